package com.quillsong.app;

import static com.quillsong.app.KaloOrientationRule.*;
import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class KaloOrientationRuleTest {

    @Test
    public void locksWidenToBothDirections() {
        int[][] cases = {
            { PORTRAIT, SENSOR_PORTRAIT },
            { REVERSE_PORTRAIT, SENSOR_PORTRAIT },
            { UNSPECIFIED, SENSOR_PORTRAIT },
            { LANDSCAPE, SENSOR_LANDSCAPE },
            { REVERSE_LANDSCAPE, SENSOR_LANDSCAPE },
            { SENSOR_PORTRAIT, SENSOR_PORTRAIT },
            { SENSOR_LANDSCAPE, SENSOR_LANDSCAPE },
        };
        for (int[] c : cases) assertEquals("lock " + c[0], c[1], widen(c[0]));
    }
}
