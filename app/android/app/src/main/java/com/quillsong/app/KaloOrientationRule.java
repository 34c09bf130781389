package com.quillsong.app;

/**
 * The app locks "portrait" at start and "landscape" for a full-screen video; both mean either
 * direction of that orientation, so a phone held upside down still shows the app, and the user's
 * rotation lock is respected (USER_*: the SENSOR_* ones turn the app over with the lock on). An
 * unlock falls back to portrait: the app has no free rotation. The values are ActivityInfo's
 * SCREEN_ORIENTATION_* constants (MainActivityTest holds them to the SDK's); pure Java so the rule
 * is tested off the device.
 */
public final class KaloOrientationRule {

    public static final int UNSPECIFIED = -1;
    public static final int LANDSCAPE = 0;
    public static final int PORTRAIT = 1;
    public static final int SENSOR_LANDSCAPE = 6;
    public static final int SENSOR_PORTRAIT = 7;
    public static final int REVERSE_LANDSCAPE = 8;
    public static final int REVERSE_PORTRAIT = 9;
    public static final int USER_LANDSCAPE = 11;
    public static final int USER_PORTRAIT = 12;

    private KaloOrientationRule() {}

    public static int widen(int orientation) {
        switch (orientation) {
            case PORTRAIT:
            case REVERSE_PORTRAIT:
            case SENSOR_PORTRAIT:
            case UNSPECIFIED:
                return USER_PORTRAIT;
            case LANDSCAPE:
            case REVERSE_LANDSCAPE:
            case SENSOR_LANDSCAPE:
                return USER_LANDSCAPE;
            default:
                return orientation;
        }
    }
}
