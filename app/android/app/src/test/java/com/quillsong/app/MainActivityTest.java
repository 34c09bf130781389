package com.quillsong.app;

import static org.junit.Assert.assertEquals;

import android.content.pm.ActivityInfo;
import org.junit.Test;

/** Needs the SDK (Gradle only): the orientation rule's numbers are ActivityInfo's. */
public class MainActivityTest {

    @Test
    public void theRuleSpeaksActivityInfosNumbers() {
        int[][] pairs = {
            { ActivityInfo.SCREEN_ORIENTATION_UNSPECIFIED, KaloOrientationRule.UNSPECIFIED },
            { ActivityInfo.SCREEN_ORIENTATION_LANDSCAPE, KaloOrientationRule.LANDSCAPE },
            { ActivityInfo.SCREEN_ORIENTATION_PORTRAIT, KaloOrientationRule.PORTRAIT },
            { ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE, KaloOrientationRule.SENSOR_LANDSCAPE },
            { ActivityInfo.SCREEN_ORIENTATION_SENSOR_PORTRAIT, KaloOrientationRule.SENSOR_PORTRAIT },
            { ActivityInfo.SCREEN_ORIENTATION_REVERSE_LANDSCAPE, KaloOrientationRule.REVERSE_LANDSCAPE },
            { ActivityInfo.SCREEN_ORIENTATION_REVERSE_PORTRAIT, KaloOrientationRule.REVERSE_PORTRAIT },
            { ActivityInfo.SCREEN_ORIENTATION_USER_LANDSCAPE, KaloOrientationRule.USER_LANDSCAPE },
            { ActivityInfo.SCREEN_ORIENTATION_USER_PORTRAIT, KaloOrientationRule.USER_PORTRAIT },
        };
        for (int[] p : pairs) assertEquals(p[0], p[1]);
    }
}
