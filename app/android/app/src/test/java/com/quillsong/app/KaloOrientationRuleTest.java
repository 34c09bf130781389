package com.quillsong.app;

import static com.quillsong.app.KaloOrientationRule.*;
import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class KaloOrientationRuleTest {

    @Test
    public void locksWidenToBothDirections() {
        // the user's rotation lock holds: USER_*, never SENSOR_*, which turns the app over with it on
        int[][] cases = {
            { PORTRAIT, USER_PORTRAIT },
            { REVERSE_PORTRAIT, USER_PORTRAIT },
            { SENSOR_PORTRAIT, USER_PORTRAIT },
            { UNSPECIFIED, USER_PORTRAIT },
            { USER_PORTRAIT, USER_PORTRAIT },
            { LANDSCAPE, USER_LANDSCAPE },
            { REVERSE_LANDSCAPE, USER_LANDSCAPE },
            { SENSOR_LANDSCAPE, USER_LANDSCAPE },
            { USER_LANDSCAPE, USER_LANDSCAPE },
        };
        for (int[] c : cases) assertEquals("lock " + c[0], c[1], widen(c[0]));
    }
}
