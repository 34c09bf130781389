/*
 * Tests the generated inspiration texts at two levels. The generator functions are first run
 * directly over many seeds, checking the shape of the text and that the split pieces join back
 * into it. The HTTP route is then read chunk by chunk against the same table of expected shapes,
 * so a change in the wording must be matched there. The last tests cover the refusals of the
 * stream and the hot topic list.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { md5Hex } from '../core/crypto';
import { seededRng } from '../core/rng';
import { newInspiration, rewriteInspiration, splitIntoPieces } from '../generation/inspiration';
import { asList, asRecord, postToStream, useHarness } from '../test_support/service_harness';

describe('splitIntoPieces', () => {
  it('cuts inside multi-byte characters and loses nothing', () => {
    const text = '夏天的海风吹过沙滩，木吉他弹起轻快的旋律。Summer vibes！'.repeat(3);
    // The fixed seed keeps the cuts the same from run to run, so the count of broken pieces below
    // does not depend on luck.
    const pieces = splitIntoPieces(text, seededRng(7));
    expect(Buffer.concat(pieces).toString('utf8')).toBe(text);
    // A piece counts as broken if decoding it alone changes it. The first two bytes of a
    // three-byte character decode to one U+FFFD, which takes three bytes when encoded again, so
    // the lengths differ; the second test catches damage that happens to keep the length.
    const broken = pieces.filter(
      (p) =>
        Buffer.from(p.toString('utf8'), 'utf8').length !== p.length || p.toString('utf8').includes('\ufffd'),
    );
    expect(broken.length).toBeGreaterThan(0);
  });
});

/**
 * What every streamed text must be, whatever the seed: the whole text from its first to its
 * last sentence, with the parts the request asked for. The route draws a fresh seed each time,
 * so these hold for every seed (see the property below), not for the texts one run happens to get.
 */
const TEXTS: [string, { isPure: string; describe: string }, RegExp][] = [
  [
    'a new text',
    { isPure: 'false', describe: '' },
    /^[^，。]+歌曲，画面是[^。]+演唱，副歌旋律朗朗上口。前奏安静铺垫，副歌情绪逐渐推高，结尾留下余韵。$/,
  ],
  [
    'a new pure-music text',
    { isPure: 'true', describe: '' },
    /^[^，。]+歌曲，画面是[^。]+纯音乐，无人声演唱，由[^，。]+带出旋律。前奏安静铺垫，副歌情绪逐渐推高，结尾留下余韵。$/,
  ],
  [
    'a rewrite',
    { isPure: 'false', describe: '失恋的雨夜，钢琴' },
    /^围绕“失恋的雨夜，钢琴”展开：[^。]+副歌把情绪推向高处。以钢琴为核心配器，[^。]+演唱，副歌旋律朗朗上口。$/,
  ],
];

describe('inspiration texts', () => {
  // Makes the same choice as the route: an empty description asks for a new text, any other for a
  // rewrite of it.
  const generate = ({ isPure, describe }: { isPure: string; describe: string }, seed: number) => {
    const rng = seededRng(seed);
    const pure = isPure === 'true';
    return describe === '' ? newInspiration(pure, rng) : rewriteInspiration(describe, pure, rng);
  };

  it.each(TEXTS)('gives %s of the streamed shape for every seed', (_name, form, whole) => {
    // The range is inclusive and ends at 2147483647, the same seeds the route can draw with its
    // exclusive bound of 2 ** 31.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 2 ** 31 - 1 }), (seed) => {
        const text = generate(form, seed);
        expect(text).toMatch(whole);
        // The split gets a fresh generator, while the route goes on with the one that wrote the
        // text, so the cuts for a given seed need not be the same in both.
        const pieces = splitIntoPieces(text, seededRng(seed));
        expect(pieces.length).toBeGreaterThan(3);
        expect(Buffer.concat(pieces).toString('utf8')).toBe(text);
      }),
      { numRuns: 2000 },
    );
  });
});

describe('music/creation/creative', () => {
  // The pause between pieces helps them arrive as separate chunks. Without it several could be
  // joined in one read, and the chunk counts below would depend on timing.
  const h = useHarness({ streamDelayMs: 15 });

  // The stream refuses a token without a live session, so this login has to come before any test
  // that expects a 200.
  beforeAll(async () => {
    await h.client.guest('device-stream');
  });

  // The overrides replace request headers; the refusal cases use them to spoil one credential at a
  // time.
  const open = (form: Record<string, string>, overrides: Record<string, string> = {}) =>
    postToStream(h, new URLSearchParams(form).toString(), overrides);

  const readChunks = async (res: Response): Promise<Uint8Array[]> => {
    const chunks: Uint8Array[] = [];
    const reader = res.body?.getReader();
    if (!reader) throw new Error('no body');
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return chunks;
      chunks.push(value);
    }
  };

  it.each(TEXTS)('streams %s in several pieces', async (_name, form, whole) => {
    const res = await open(form);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/plain');
    const chunks = await readChunks(res);
    expect(chunks.length).toBeGreaterThan(3);
    // The chunks are joined before decoding because one alone may end inside a character. The
    // fatal option makes malformed bytes throw instead of turning into U+FFFD.
    const text = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.concat(chunks));
    expect(text).toMatch(whole);
  });

  it('splits some pieces inside a character on the wire', async () => {
    const chunks = await readChunks(await open({ isPure: 'false', describe: '' }));
    const decoder = new TextDecoder('utf-8', { fatal: true });
    // Each decode call stands alone, without the stream option, so a chunk that starts or ends
    // inside a character throws and is counted.
    const undecodable = chunks.filter((c) => {
      try {
        decoder.decode(c);
        return false;
      } catch {
        return true;
      }
    });
    expect(undecodable.length).toBeGreaterThan(0);
  });

  // The headers come from functions because this table is built while tests are collected, before
  // the login has given the client its token.
  it.each([
    ['a signature over the token header', (ts: string) => ({ sign: md5Hex(ts + h.client.token) })],
    ['a wrong signature', () => ({ sign: '0'.repeat(32) })],
    ['a stale timestamp', () => ({ timestamp: '1000' })],
    ['an unknown token', () => ({ token: 'stranger' })],
  ])('answers %s with HTTP 401, a reason phrase and no body', async (_name, headers) => {
    // The clock counts milliseconds and the header takes whole seconds: 1700000000999 gives
    // 1700000000. The case's own headers are spread last, so the stale timestamp replaces this
    // one.
    const ts = String(Math.floor(h.clock.now() / 1000));
    const res = await open({ isPure: 'false', describe: '' }, { timestamp: ts, ...headers(ts) });
    expect(res.status).toBe(401);
    expect(res.statusText).not.toBe('');
    expect(await res.text()).toBe('');
  });

  it('lists at least ten hot topics with full details', async () => {
    const topics = asList((await h.client.get('music/creation/hotTopic')).data).map(asRecord);
    expect(topics.length).toBeGreaterThanOrEqual(10);
    for (const t of topics) {
      expect(t).toEqual({ id: expect.any(Number), title: expect.any(String), detail: expect.any(String) });
      // Guards against a detail that merely repeats the title.
      expect(String(t.detail).length).toBeGreaterThan(String(t.title).length);
    }
  });
});
