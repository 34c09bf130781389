package com.quillsong.app.bridge;

import static org.junit.Assert.assertEquals;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class OaidCacheTest {

    @Test
    public void readOnceKeptAndEveryRequestAnsweredOnce() {
        List<OaidCache> reads = new ArrayList<>();
        OaidCache cache = new OaidCache(reads::add);
        List<String> got = new ArrayList<>();
        cache.get(got::add);
        cache.get(got::add);
        assertEquals("one read for both", 1, reads.size());
        assertEquals(Arrays.asList(), got);
        cache.deliver("oaid-1");
        cache.deliver("oaid-2");
        cache.get(got::add);
        assertEquals(Arrays.asList("oaid-1", "oaid-1", "oaid-1"), got);
        assertEquals(1, reads.size());
    }

    @Test
    public void aSlowProviderIsGivenUpOnButItsLateAnswerKept() {
        List<OaidCache> reads = new ArrayList<>();
        OaidCache cache = new OaidCache(reads::add);
        cache.prefetch();
        List<String> got = new ArrayList<>();
        OaidCache.Answer answer = got::add;
        cache.get(answer);
        cache.giveUp(answer);
        cache.giveUp(answer);
        assertEquals(Arrays.asList(""), got);
        reads.get(0).deliver("late");
        cache.get(got::add);
        assertEquals(Arrays.asList("", "late"), got);
        assertEquals(1, reads.size());
    }

    @Test
    public void eachRequestWaitsItsOwnTime() {
        List<OaidCache> reads = new ArrayList<>();
        OaidCache cache = new OaidCache(reads::add);
        List<String> first = new ArrayList<>();
        List<String> second = new ArrayList<>();
        OaidCache.Answer firstAnswer = first::add;
        OaidCache.Answer secondAnswer = second::add;
        cache.get(firstAnswer);
        // a moment later another request comes; then the first one's 2 s are up
        cache.get(secondAnswer);
        cache.giveUp(firstAnswer);
        assertEquals(Arrays.asList(""), first);
        assertEquals("the later request is still waiting", Arrays.asList(), second);
        reads.get(0).deliver("oaid-1");
        assertEquals(Arrays.asList("oaid-1"), second);
        // its own give-up after the answer changes nothing
        cache.giveUp(secondAnswer);
        assertEquals(Arrays.asList("oaid-1"), second);
        assertEquals(Arrays.asList(""), first);
    }

    @Test
    public void aProviderThatFailsOrAnswersNullGivesAnEmptyOaid() {
        List<String> got = new ArrayList<>();
        new OaidCache(c -> {
            throw new IllegalStateException("no vendor service");
        }).get(got::add);
        new OaidCache(c -> c.deliver(null)).get(got::add);
        assertEquals(Arrays.asList("", ""), got);
    }
}
