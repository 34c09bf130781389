package com.quillsong.app.media;

import com.getcapacitor.PermissionState;
import com.quillsong.app.media.KaloPickRules.Candidate;
import com.quillsong.app.media.KaloPickRules.Kind;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.Map;
import org.json.JSONObject;

/**
 * The media picker's answers the web side is tested with, built by the picker's own rules and
 * builders from what the system would hand back. The same JSON sits in
 * resources/kalo_media_answers.json, which the web-side test reads.
 */
public final class KaloPickAnswerSamples {

    public static final String PICTURE = "content://media/picker/0/com.android.providers.media.photopicker/media/1000000033";
    public static final String RECORDING = "content://com.quillsong.app.fileprovider/captures/video_1000000041.mp4";

    private KaloPickAnswerSamples() {}

    public static Map<String, JSONObject> samples() {
        Map<String, JSONObject> samples = new LinkedHashMap<>();
        samples.put(
            "albumPicture",
            KaloPickAnswers.picked(KaloPickRules.accept(Collections.singletonList(new Candidate(PICTURE, "image/jpeg")), Kind.IMAGE, 1))
        );
        samples.put(
            "albumLeft",
            KaloPickAnswers.picked(KaloPickRules.accept(Collections.emptyList(), Kind.COMMON, 9))
        );
        samples.put(
            "cameraVideo",
            KaloPickAnswers.picked(
                Collections.singletonList(KaloPickRules.captured(true, Kind.VIDEO, null, 0, RECORDING, 1_048_576L, 6400L).item)
            )
        );
        samples.put("cameraNothingTaken", KaloPickAnswers.picked(Collections.emptyList()));
        samples.put("cameraDenied", KaloPickAnswers.denied());
        samples.put("permissionGranted", KaloPickAnswers.camera(PermissionState.GRANTED.toString()));
        samples.put("permissionPrompt", KaloPickAnswers.camera(PermissionState.PROMPT.toString()));
        samples.put("permissionRefused", KaloPickAnswers.camera(PermissionState.DENIED.toString()));
        return samples;
    }

    /** Prints the samples as one JSON object, in the fixture's shape. */
    public static void main(String[] args) throws Exception {
        JSONObject all = new JSONObject();
        for (Map.Entry<String, JSONObject> e : samples().entrySet()) all.put(e.getKey(), e.getValue());
        System.out.println(all.toString(2));
    }
}
