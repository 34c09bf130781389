package androidx.core.content;

public class ContextCompat {

    protected ContextCompat() {}

    public static int checkSelfPermission(android.content.Context context, String permission) { throw null; }

    public static int getColor(android.content.Context context, int id) { throw null; }

    public static android.graphics.drawable.Drawable getDrawable(android.content.Context context, int id) { throw null; }
}
