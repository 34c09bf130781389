package androidx.activity.result;

import androidx.activity.result.contract.ActivityResultContracts;

public final class PickVisualMediaRequest {

    public ActivityResultContracts.PickVisualMedia.VisualMediaType getMediaType() { throw null; }

    public static final class Builder {

        public Builder() {}

        public Builder setMediaType(ActivityResultContracts.PickVisualMedia.VisualMediaType mediaType) { throw null; }

        public PickVisualMediaRequest build() { throw null; }
    }
}
