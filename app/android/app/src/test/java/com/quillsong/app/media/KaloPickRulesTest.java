package com.quillsong.app.media;

import static com.quillsong.app.media.KaloPickRules.Kind.COMMON;
import static com.quillsong.app.media.KaloPickRules.Kind.IMAGE;
import static com.quillsong.app.media.KaloPickRules.Kind.VIDEO;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import com.quillsong.app.media.KaloPickRules.Candidate;
import com.quillsong.app.media.KaloPickRules.Item;
import com.quillsong.app.media.KaloPickRules.Kind;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class KaloPickRulesTest {

    private static final String PHOTO = "content://com.quillsong.app.fileprovider/my_cache_images/captures/photo_1.jpg";
    private static final String CLIP = "content://media/external/video/media/42";

    @Test
    public void theAlbumKeepsTheKindAskedForInOrderUpToTheMaximum() {
        List<Candidate> picked = Arrays.asList(
            new Candidate("content://p/1", "image/jpeg"),
            new Candidate("content://p/2", "video/mp4"),
            new Candidate("content://p/1", "image/jpeg"),
            new Candidate("content://p/3", "image/PNG"),
            new Candidate("content://p/4", "image/gif"),
            new Candidate("content://p/5", "application/pdf")
        );
        assertEquals(
            Arrays.asList(new Item("image", "content://p/1"), new Item("image", "content://p/3")),
            KaloPickRules.accept(picked, IMAGE, 2)
        );
        assertEquals(Arrays.asList(new Item("video", "content://p/2")), KaloPickRules.accept(picked, VIDEO, 9));
        assertEquals(4, KaloPickRules.accept(picked, COMMON, 9).size());
        assertEquals(Collections.emptyList(), KaloPickRules.accept(Collections.emptyList(), COMMON, 9));
    }

    @Test
    public void aTypeTheResolverDoesNotKnowFollowsTheRequest() {
        Object[][] cases = {
            { null, IMAGE, "image" },
            { null, VIDEO, "video" },
            { null, COMMON, null },
            { "application/octet-stream", VIDEO, "video" },
            { "application/pdf", IMAGE, null },
            { "VIDEO/MP4", IMAGE, "video" },
        };
        for (Object[] c : cases) assertEquals(c[0] + " " + c[1], c[2], KaloPickRules.kindOf((String) c[0], (Kind) c[1]));
    }

    @Test
    public void countsAndNames() {
        Object[][] counts = { { 9, 9 }, { 20, 9 }, { 1, 1 }, { 0, 1 }, { -2, 1 }, { 3.7, 3 }, { null, 1 }, { "9", 1 }, { Double.NaN, 1 } };
        for (Object[] c : counts) assertEquals(String.valueOf(c[0]), c[1], KaloPickRules.maxCount(c[0]));
        assertEquals(KaloPickRules.Source.CAMERA, KaloPickRules.source("camera"));
        assertNull(KaloPickRules.source("Camera"));
        assertEquals(COMMON, KaloPickRules.kind("common"));
        assertNull(KaloPickRules.kind("audio"));
    }

    @Test
    public void whatTheCameraTook() {
        // ok, asked, photo written (bytes), data URI, its type, its length (ms) → item or null
        Object[][] cases = {
            { true, IMAGE, 2048L, null, null, null, new Item("image", PHOTO) },
            { false, IMAGE, 2048L, null, null, null, null },
            { true, IMAGE, 0L, null, null, null, null },
            // a camera app that answers with a picture of its own instead of the file
            { true, IMAGE, 0L, "content://cam/9", "image/jpeg", null, new Item("image", "content://cam/9") },
            { true, IMAGE, 0L, CLIP, "video/mp4", 4000L, null },
            { true, VIDEO, 0L, CLIP, "video/mp4", 4000L, new Item("video", CLIP) },
            { true, VIDEO, 0L, CLIP, "video/mp4", 999L, null },
            { true, VIDEO, 0L, CLIP, "video/mp4", 1000L, new Item("video", CLIP) },
            { true, VIDEO, 0L, CLIP, null, null, new Item("video", CLIP) },
            { false, VIDEO, 0L, CLIP, "video/mp4", 4000L, null },
            // both offered: the photo if one was written, else the recording
            { true, COMMON, 2048L, null, null, null, new Item("image", PHOTO) },
            { true, COMMON, 0L, CLIP, "video/mp4", 15000L, new Item("video", CLIP) },
            { true, COMMON, 0L, CLIP, null, 15000L, new Item("video", CLIP) },
            { true, COMMON, 0L, CLIP, "video/mp4", 300L, null },
            { true, COMMON, 0L, PHOTO, "image/jpeg", null, null },
            { true, COMMON, 0L, null, null, null, null },
        };
        for (Object[] c : cases) {
            Item got = KaloPickRules.captured(
                (Boolean) c[0],
                (Kind) c[1],
                c[1] == VIDEO ? null : PHOTO,
                (Long) c[2],
                (String) c[3],
                (String) c[4],
                (Long) c[5]
            );
            assertEquals(Arrays.toString(c), c[6], got);
        }
    }
}
