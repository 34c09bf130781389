package com.quillsong.app.webview;

/**
 * What the shell does when a web view fails under it. Pure Java so the decisions are tested off the
 * device; the activity and the plugins do what they say.
 */
public final class KaloWebViewFaults {

    /** Adds the page's message channel for an origin rule; the web view throws for a rule it refuses. */
    public interface ChannelAdder {
        void add(String originRule);
    }

    /**
     * The activity that hosts the app's web views, told when their renderer is gone. All of an app's
     * web views share one renderer process, so losing it loses the app's own view and the in-app
     * page together: there is no page to reopen, only the activity to start again.
     */
    public interface RendererHost {
        void rendererGone();
    }

    /** What follows a renderer that is gone (crashed or killed for memory). */
    public enum RendererGone {
        /** Recreate the activity: the app comes back through its launch with a new renderer. */
        RECREATE_ACTIVITY,
        /** The activity is on its way out or already starting again (each web view reports the loss). */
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
     * says what to do besides. Every web view of the renderer reports it, so only the first report
     * recreates.
     */
    public static RendererGone rendererGone(boolean activityFinishing, boolean alreadyRecreating) {
        return activityFinishing || alreadyRecreating ? RendererGone.IGNORE : RendererGone.RECREATE_ACTIVITY;
    }
}
