package androidx.activity.result;

public final class ActivityResult implements android.os.Parcelable {

    public ActivityResult(int resultCode, android.content.Intent data) {}

    public int getResultCode() { throw null; }

    public android.content.Intent getData() { throw null; }

    public int describeContents() { throw null; }

    public void writeToParcel(android.os.Parcel dest, int flags) {}
}
