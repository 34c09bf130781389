package androidx.core.view;

import androidx.core.graphics.Insets;

public final class WindowInsetsAnimationCompat {

    public WindowInsetsAnimationCompat(int typeMask, android.view.animation.Interpolator interpolator, long durationMillis) {}

    public int getTypeMask() { throw null; }

    public float getFraction() { throw null; }

    public float getInterpolatedFraction() { throw null; }

    public android.view.animation.Interpolator getInterpolator() { throw null; }

    public long getDurationMillis() { throw null; }

    public void setFraction(float fraction) {}

    public float getAlpha() { throw null; }

    public void setAlpha(float alpha) {}

    public static final class BoundsCompat {

        public BoundsCompat(Insets lowerBound, Insets upperBound) {}

        public Insets getLowerBound() { throw null; }

        public Insets getUpperBound() { throw null; }

        public BoundsCompat inset(Insets insets) { throw null; }
    }

    public abstract static class Callback {

        public static final int DISPATCH_MODE_STOP = 0;

        public static final int DISPATCH_MODE_CONTINUE_ON_SUBTREE = 1;

        public Callback(int dispatchMode) {}

        public final int getDispatchMode() { throw null; }

        public void onPrepare(WindowInsetsAnimationCompat animation) {}

        public BoundsCompat onStart(WindowInsetsAnimationCompat animation, BoundsCompat bounds) { throw null; }

        public abstract WindowInsetsCompat onProgress(WindowInsetsCompat insets, java.util.List<WindowInsetsAnimationCompat> runningAnimations);

        public void onEnd(WindowInsetsAnimationCompat animation) {}
    }
}
