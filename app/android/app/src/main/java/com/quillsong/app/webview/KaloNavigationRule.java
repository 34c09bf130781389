package com.quillsong.app.webview;

import java.net.IDN;
import java.util.Locale;

/**
 * Where a navigation that a page starts may go. Only addresses that begin with "https://" (exactly,
 * case and all) load inside; the rest go to the system, except schemes that would run or read
 * something inside the app (and about:), which are dropped. Pure Java so it can be checked off the
 * device.
 */
public final class KaloNavigationRule {

    public enum Decision {
        /** Let the embedded page navigate. */
        LOAD_INSIDE,
        /** Block it and hand the address to the system's default handler. */
        OPEN_OUTSIDE,
        /** Block it and hand it to the system as an intent: URL, stripped of component and selector. */
        OPEN_INTENT,
        /** Block it and do nothing else. */
        DROP,
    }

    private static final String[] DROPPED_SCHEMES = { "javascript", "data", "file", "content", "blob", "about" };

    private KaloNavigationRule() {}

    public static Decision decide(String url) {
        if (url == null || url.isEmpty()) return Decision.DROP;
        if (url.startsWith("https://")) return Decision.LOAD_INSIDE;
        String scheme = scheme(url);
        if (scheme == null) return Decision.DROP;
        for (String dropped : DROPPED_SCHEMES) {
            if (dropped.equals(scheme)) return Decision.DROP;
        }
        if ("intent".equals(scheme)) return Decision.OPEN_INTENT;
        return Decision.OPEN_OUTSIDE;
    }

    /**
     * Whether the in-app page may be opened at {@code url}: only at an address it would also load
     * inside; plain "http://" too in a debug build, for the local service.
     */
    public static boolean opensInside(String url, boolean debug) {
        if (decide(url) == Decision.LOAD_INSIDE) return true;
        return debug && url.startsWith("http://") && origin(url) != null;
    }

    /**
     * After a blocked navigation, whether the page steps back: only when the blocked address is the
     * one the page shows, i.e. it had been loaded (a redirect the page committed to). A tap on a
     * "weixin://" link or a redirect to one never left the page: going back then would take the
     * user off the page the link was on.
     */
    public static boolean goBackAfterBlock(String blocked, String shown) {
        return blocked != null && blocked.equals(shown);
    }

    /**
     * The origin the message channel accepts posts from: scheme, host and any port of the opening
     * address. Null when the address has no http(s) origin, so the channel is not added at all.
     */
    public static String origin(String url) {
        if (url == null) return null;
        String scheme = scheme(url);
        if (!"https".equals(scheme) && !"http".equals(scheme)) return null;
        int start = url.indexOf("://");
        if (start < 0) return null;
        start += 3;
        int end = start;
        while (end < url.length() && "/?#".indexOf(url.charAt(end)) < 0) end++;
        String authority = url.substring(start, end);
        // user info never belongs to an origin
        int at = authority.lastIndexOf('@');
        if (at >= 0) authority = authority.substring(at + 1);
        if (authority.isEmpty()) return null;
        // the channel takes a host only in ASCII: a name in Chinese goes as its punycode
        int colon = authority.lastIndexOf(':');
        boolean hasPort = colon > authority.lastIndexOf(']');
        String host = hasPort ? authority.substring(0, colon) : authority;
        String port = hasPort ? authority.substring(colon) : "";
        if (host.isEmpty()) return null;
        if (!host.startsWith("[")) {
            try {
                host = IDN.toASCII(host, IDN.ALLOW_UNASSIGNED);
            } catch (IllegalArgumentException e) {
                return null;
            }
        }
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + port;
    }

    /** The lower-cased scheme, or null when the text has none (leading whitespace and controls count against it). */
    static String scheme(String url) {
        int colon = url.indexOf(':');
        if (colon <= 0) return null;
        for (int i = 0; i < colon; i++) {
            char c = url.charAt(i);
            boolean ok = (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (i > 0 && ((c >= '0' && c <= '9') || c == '+' || c == '-' || c == '.'));
            if (!ok) return null;
        }
        return url.substring(0, colon).toLowerCase(Locale.ROOT);
    }
}
