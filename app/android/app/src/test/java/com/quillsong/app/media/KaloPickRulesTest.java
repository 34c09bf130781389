package com.quillsong.app.media;

import static com.quillsong.app.media.KaloPickRules.Kind.COMMON;
import static com.quillsong.app.media.KaloPickRules.Kind.IMAGE;
import static com.quillsong.app.media.KaloPickRules.Kind.VIDEO;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;

import com.quillsong.app.media.KaloPickRules.Candidate;
import com.quillsong.app.media.KaloPickRules.Capture;
import com.quillsong.app.media.KaloPickRules.Item;
import com.quillsong.app.media.KaloPickRules.Kind;
import com.quillsong.app.media.KaloPickRules.Recording;
import com.quillsong.app.media.KaloPickRules.CaptureSource;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class KaloPickRulesTest {

    private static final String PHOTO = "content://com.quillsong.app.fileprovider/captures/photo_1.jpg";
    private static final String VIDEO_FILE = "content://com.quillsong.app.fileprovider/captures/video_1.mp4";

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
    public void aRecordingCountsFromOneToFifteenAndAHalfSeconds() {
        // length (ms, null: unreadable) → the rule
        Object[][] cases = {
            { 0L, Recording.TOO_SHORT },
            { 999L, Recording.TOO_SHORT },
            { 1000L, Recording.COUNTS },
            { 15000L, Recording.COUNTS },
            { 15500L, Recording.COUNTS },
            { 15501L, Recording.TOO_LONG },
            { 60000L, Recording.TOO_LONG },
            { null, Recording.COUNTS },
        };
        for (Object[] c : cases) assertEquals(Arrays.toString(c), c[1], KaloPickRules.recording((Long) c[0]));
    }

    @Test
    public void whatTheCameraTook() {
        // ok, asked, photo bytes, video bytes, length (ms) → item, too long
        Item photo = new Item("image", PHOTO);
        Item video = new Item("video", VIDEO_FILE);
        Object[][] cases = {
            { true, IMAGE, 2048L, 0L, null, photo, false },
            { false, IMAGE, 2048L, 0L, null, null, false },
            { true, IMAGE, 0L, 0L, null, null, false },
            { true, VIDEO, 0L, 4096L, 4000L, video, false },
            { true, VIDEO, 0L, 4096L, 999L, null, false },
            { true, VIDEO, 0L, 4096L, 1000L, video, false },
            { true, VIDEO, 0L, 4096L, 15400L, video, false },
            { true, VIDEO, 0L, 4096L, 16000L, null, true },
            { true, VIDEO, 0L, 4096L, null, video, false },
            { true, VIDEO, 0L, 0L, 4000L, null, false },
            { false, VIDEO, 0L, 4096L, 4000L, null, false },
            // both offered: the photo if one was written, else the recording
            { true, COMMON, 2048L, 0L, null, photo, false },
            { true, COMMON, 0L, 4096L, 15000L, video, false },
            { true, COMMON, 0L, 4096L, 300L, null, false },
            { true, COMMON, 0L, 4096L, 20000L, null, true },
            { true, COMMON, 0L, 0L, null, null, false },
        };
        for (Object[] c : cases) {
            Capture got = KaloPickRules.captured(
                (Boolean) c[0],
                (Kind) c[1],
                c[1] == VIDEO ? null : PHOTO,
                (Long) c[2],
                c[1] == IMAGE ? null : VIDEO_FILE,
                (Long) c[3],
                (Long) c[4]
            );
            assertEquals(Arrays.toString(c), c[5], got.item);
            assertEquals(Arrays.toString(c), c[6], got.tooLong);
        }
    }

    @Test
    public void whereARecordingIsReadFrom() {
        String returned = "content://media/external/video/media/42";
        // ok, our file offered, photo taken, our bytes, returned URI, its MIME → source
        Object[][] cases = {
            { true, VIDEO_FILE, false, 4096L, returned, "video/mp4", CaptureSource.OURS },
            // the camera app ignored EXTRA_OUTPUT: its own recording is read
            { true, VIDEO_FILE, false, 0L, returned, "video/mp4", CaptureSource.RETURNED },
            { true, VIDEO_FILE, false, 0L, returned, null, CaptureSource.RETURNED },
            { true, VIDEO_FILE, false, 0L, returned, "application/octet-stream", CaptureSource.RETURNED },
            // nothing readable came back: said, not silently nothing
            { true, VIDEO_FILE, false, 0L, null, null, CaptureSource.UNREADABLE },
            { true, VIDEO_FILE, false, 0L, returned, "image/jpeg", CaptureSource.UNREADABLE },
            { true, VIDEO_FILE, false, 0L, VIDEO_FILE, "video/mp4", CaptureSource.UNREADABLE },
            { true, VIDEO_FILE, false, 0L, "file:///data/data/com.quillsong.app/shared_prefs/x.xml", null, CaptureSource.UNREADABLE },
            // cancelled, no recording offered, or a photo taken instead
            { false, VIDEO_FILE, false, 0L, returned, "video/mp4", CaptureSource.NONE },
            { true, null, false, 0L, returned, "video/mp4", CaptureSource.NONE },
            { true, VIDEO_FILE, true, 0L, null, null, CaptureSource.NONE },
        };
        for (Object[] c : cases) {
            assertEquals(
                Arrays.toString(c),
                c[6],
                KaloPickRules.videoSource((Boolean) c[0], (String) c[1], (Boolean) c[2], (Long) c[3], (String) c[4], (String) c[5])
            );
        }
    }

    @Test
    public void whereAPhotoIsReadFrom() {
        String returned = "content://media/external/images/media/7";
        // ok, our file offered, our bytes, returned URI, its MIME → source
        Object[][] cases = {
            { true, PHOTO, 2048L, null, null, CaptureSource.OURS },
            // the camera app ignored EXTRA_OUTPUT: its own photo is read
            { true, PHOTO, 0L, returned, "image/jpeg", CaptureSource.RETURNED },
            { true, PHOTO, 0L, returned, null, CaptureSource.RETURNED },
            // only a thumbnail in the extras, or nothing readable: said, not silently nothing
            { true, PHOTO, 0L, null, null, CaptureSource.UNREADABLE },
            { true, PHOTO, 0L, returned, "video/mp4", CaptureSource.UNREADABLE },
            { true, PHOTO, 0L, PHOTO, "image/jpeg", CaptureSource.UNREADABLE },
            { true, PHOTO, 0L, "file:///data/data/com.quillsong.app/shared_prefs/x.xml", null, CaptureSource.UNREADABLE },
            // cancelled, or no photo offered (a recording was chosen)
            { false, PHOTO, 0L, returned, "image/jpeg", CaptureSource.NONE },
            { true, null, 0L, returned, "image/jpeg", CaptureSource.NONE },
        };
        for (Object[] c : cases) {
            assertEquals(
                Arrays.toString(c),
                c[5],
                KaloPickRules.photoSource((Boolean) c[0], (String) c[1], (Long) c[2], (String) c[3], (String) c[4])
            );
        }
    }
}
