package com.quillsong.app.webview;

/**
 * What the shell does when a web view fails under it. Pure Java so the decisions are tested off the
 * device; the plugins do what they say.
 */
public final class KaloWebViewFaults {

    /** Adds the page's message channel for an origin rule; the web view throws for a rule it refuses. */
    public interface ChannelAdder {
        void add(String originRule);
    }

    /** What follows a renderer that is gone (crashed or killed for memory). */
    public enum RendererGone {
        /** The in-app page: close its view and tell the web side; the app goes on. */
        CLOSE_PAGE,
        /** The app's own web view cannot be used again: recreate the activity, so the app starts anew. */
        RECREATE_ACTIVITY,
        /** A view we no longer show, or an activity on its way out: nothing to do but not crash. */
        IGNORE,
    }

    private KaloWebViewFaults() {}

    /**
     * Adds the channel for {@code origin}; false when there is none to add or the web view refuses it
     * (it throws for some hosts): the page then opens without the channel instead of the app crashing.
     */
    public static boolean addChannel(ChannelAdder adder, String origin) {
        if (origin == null) return false;
        try {
            adder.add(origin);
            return true;
        } catch (IllegalArgumentException | UnsupportedOperationException e) {
            return false;
        }
    }

    /**
     * The answer to onRenderProcessGone is always "handled" (true), since false kills the app; this
     * says what to do besides. {@code current}: the view is the page or app view still in use.
     */
    public static RendererGone rendererGone(boolean mainWebView, boolean current, boolean activityFinishing) {
        if (!current) return RendererGone.IGNORE;
        if (!mainWebView) return RendererGone.CLOSE_PAGE;
        return activityFinishing ? RendererGone.IGNORE : RendererGone.RECREATE_ACTIVITY;
    }
}
