package com.quillsong.app.media;

import android.Manifest;
import android.app.Activity;
import android.app.AlertDialog;
import android.content.ActivityNotFoundException;
import android.content.ClipData;
import android.content.Context;
import android.content.Intent;
import android.media.MediaMetadataRetriever;
import android.net.Uri;
import android.os.Bundle;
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
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;
import org.json.JSONObject;

/**
 * The album and the camera of the app's media picker. The album is the system photo picker, which
 * needs no storage permission (ACTION_GET_CONTENT where the device has none); the camera is the
 * camera app, writing a photo or a recording into a file of ours in the cache's captures/ folder: a
 * recording counts from 1 s to 15 s (longer ones are refused with a toast, since the camera app may
 * ignore the limit); where both kinds are asked for, the app's own choice between them comes first.
 * The camera permission is read from the system and asked for with its own prompt.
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
    /** The cache folder the FileProvider shares (res/xml/file_paths.xml), and nothing else. */
    private static final String CAPTURE_DIR = "captures";
    private static final String STATE_PHOTO_FILE = "kaloPhotoFile";
    private static final String STATE_VIDEO_FILE = "kaloVideoFile";

    /** One pick at a time: the picker's activity covers the app until it answers. */
    private static final class Running {

        final long target;
        final KaloPickRules.Kind kind;
        final int max;
        File photoFile;
        Uri photoUri;
        File videoFile;
        Uri videoUri;

        Running(long target, KaloPickRules.Kind kind, int max) {
            this.target = target;
            this.kind = kind;
            this.max = max;
        }
    }

    private volatile Running running;
    /** Capture files of a pick that an earlier activity started (restoreState). */
    private final List<File> restoredCaptures = new ArrayList<>();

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
        if (pick == null) {
            forgetRestored(call);
            return;
        }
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
        Intent video = null;
        try {
            // both into files of ours: the page reads them through our FileProvider, which a
            // MediaStore address the camera app might answer with would not let it
            if (pick.kind != KaloPickRules.Kind.VIDEO) {
                pick.photoFile = captureFile("photo_", ".jpg");
                pick.photoUri = FileProvider.getUriForFile(context, authority(), pick.photoFile);
                photo = captureIntent(MediaStore.ACTION_IMAGE_CAPTURE, pick.photoUri);
            }
            if (pick.kind != KaloPickRules.Kind.IMAGE) {
                pick.videoFile = captureFile("video_", ".mp4");
                pick.videoUri = FileProvider.getUriForFile(context, authority(), pick.videoFile);
                video = captureIntent(MediaStore.ACTION_VIDEO_CAPTURE, pick.videoUri);
                // only a request: some camera apps ignore it, cameraTaken checks the length
                video.putExtra(MediaStore.EXTRA_DURATION_LIMIT, KaloPickRules.RECORDING_MAX_SECONDS);
                video.putExtra(MediaStore.EXTRA_VIDEO_QUALITY, 1);
            }
        } catch (IOException | IllegalArgumentException e) {
            deleteCaptures(pick, null);
            finish(call, pick, KaloPickAnswers.none(), null);
            return;
        }
        if (photo == null || video == null) {
            launch(call, pick, photo != null ? photo : video, "cameraTaken");
            return;
        }
        // both kinds: the app asks which first, one entry each; the system's chooser would list
        // every camera app twice under the same name and icon
        Intent takePhoto = photo;
        Intent record = video;
        bridge.executeOnMainThread(() -> {
            CharSequence[] choices = { context.getString(R.string.capture_photo), context.getString(R.string.capture_video) };
            new AlertDialog.Builder(getActivity(), R.style.AppTheme_CaptureChooser)
                .setTitle(R.string.capture_chooser_title)
                .setItems(choices, (dialog, which) -> {
                    if (which == 0) {
                        deleteFile(pick.videoFile);
                        pick.videoFile = null;
                        pick.videoUri = null;
                        launch(call, pick, takePhoto, "cameraTaken");
                    } else {
                        deleteFile(pick.photoFile);
                        pick.photoFile = null;
                        pick.photoUri = null;
                        launch(call, pick, record, "cameraTaken");
                    }
                })
                .setOnCancelListener(dialog -> {
                    deleteCaptures(pick, null);
                    finish(call, pick, KaloPickAnswers.none(), null);
                })
                .show();
        });
    }

    /** A capture intent writing into {@code output}, whose write grant travels with the clip data. */
    private static Intent captureIntent(String action, Uri output) {
        Intent intent = new Intent(action);
        intent.putExtra(MediaStore.EXTRA_OUTPUT, output);
        intent.setClipData(ClipData.newRawUri("", output));
        intent.addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION | Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return intent;
    }

    private File captureFile(String prefix, String suffix) throws IOException {
        File dir = captureDir();
        if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("no capture folder");
        return File.createTempFile(prefix, suffix, dir);
    }

    private String authority() {
        return getContext().getPackageName() + ".fileprovider";
    }

    @ActivityCallback
    private void cameraTaken(PluginCall call, ActivityResult result) {
        Running pick = running;
        if (pick == null) {
            // the activity was recreated while the camera app was open: the page that asked is
            // gone with the old web view, so the capture has no one to go to
            forgetRestored(call);
            return;
        }
        execute(() -> {
            File photoFile = pick.photoFile;
            File videoFile = pick.videoFile;
            boolean ok = result.getResultCode() == Activity.RESULT_OK;
            long photoBytes = photoFile != null && photoFile.isFile() ? photoFile.length() : 0;
            long videoBytes = videoFile != null && videoFile.isFile() ? videoFile.length() : 0;
            Uri returned = result.getData() == null ? null : result.getData().getData();
            String returnedUri = returned == null ? null : returned.toString();
            String returnedMime = returned == null ? null : mimeOf(returned);
            if (pick.kind != KaloPickRules.Kind.VIDEO) {
                KaloPickRules.CaptureSource photo = KaloPickRules.photoSource(
                    ok,
                    pick.photoUri == null ? null : pick.photoUri.toString(),
                    photoBytes,
                    returnedUri,
                    returnedMime
                );
                photoBytes = readable(photo, returned, photoFile, photoBytes, R.string.photo_unreadable);
            }
            KaloPickRules.CaptureSource video = KaloPickRules.videoSource(
                ok,
                pick.videoUri == null ? null : pick.videoUri.toString(),
                pick.kind != KaloPickRules.Kind.VIDEO && photoBytes > 0,
                videoBytes,
                returnedUri,
                returnedMime
            );
            videoBytes = readable(video, returned, videoFile, videoBytes, R.string.video_unreadable);
            Long duration = videoBytes > 0 ? durationMs(videoFile) : null;
            KaloPickRules.Capture capture = KaloPickRules.captured(
                ok,
                pick.kind,
                pick.photoUri == null ? null : pick.photoUri.toString(),
                photoBytes,
                pick.videoUri == null ? null : pick.videoUri.toString(),
                videoBytes,
                duration
            );
            deleteCaptures(pick, capture.item);
            if (capture.tooLong) toast(getContext().getString(R.string.recording_too_long));
            List<KaloPickRules.Item> items = capture.item == null
                ? Collections.emptyList()
                : Collections.singletonList(capture.item);
            finish(call, pick, KaloPickAnswers.picked(items), uris(items));
        });
    }

    /**
     * The bytes of the capture that {@code source} names: the camera app's own one copied into
     * {@code file} first. A capture was made and nothing of it can be read: the user is told, never
     * silently nothing.
     */
    private long readable(KaloPickRules.CaptureSource source, Uri returned, File file, long bytes, int unreadable) {
        long read = source == KaloPickRules.CaptureSource.RETURNED ? copyInto(returned, file) : bytes;
        if (source != KaloPickRules.CaptureSource.NONE && read <= 0) toast(getContext().getString(unreadable));
        return read;
    }

    /**
     * Copies the camera app's own photo or recording into our capture file, read with the grant its answer
     * carries: the bytes written, 0 when it cannot be read.
     */
    private long copyInto(Uri from, File to) {
        if (to == null) return 0;
        try (InputStream in = getContext().getContentResolver().openInputStream(from); OutputStream out = new FileOutputStream(to)) {
            if (in == null) return 0;
            byte[] buffer = new byte[64 * 1024];
            long total = 0;
            for (int n; (n = in.read(buffer)) > 0;) {
                out.write(buffer, 0, n);
                total += n;
            }
            return total;
        } catch (IOException | RuntimeException e) {
            // a revoked grant, a provider that fails: nothing readable
            return 0;
        }
    }

    /** Deletes the capture files of {@code pick} but the one {@code kept} names. */
    private static void deleteCaptures(Running pick, KaloPickRules.Item kept) {
        String keptUri = kept == null ? null : kept.uri;
        if (pick.photoUri == null || !pick.photoUri.toString().equals(keptUri)) deleteFile(pick.photoFile);
        if (pick.videoUri == null || !pick.videoUri.toString().equals(keptUri)) deleteFile(pick.videoFile);
    }

    private static void deleteFile(File file) {
        if (file != null) file.delete();
    }

    /** The shell's own toast over whatever shows, the in-app page included. */
    private void toast(String text) {
        bridge.executeOnMainThread(() -> {
            KaloWebViewPlugin page = webViewPlugin();
            if (page != null) page.showShellToast(text);
        });
    }

    /**
     * The running pick's capture files, for an activity recreated while the camera app is open
     * ("don't keep activities", low memory). The web side's request cannot come back with it: the
     * new activity starts a new web view and the app launches again, and the in-app page that asked
     * was closed (its request cancelled) with the old one. So the files are kept only to be deleted
     * when the camera answers, and the answer goes nowhere.
     */
    @Override
    protected Bundle saveInstanceState() {
        Bundle state = super.saveInstanceState();
        Running pick = running;
        if (pick == null) return state;
        if (state == null) state = new Bundle();
        if (pick.photoFile != null) state.putString(STATE_PHOTO_FILE, pick.photoFile.getAbsolutePath());
        if (pick.videoFile != null) state.putString(STATE_VIDEO_FILE, pick.videoFile.getAbsolutePath());
        return state;
    }

    @Override
    protected void restoreState(Bundle state) {
        super.restoreState(state);
        for (String key : new String[] { STATE_PHOTO_FILE, STATE_VIDEO_FILE }) {
            String path = state.getString(key);
            if (path != null) restoredCaptures.add(new File(path));
        }
    }

    private void forgetRestored(PluginCall call) {
        List<File> files = new ArrayList<>(restoredCaptures);
        restoredCaptures.clear();
        execute(() -> {
            for (File f : files) f.delete();
        });
        // a call restored for the old web view has no page to answer
        if (call != null) bridge.releaseCall(call);
    }

    @Override
    protected void handleOnDestroy() {
        // the web view that asked goes with the activity, and the page's request is cancelled with
        // the page; the camera app may still be writing, so the files wait for restoreState's
        // answer or the next start's clean-up
        running = null;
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

    private static Long durationMs(File file) {
        MediaMetadataRetriever retriever = new MediaMetadataRetriever();
        try {
            retriever.setDataSource(file.getAbsolutePath());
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
