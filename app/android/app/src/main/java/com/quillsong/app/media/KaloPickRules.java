package com.quillsong.app.media;

import java.util.ArrayList;
import java.util.List;
import java.util.Locale;

/**
 * What the media picker keeps of what the system picker or the camera gave back. Pure Java so the
 * rules are tested off the device; the plugin feeds them the MIME types, sizes and durations it
 * reads from the system.
 */
public final class KaloPickRules {

    /** A recording stops at 15 s (the camera app is asked to) and counts from 1 s. */
    public static final int RECORDING_MAX_SECONDS = 15;
    public static final int RECORDING_MIN_SECONDS = 1;

    /** The most a page's file input asks for. */
    public static final int MAX_ITEMS = 9;

    public static final String IMAGE = "image";
    public static final String VIDEO = "video";

    public enum Source {
        ALBUM,
        CAMERA,
    }

    /** What the caller asks for: pictures, videos, or both. */
    public enum Kind {
        IMAGE,
        VIDEO,
        COMMON;

        boolean allows(String itemKind) {
            return this == COMMON || name().toLowerCase(Locale.ROOT).equals(itemKind);
        }
    }

    /** A picked picture or video: "image" or "video", and its content URI. */
    public static final class Item {

        public final String kind;
        public final String uri;

        public Item(String kind, String uri) {
            this.kind = kind;
            this.uri = uri;
        }

        @Override
        public boolean equals(Object o) {
            return o instanceof Item && ((Item) o).kind.equals(kind) && ((Item) o).uri.equals(uri);
        }

        @Override
        public int hashCode() {
            return kind.hashCode() * 31 + uri.hashCode();
        }

        @Override
        public String toString() {
            return kind + " " + uri;
        }
    }

    /** A URI the system handed back, with the MIME type the content resolver gives for it (or null). */
    public static final class Candidate {

        public final String uri;
        public final String mime;

        public Candidate(String uri, String mime) {
            this.uri = uri;
            this.mime = mime;
        }
    }

    private KaloPickRules() {}

    /** "album" / "camera"; null for anything else. */
    public static Source source(String text) {
        if ("album".equals(text)) return Source.ALBUM;
        if ("camera".equals(text)) return Source.CAMERA;
        return null;
    }

    /** "image" / "video" / "common"; null for anything else. */
    public static Kind kind(String text) {
        if ("image".equals(text)) return Kind.IMAGE;
        if ("video".equals(text)) return Kind.VIDEO;
        if ("common".equals(text)) return Kind.COMMON;
        return null;
    }

    /** The count asked for (a JSON number), within 1 and {@link #MAX_ITEMS}; anything else means 1. */
    public static int maxCount(Object asked) {
        if (!(asked instanceof Number)) return 1;
        double n = ((Number) asked).doubleValue();
        if (!(n >= 1)) return 1;
        return (int) Math.min(Math.floor(n), MAX_ITEMS);
    }

    /**
     * "image" or "video" by MIME type. A type the resolver does not know is taken as the kind asked
     * for when only one was (the picker filtered by it), and dropped (null) when both were.
     */
    public static String kindOf(String mime, Kind asked) {
        String type = mime == null ? "" : mime.toLowerCase(Locale.ROOT);
        if (type.startsWith("image/")) return IMAGE;
        if (type.startsWith("video/")) return VIDEO;
        if (!type.isEmpty() && !type.equals("application/octet-stream")) return null;
        if (asked == Kind.IMAGE) return IMAGE;
        if (asked == Kind.VIDEO) return VIDEO;
        return null;
    }

    /** The album's answer: items of the kind asked for, in the order picked, each once, at most {@code max}. */
    public static List<Item> accept(List<Candidate> candidates, Kind asked, int max) {
        List<Item> items = new ArrayList<>();
        List<String> seen = new ArrayList<>();
        for (Candidate c : candidates) {
            if (items.size() >= max) break;
            if (c.uri == null || c.uri.isEmpty() || seen.contains(c.uri)) continue;
            String kind = kindOf(c.mime, asked);
            if (kind == null || !asked.allows(kind)) continue;
            seen.add(c.uri);
            items.add(new Item(kind, c.uri));
        }
        return items;
    }

    /** How much a recording may run over {@link #RECORDING_MAX_SECONDS}: camera apps stop a little late. */
    public static final long RECORDING_TOLERANCE_MS = 500;

    /** A recording measured against the 1 s to 15 s the camera app was asked for. */
    public enum Recording {
        COUNTS,
        /** Under 1 s: nothing taken, and nothing said. */
        TOO_SHORT,
        /** Over 15 s (and the tolerance): the camera app ignored the limit; nothing taken, and the user is told. */
        TOO_LONG,
    }

    /**
     * The duration limit is only a request that some camera apps ignore, so the length is checked
     * here. A length that cannot be read counts: the file is ours and not empty (only then is this
     * asked), the retriever fails only on a container it cannot parse, and dropping the recording
     * would lose what the user has just made for want of a header.
     */
    public static Recording recording(Long durationMs) {
        if (durationMs == null) return Recording.COUNTS;
        if (durationMs < RECORDING_MIN_SECONDS * 1000L) return Recording.TOO_SHORT;
        if (durationMs > RECORDING_MAX_SECONDS * 1000L + RECORDING_TOLERANCE_MS) return Recording.TOO_LONG;
        return Recording.COUNTS;
    }

    /** Where a photo or a recording is read from once the camera app has answered. */
    public enum CaptureSource {
        /** Nothing to read: cancelled, not offered, or the other kind was taken instead. */
        NONE,
        /** Our capture file, which the camera app wrote. */
        OURS,
        /** The camera app ignored our file and returned its own capture: copied into ours. */
        RETURNED,
        /** A capture was made but nothing readable came back: the user is told. */
        UNREADABLE,
    }

    /**
     * Some camera apps ignore EXTRA_OUTPUT for video and answer with their own content: URI instead,
     * leaving our file empty. That one is read (with the grant it carries) when it is another app's
     * content of a video type or an unknown one; anything else (a file: path, which could name our
     * own private files, or the address of our own empty file) is not read.
     */
    public static CaptureSource videoSource(
        boolean resultOk,
        String videoUri,
        boolean photoTaken,
        long videoBytes,
        String returnedUri,
        String returnedMime
    ) {
        if (!resultOk || videoUri == null || photoTaken) return CaptureSource.NONE;
        return ownOrReturned(videoUri, videoBytes, returnedUri, returnedMime, Kind.VIDEO);
    }

    /**
     * The same for a photo: a camera app that ignores EXTRA_OUTPUT returns its own content: URI
     * (read under the same rule) or only a thumbnail in the answer's extras, which is not taken for
     * the photo: the user is told instead.
     */
    public static CaptureSource photoSource(boolean resultOk, String photoUri, long photoBytes, String returnedUri, String returnedMime) {
        if (!resultOk || photoUri == null) return CaptureSource.NONE;
        return ownOrReturned(photoUri, photoBytes, returnedUri, returnedMime, Kind.IMAGE);
    }

    private static CaptureSource ownOrReturned(String ourUri, long ourBytes, String returnedUri, String returnedMime, Kind kind) {
        if (ourBytes > 0) return CaptureSource.OURS;
        if (returnedUri == null || !returnedUri.startsWith("content://") || returnedUri.equals(ourUri)) return CaptureSource.UNREADABLE;
        String wanted = kind == Kind.VIDEO ? VIDEO : IMAGE;
        if (!wanted.equals(kindOf(returnedMime, kind))) return CaptureSource.UNREADABLE;
        return CaptureSource.RETURNED;
    }

    /** What the camera gave: the item (null for nothing) and whether a recording was refused as too long. */
    public static final class Capture {

        public final Item item;
        public final boolean tooLong;

        Capture(Item item, boolean tooLong) {
            this.item = item;
            this.tooLong = tooLong;
        }

        @Override
        public String toString() {
            return item + (tooLong ? " (too long)" : "");
        }
    }

    private static final Capture NOTHING = new Capture(null, false);

    /**
     * What the camera took. The photo and the recording are written into files of ours ({@code
     * photoUri}, {@code videoUri}: null when not offered) whose sizes are given (0: nothing written);
     * a capture the camera app returned at its own address instead has been copied into ours first
     * ({@link #videoSource}, {@link #photoSource}). Only the recording has a length ({@code durationMs}, null when unreadable).
     */
    public static Capture captured(
        boolean resultOk,
        Kind asked,
        String photoUri,
        long photoBytes,
        String videoUri,
        long videoBytes,
        Long durationMs
    ) {
        if (!resultOk) return NOTHING;
        if (asked != Kind.VIDEO && photoUri != null && photoBytes > 0) return new Capture(new Item(IMAGE, photoUri), false);
        if (asked == Kind.IMAGE || videoUri == null || videoBytes <= 0) return NOTHING;
        switch (recording(durationMs)) {
            case COUNTS:
                return new Capture(new Item(VIDEO, videoUri), false);
            case TOO_LONG:
                return new Capture(null, true);
            case TOO_SHORT:
            default:
                return NOTHING;
        }
    }
}
