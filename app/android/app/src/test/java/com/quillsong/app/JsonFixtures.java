package com.quillsong.app;

import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.Scanner;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/** The JSON files both sides are tested with (src/test/resources), and a comparison that ignores key order. */
public final class JsonFixtures {

    private JsonFixtures() {}

    public static String text(String name) throws IOException {
        try (InputStream in = JsonFixtures.class.getResourceAsStream("/" + name)) {
            if (in == null) throw new IOException("no test resource " + name);
            return new Scanner(in, StandardCharsets.UTF_8.name()).useDelimiter("\\A").next();
        }
    }

    public static JSONObject object(String name) throws IOException, JSONException {
        return new JSONObject(text(name));
    }

    public static JSONArray array(String name) throws IOException, JSONException {
        return new JSONArray(text(name));
    }

    /** Same keys and values, in any order (org.json differs between the device and the JVM). */
    public static boolean sameJson(Object a, Object b) {
        if (a instanceof JSONObject && b instanceof JSONObject) {
            JSONObject x = (JSONObject) a;
            JSONObject y = (JSONObject) b;
            if (x.length() != y.length()) return false;
            for (Iterator<String> keys = x.keys(); keys.hasNext(); ) {
                String key = keys.next();
                if (!y.has(key) || !sameJson(x.opt(key), y.opt(key))) return false;
            }
            return true;
        }
        if (a instanceof JSONArray && b instanceof JSONArray) {
            JSONArray x = (JSONArray) a;
            JSONArray y = (JSONArray) b;
            if (x.length() != y.length()) return false;
            for (int i = 0; i < x.length(); i++) {
                if (!sameJson(x.opt(i), y.opt(i))) return false;
            }
            return true;
        }
        if (a instanceof Number && b instanceof Number) return ((Number) a).doubleValue() == ((Number) b).doubleValue();
        return a == null ? b == null : a.equals(b);
    }
}
