package com.quillsong.app.webview;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class KaloChooserRequestsTest {

    /** Every answer a request got, in order ("-" for a cancel). */
    private static final class Page {

        final List<String> answers = new ArrayList<>();

        KaloChooserRequests.Callback<String[]> request() {
            return value -> answers.add(value == null ? "-" : String.join(",", value));
        }
    }

    @Test
    public void aRequestIsAnsweredOnceWhateverFollows() {
        KaloChooserRequests<String[]> requests = new KaloChooserRequests<>();
        Page page = new Page();
        long id = requests.open(page.request());
        assertEquals(id, requests.pending());
        assertTrue(requests.answer(id, new String[] { "content://a", "content://b" }));
        // the app's own end of the request, a second pick, a cancel, the page closing
        assertFalse(requests.answer(id, null));
        assertFalse(requests.answer(id, new String[] { "content://c" }));
        assertFalse(requests.cancel());
        assertEquals(KaloChooserRequests.NONE, requests.pending());
        assertEquals(Arrays.asList("content://a,content://b"), page.answers);
    }

    @Test
    public void aCancelIsTheOneAnswerToo() {
        KaloChooserRequests<String[]> requests = new KaloChooserRequests<>();
        Page page = new Page();
        long id = requests.open(page.request());
        assertTrue(requests.answer(id, null));
        assertFalse(requests.answer(id, new String[] { "content://late" }));
        assertEquals(Arrays.asList("-"), page.answers);

        Page closed = new Page();
        long other = requests.open(closed.request());
        assertTrue(requests.cancel());
        assertFalse(requests.answer(other, new String[] { "content://late" }));
        assertEquals(Arrays.asList("-"), closed.answers);
    }

    @Test
    public void aNewRequestCancelsTheOpenOneAndStaleAnswersMissTheNewOne() {
        KaloChooserRequests<String[]> requests = new KaloChooserRequests<>();
        Page first = new Page();
        Page second = new Page();
        long a = requests.open(first.request());
        long b = requests.open(second.request());
        assertTrue(b != a);
        assertEquals(Arrays.asList("-"), first.answers);
        // what was picked for the first request never reaches the second
        assertFalse(requests.answer(a, new String[] { "content://for-a" }));
        assertEquals(new ArrayList<String>(), second.answers);
        assertTrue(requests.answer(b, new String[] { "content://for-b" }));
        assertEquals(Arrays.asList("-"), first.answers);
        assertEquals(Arrays.asList("content://for-b"), second.answers);
    }

    @Test
    public void noRequestIsAnsweredThroughTheEmptyId() {
        KaloChooserRequests<String[]> requests = new KaloChooserRequests<>();
        Page page = new Page();
        requests.open(page.request());
        assertFalse(requests.answer(KaloChooserRequests.NONE, null));
        assertEquals(new ArrayList<String>(), page.answers);
    }

    @Test
    public void anAnswerMayOpenTheNextRequest() {
        KaloChooserRequests<String[]> requests = new KaloChooserRequests<>();
        Page next = new Page();
        long[] nextId = new long[1];
        long id = requests.open(value -> nextId[0] = requests.open(next.request()));
        assertTrue(requests.answer(id, null));
        assertEquals(nextId[0], requests.pending());
        assertEquals(new ArrayList<String>(), next.answers);
    }

    @Test
    public void idsComeBackAsTheWebSendsThem() {
        Object[][] cases = {
            { 7, 7L },
            { 7L, 7L },
            { 7.0, 7L },
            { 7.5, KaloChooserRequests.NONE },
            { 0, KaloChooserRequests.NONE },
            { -3, KaloChooserRequests.NONE },
            { "7", KaloChooserRequests.NONE },
            { null, KaloChooserRequests.NONE },
        };
        for (Object[] c : cases) assertEquals(String.valueOf(c[0]), c[1], KaloChooserRequests.idOf(c[0]));
    }

    @Test
    public void acceptTypesOnePerEntry() {
        assertEquals(
            Arrays.asList("image/*", "video/*", ".pdf"),
            KaloChooserRequests.acceptTypes(new String[] { "image/*, video/*", "", null, " .pdf " })
        );
        assertEquals(new ArrayList<String>(), KaloChooserRequests.acceptTypes(null));
    }
}
