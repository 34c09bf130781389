package androidx.activity.result.contract;

import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import androidx.activity.result.ActivityResult;
import androidx.activity.result.PickVisualMediaRequest;
import java.util.List;
import java.util.Map;

public final class ActivityResultContracts {

    private ActivityResultContracts() {}

    public static final class StartActivityForResult extends ActivityResultContract<Intent, ActivityResult> {

        public StartActivityForResult() {}

        public Intent createIntent(Context context, Intent input) { throw null; }

        public ActivityResult parseResult(int resultCode, Intent intent) { throw null; }
    }

    public static final class RequestMultiplePermissions extends ActivityResultContract<String[], Map<String, Boolean>> {

        public RequestMultiplePermissions() {}

        public Intent createIntent(Context context, String[] input) { throw null; }

        public Map<String, Boolean> parseResult(int resultCode, Intent intent) { throw null; }
    }

    public static class PickVisualMedia extends ActivityResultContract<PickVisualMediaRequest, Uri> {

        public PickVisualMedia() {}

        public static boolean isPhotoPickerAvailable(Context context) { throw null; }

        public Intent createIntent(Context context, PickVisualMediaRequest input) { throw null; }

        public final Uri parseResult(int resultCode, Intent intent) { throw null; }

        public interface VisualMediaType {}

        public static final class ImageOnly implements VisualMediaType {

            public static final ImageOnly INSTANCE = null;

            private ImageOnly() {}
        }

        public static final class VideoOnly implements VisualMediaType {

            public static final VideoOnly INSTANCE = null;

            private VideoOnly() {}
        }

        public static final class ImageAndVideo implements VisualMediaType {

            public static final ImageAndVideo INSTANCE = null;

            private ImageAndVideo() {}
        }
    }

    public static class PickMultipleVisualMedia extends ActivityResultContract<PickVisualMediaRequest, List<Uri>> {

        public PickMultipleVisualMedia(int maxItems) {}

        public PickMultipleVisualMedia() {}

        public Intent createIntent(Context context, PickVisualMediaRequest input) { throw null; }

        public final List<Uri> parseResult(int resultCode, Intent intent) { throw null; }
    }
}
