package com.quillsong.app.media;

import android.Manifest;
import android.app.Activity;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.media.MediaMetadataRetriever;
import android.net.Uri;
import android.provider.MediaStore;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.PickVisualMediaRequest;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.FileProvider;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginHandle;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import com.quillsong.app.JsAnswers;
import com.quillsong.app.R;
import com.quillsong.app.webview.KaloChooserRequests;
import com.quillsong.app.webview.KaloWebViewPlugin;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONObject;

/**
 * The album and the camera of the app's media picker. The album is the system photo picker, which
 * needs no storage permission (ACTION_GET_CONTENT where the device has none); the camera is the
 * camera app: a photo into a file of ours, a recording of at most 15 s (under 1 s counts as
 * nothing), or the system's choice between the two. The camera permission is read from the system
 * and asked for with its own prompt.
 *
 * When the in-app web page has a file request open as a pick starts, the picked content: URIs go
 * straight to that request (KaloWebViewPlugin) before the call resolves; the web side only learns
 * what was picked. Answers: {@link KaloPickAnswers}.
 */
@CapacitorPlugin(
    name = "KaloMediaPicker",
    permissions = { @Permission(alias = KaloMediaPickerPlugin.CAMERA, strings = { Manifest.permission.CAMERA }) }
)
public class KaloMediaPickerPlugin extends Plugin {

    static final String CAMERA = "camera";
    private static final String CAPTURE_DIR = "captures";

    /** One pick at a time: the picker's activity covers the app until it answers. */
    private static final class Running {

        final long target;
        final KaloPickRules.Kind kind;
        final int max;
        File photoFile;
        Uri photoUri;

        Running(long target, KaloPickRules.Kind kind, int max) {
            this.target = target;
            this.kind = kind;
            this.max = max;
        }
    }

    private volatile Running running;

    @Override
    public void load() {
        // captures of an earlier run: the page that read them is gone
        execute(() -> {
            File[] old = captureDir().listFiles();
            if (old != null) for (File f : old) f.delete();
        });
    }

    @PluginMethod
    public void checkCamera(PluginCall call) {
        call.resolve(JsAnswers.toJs(KaloPickAnswers.camera(cameraState())));
    }

    /** The system prompt unless the permission is granted already; the system decides whether it still shows. */
    @PluginMethod
    public void requestCamera(PluginCall call) {
        if (getPermissionState(CAMERA) == PermissionState.GRANTED) {
            checkCamera(call);
            return;
        }
        requestPermissionForAlias(CAMERA, call, "cameraPermissionAnswered");
    }

    @PermissionCallback
    private void cameraPermissionAnswered(PluginCall call) {
        if (call != null) checkCamera(call);
    }

    /** {source: "album" | "camera", kind: "image" | "video" | "common", maxCount} → KaloPickAnswers. */
    @PluginMethod
    public void pick(PluginCall call) {
        KaloPickRules.Source source = KaloPickRules.source(call.getString("source"));
        KaloPickRules.Kind kind = KaloPickRules.kind(call.getString("kind"));
        if (source == null || kind == null) {
            call.reject("source must be album or camera, kind image, video or common");
            return;
        }
        int max = source == KaloPickRules.Source.CAMERA ? 1 : KaloPickRules.maxCount(call.getData().opt("maxCount"));
        Running pick;
        synchronized (this) {
            if (running != null) {
                call.reject("a pick is under way");
                return;
            }
            pick = new Running(openChooser(), kind, max);
            running = pick;
        }
        if (source == KaloPickRules.Source.ALBUM) {
            album(call, pick);
        } else if (getPermissionState(CAMERA) != PermissionState.GRANTED) {
            // the web side asks first; a camera app would refuse to start without the grant
            finish(call, pick, KaloPickAnswers.denied(), null);
        } else {
            camera(call, pick);
        }
    }

    private void album(PluginCall call, Running pick) {
        Context context = getContext();
        Intent intent;
        if (ActivityResultContracts.PickVisualMedia.isPhotoPickerAvailable(context)) {
            PickVisualMediaRequest request = new PickVisualMediaRequest.Builder().setMediaType(mediaType(pick.kind)).build();
            intent = pick.max > 1
                ? new ActivityResultContracts.PickMultipleVisualMedia(pick.max).createIntent(context, request)
                : new ActivityResultContracts.PickVisualMedia().createIntent(context, request);
        } else {
            intent = new Intent(Intent.ACTION_GET_CONTENT);
            intent.addCategory(Intent.CATEGORY_OPENABLE);
            if (pick.kind == KaloPickRules.Kind.COMMON) {
                intent.setType("*/*");
                intent.putExtra(Intent.EXTRA_MIME_TYPES, new String[] { "image/*", "video/*" });
            } else {
                intent.setType(pick.kind == KaloPickRules.Kind.IMAGE ? "image/*" : "video/*");
            }
            // this picker cannot stop at the maximum: the answer keeps the first ones
            if (pick.max > 1) intent.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true);
        }
        launch(call, pick, intent, "albumChosen");
    }

    @ActivityCallback
    private void albumChosen(PluginCall call, ActivityResult result) {
        Running pick = running;
        if (pick == null) return;
        execute(() -> {
            List<KaloPickRules.Candidate> candidates = new ArrayList<>();
            for (Uri uri : resultUris(result)) candidates.add(new KaloPickRules.Candidate(uri.toString(), mimeOf(uri)));
            List<KaloPickRules.Item> items = KaloPickRules.accept(candidates, pick.kind, pick.max);
            finish(call, pick, KaloPickAnswers.picked(items), uris(items));
        });
    }

    private void camera(PluginCall call, Running pick) {
        Context context = getContext();
        Intent photo = null;
        if (pick.kind != KaloPickRules.Kind.VIDEO) {
            try {
                File dir = captureDir();
                if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("no capture folder");
                pick.photoFile = File.createTempFile("photo_", ".jpg", dir);
                pick.photoUri = FileProvider.getUriForFile(context, context.getPackageName() + ".fileprovider", pick.photoFile);
            } catch (IOException | IllegalArgumentException e) {
                finish(call, pick, KaloPickAnswers.none(), null);
                return;
            }
            photo = new Intent(MediaStore.ACTION_IMAGE_CAPTURE);
            photo.putExtra(MediaStore.EXTRA_OUTPUT, pick.photoUri);
            // the write grant travels with the clip data, through the chooser too
            photo.setClipData(ClipData.newRawUri("", pick.photoUri));
            photo.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        }
        Intent video = null;
        if (pick.kind != KaloPickRules.Kind.IMAGE) {
            video = new Intent(MediaStore.ACTION_VIDEO_CAPTURE);
            video.putExtra(MediaStore.EXTRA_DURATION_LIMIT, KaloPickRules.RECORDING_MAX_SECONDS);
            video.putExtra(MediaStore.EXTRA_VIDEO_QUALITY, 1);
        }
        Intent intent;
        if (photo == null) {
            intent = video;
        } else if (video == null) {
            intent = photo;
        } else {
            intent = Intent.createChooser(photo, context.getString(R.string.capture_chooser_title));
            intent.putExtra(Intent.EXTRA_INITIAL_INTENTS, new Intent[] { video });
        }
        launch(call, pick, intent, "cameraTaken");
    }

    @ActivityCallback
    private void cameraTaken(PluginCall call, ActivityResult result) {
        Running pick = running;
        if (pick == null) return;
        execute(() -> {
            Intent data = result.getData();
            Uri dataUri = data == null ? null : data.getData();
            String mime = dataUri == null ? null : mimeOf(dataUri);
            boolean picture = KaloPickRules.IMAGE.equals(KaloPickRules.kindOf(mime, pick.kind));
            Long duration = dataUri == null || picture ? null : durationMs(dataUri);
            String photoUri = pick.photoUri == null ? null : pick.photoUri.toString();
            long photoBytes = pick.photoFile != null && pick.photoFile.isFile() ? pick.photoFile.length() : 0;
            KaloPickRules.Item item = KaloPickRules.captured(
                result.getResultCode() == Activity.RESULT_OK,
                pick.kind,
                photoUri,
                photoBytes,
                dataUri == null ? null : dataUri.toString(),
                mime,
                duration
            );
            if (pick.photoFile != null && (item == null || !item.uri.equals(photoUri))) pick.photoFile.delete();
            List<KaloPickRules.Item> items = item == null ? Collections.emptyList() : Collections.singletonList(item);
            finish(call, pick, KaloPickAnswers.picked(items), uris(items));
        });
    }

    private void launch(PluginCall call, Running pick, Intent intent, String callbackName) {
        bridge.executeOnMainThread(() -> {
            try {
                startActivityForResult(call, intent, callbackName);
            } catch (ActivityNotFoundException | SecurityException e) {
                // no photo picker, document picker or camera app takes it
                finish(call, pick, KaloPickAnswers.none(), null);
            }
        });
    }

    /** The page's request first, then the app: its own answer to the request is then an ignored cancel. */
    private void finish(PluginCall call, Running pick, JSONObject answer, Uri[] files) {
        synchronized (this) {
            if (running == pick) running = null;
        }
        bridge.executeOnMainThread(() -> {
            KaloWebViewPlugin page = webViewPlugin();
            if (page != null && pick.target != KaloChooserRequests.NONE) page.answerChooser(pick.target, files);
            if (call != null) {
                call.resolve(JsAnswers.toJs(answer));
                bridge.releaseCall(call);
            }
        });
    }

    private long openChooser() {
        KaloWebViewPlugin page = webViewPlugin();
        return page == null ? KaloChooserRequests.NONE : page.pendingChooser();
    }

    private KaloWebViewPlugin webViewPlugin() {
        PluginHandle handle = bridge.getPlugin("KaloWebView");
        Plugin plugin = handle == null ? null : handle.getInstance();
        return plugin instanceof KaloWebViewPlugin ? (KaloWebViewPlugin) plugin : null;
    }

    private String cameraState() {
        PermissionState state = getPermissionState(CAMERA);
        return state == null ? PermissionState.DENIED.toString() : state.toString();
    }

    private File captureDir() {
        return new File(getContext().getCacheDir(), CAPTURE_DIR);
    }

    private String mimeOf(Uri uri) {
        try {
            return getContext().getContentResolver().getType(uri);
        } catch (RuntimeException e) {
            return null;
        }
    }

    private Long durationMs(Uri uri) {
        MediaMetadataRetriever retriever = new MediaMetadataRetriever();
        try {
            retriever.setDataSource(getContext(), uri);
            String value = retriever.extractMetadata(MediaMetadataRetriever.METADATA_KEY_DURATION);
            return value == null ? null : Long.parseLong(value.trim());
        } catch (RuntimeException e) {
            return null;
        } finally {
            try {
                retriever.release();
            } catch (Exception e) {
                // nothing held that matters
            }
        }
    }

    /** The picked URIs in order, each once: single picks answer in the data, several in the clip data. */
    private static List<Uri> resultUris(ActivityResult result) {
        Set<Uri> uris = new LinkedHashSet<>();
        Intent data = result.getData();
        if (result.getResultCode() != Activity.RESULT_OK || data == null) return new ArrayList<>(uris);
        if (data.getData() != null) uris.add(data.getData());
        ClipData clip = data.getClipData();
        if (clip != null) {
            for (int i = 0; i < clip.getItemCount(); i++) {
                Uri uri = clip.getItemAt(i).getUri();
                if (uri != null) uris.add(uri);
            }
        }
        return new ArrayList<>(uris);
    }

    private static Uri[] uris(List<KaloPickRules.Item> items) {
        Uri[] out = new Uri[items.size()];
        for (int i = 0; i < out.length; i++) out[i] = Uri.parse(items.get(i).uri);
        return out;
    }

    private static ActivityResultContracts.PickVisualMedia.VisualMediaType mediaType(KaloPickRules.Kind kind) {
        switch (kind) {
            case IMAGE:
                return ActivityResultContracts.PickVisualMedia.ImageOnly.INSTANCE;
            case VIDEO:
                return ActivityResultContracts.PickVisualMedia.VideoOnly.INSTANCE;
            case COMMON:
            default:
                return ActivityResultContracts.PickVisualMedia.ImageAndVideo.INSTANCE;
        }
    }
}
