import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_WORKS } from '../db/seed_content';
import { ApiClient, asInt, asList, asRecord, eventually, useHarness } from '../test_support/service_harness';

/**
 * Compared as a sorted set with the detail answer, so a key added to or dropped from that answer
 * must be changed here too, while the order is free.
 */
const MUSIC_DATA_KEYS = [
  'id',
  'type',
  'mode',
  'user_id',
  'task_id',
  'name',
  'lyrics',
  'prompt',
  'describe',
  'timbre_id',
  'cover_url',
  'music_author',
  'word_author',
  'song_author',
  'is_share',
  'status',
  'audio_url',
  'music_url',
  'music_wav_url',
  'music_voice_url',
  'music_back_url',
  'music_midi_url',
  'music_score_url',
  'share_platform',
  'manual_end',
  'deleted_at',
  'created_at',
  'updated_at',
  'music_info',
];

describe('works list and detail', () => {
  // A prompt containing the marker makes its song fail, which is how the setup gets works with
  // status 2.
  const h = useHarness({ failMarker: '#失败#' });
  let other: ApiClient;
  let ids: number[] = [];

  const list = async (status: string, page: number, pageSize: number) =>
    asRecord(
      (await h.client.get(`music/music/getMyWorkList?status=${status}&page=${page}&pageSize=${pageSize}`))
        .data,
    );

  beforeAll(async () => {
    await h.client.phoneLogin('13500000001', 'device-works');
    other = new ApiClient(h.service.url, h.clock.now);
    h.clock.advance(61);
    await other.phoneLogin('13500000002', 'device-works-2');
    // 9 songs that finish and 3 that fail; 2 more below stay generating.
    for (let i = 0; i < 12; i++) {
      // The remainder is 3 for i = 3, 7 and 11, giving three failing prompts and nine that finish.
      const prompt = i % 4 === 3 ? `第${i}首 #失败#` : `第${i}首 夏天`;
      expect((await h.client.post('music/creation/createMusicBase', { isPure: true, prompt })).status).toBe(
        200,
      );
    }
    // Nine renders on two threads: give a busy machine time.
    await eventually(async () => (asInt((await list('0', 1, 10)).total) === 0 ? true : undefined), 60_000);
    // The runner reads the generation time per order.
    h.service.settings.genSeconds = 3600;
    // These orders come after the long generation time is set, so they keep status 0 for the rest
    // of the group. Had that time been set before the wait above, the first twelve would not have
    // finished within it.
    for (let i = 0; i < 2; i++) {
      await h.client.post('music/creation/createMusicBase', { isPure: false, prompt: `慢慢来${i}` });
    }
    // A page of 50 holds all 14 works, so this single answer serves as the reference order for the
    // paging test.
    ids = asList((await list('', 1, 50)).data).map((w) => asInt(asRecord(w).id));
  }, 70_000);

  // An empty status means no filter, so its total is the sum of the others: 9 + 3 + 2 = 14.
  it.each([
    ['', 14],
    ['1', 9],
    ['2', 3],
    ['0', 2],
  ])('filters status "%s"', async (status, total) => {
    const page = await list(status, 1, 50);
    expect(page.total).toBe(total);
    for (const w of asList(page.data)) if (status !== '') expect(asRecord(w).status).toBe(Number(status));
  });

  it('pages newest first', async () => {
    // Later works have higher ids, so newest first means falling ids.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // 14 works at 5 a page fill pages of 5, 5 and 4, so last_page is 3. Page 4 lies past the end
    // and is empty rather than an error.
    const pages = [await list('', 1, 5), await list('', 2, 5), await list('', 3, 5), await list('', 4, 5)];
    expect(pages.map((p) => asList(p.data).length)).toEqual([5, 5, 4, 0]);
    expect(pages[0]).toMatchObject({ total: 14, per_page: 5, current_page: 1, last_page: 3 });
    const seen = pages.flatMap((p) => asList(p.data).map((w) => asInt(asRecord(w).id)));
    // Equality with the reference list shows that no work is repeated or skipped where two pages
    // meet.
    expect(seen).toEqual(ids);
    for (const w of asList(pages[0]?.data)) {
      expect(asRecord(w)).toEqual({
        id: expect.any(Number),
        mode: 1,
        name: expect.any(String),
        cover_url: expect.any(String),
        music_url: expect.any(String),
        created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
        status: expect.any(Number),
      });
    }
  });

  // Every row breaks one rule: a status outside 0 to 2, a page below 1, a page size above 50, and
  // a page that is no number.
  it.each([
    ['status=3&page=1&pageSize=10'],
    ['status=&page=0&pageSize=10'],
    ['status=&page=1&pageSize=500'],
    ['status=&page=x&pageSize=10'],
  ])('rejects the query %s', async (query) => {
    expect((await h.client.get(`music/music/getMyWorkList?${query}`)).status).toBe(400);
  });

  it('counts the works', async () => {
    expect(asRecord((await h.client.get('music/music/getMyWorkNumber')).data)).toEqual({ workNumber: 14 });
  });

  it('shows a work to its owner with every key, and to nobody else', async () => {
    // The newest work, one of the two still generating; the detail must have every key even before
    // there is any audio.
    const id = ids[0] ?? 0;
    const mine = await h.client.get(`music/music/getMusicDetail?id=${id}`);
    expect(Object.keys(asRecord(mine.data)).sort()).toEqual([...MUSIC_DATA_KEYS].sort());
    // Another user and a request without a token both get 404, the same answer as for a work that
    // does not exist.
    expect((await other.get(`music/music/getMusicDetail?id=${id}`)).status).toBe(404);
    expect((await other.get(`music/music/getMusicDetail?id=${id}`, { token: '' })).status).toBe(404);
  });

  it('shows public works to everyone, with playable media', async () => {
    // Work 1 is seeded and public, so no token is needed. The detail call also waits for its audio
    // if that is not rendered yet, so the size below is known.
    const answer = await other.get('music/music/getMusicDetail?id=1', { token: '' });
    expect(answer.status).toBe(200);
    const work = asRecord(answer.data);
    expect(asRecord(work.music_info)).toMatchObject({ Format: { size: expect.stringMatching(/^\d+$/) } });
    // Asking for the first four bytes checks two things: partial requests are answered with 206,
    // which players use for seeking, and the file starts with RIFF, the mark of a WAV file.
    const audio = await fetch(String(work.music_url), { headers: { range: 'bytes=0-3' } });
    expect(audio.status).toBe(206);
    expect(Buffer.from(await audio.arrayBuffer()).toString('ascii')).toBe('RIFF');
  });

  // The empty id is refused as well, because unlike page and pageSize the id has no fallback.
  it.each(['0', '-1', 'abc', ''])('rejects the id "%s"', async (id) => {
    expect((await h.client.get(`music/music/getMusicDetail?id=${id}`)).status).toBe(400);
  });
});

/** Names of the temporary audio files written in the works folder while `during` runs: one per render. */
async function audioRendersDuring(dir: string, during: () => Promise<void>): Promise<Set<string>> {
  // One file can cause several watch events; a set of names counts it once.
  const seen = new Set<string>();
  // The folder must exist already, as fs.watch throws otherwise. The name can be null on some
  // platforms, and such events are ignored.
  const watcher = fs.watch(dir, (_event, name) => {
    if (name !== null && /\.wav\.\w+\.tmp$/.test(name)) seen.add(name);
  });
  // The watcher is closed even when the watched action throws, so a failing test does not leave it
  // open.
  try {
    await during();
  } finally {
    watcher.close();
  }
  return seen;
}

describe('first plays of a song not rendered yet', () => {
  const h = useHarness({ synthThreads: 2 });

  it('wait for one render, and the next plays render nothing', async () => {
    const worksDir = path.join(h.dir, 'media', 'works');
    const play = () => h.client.get('music/music/getMusicDetail?id=2', { token: '' });
    let answers: Awaited<ReturnType<typeof play>>[] = [];
    // Thirty plays start together on a service with two render threads, so without a shared render
    // the same song could be made twice.
    const first = await audioRendersDuring(worksDir, async () => {
      answers = await Promise.all(Array.from({ length: 30 }, play));
    });
    // One distinct size across the answers shows that they describe the same audio, including
    // those that only waited for it.
    const sizes = new Set(answers.map((a) => asRecord(asRecord(asRecord(a.data).music_info).Format).size));
    expect(answers.every((a) => a.status === 200)).toBe(true);
    expect(sizes.size).toBe(1);
    const taskId = String(asRecord(answers[0]?.data).task_id);
    // Temporary names begin with the task id, so counting by that prefix leaves out renders of
    // other songs.
    expect([...first].filter((name) => name.startsWith(`${taskId}.`))).toHaveLength(1);

    // The second round takes both ways to a song, its detail and its audio file, and neither may
    // start another render.
    const again = await audioRendersDuring(worksDir, async () => {
      const url = String(asRecord(answers[0]?.data).music_url);
      await Promise.all([play(), fetch(url).then((r) => r.arrayBuffer())]);
    });
    expect(again.size).toBe(0);
  });
});

describe('first plays mixed between the detail and the media URL', () => {
  const h = useHarness({ synthThreads: 2 });

  it('render each seeded song once', async () => {
    const db = new Database(path.join(h.dir, 'quillsong.db'), { readonly: true });
    const songs = db.prepare('SELECT id, task_id FROM works ORDER BY id').all() as {
      id: number;
      task_id: string;
    }[];
    db.close();
    expect(songs).toHaveLength(PUBLIC_WORKS.length);
    const worksDir = path.join(h.dir, 'media', 'works');
    const play = async (song: { id: number; task_id: string }, byMedia: boolean) => {
      if (byMedia) {
        const res = await fetch(`${h.service.url}/media/works/${song.task_id}.wav`);
        expect(res.status).toBe(200);
        await res.arrayBuffer();
      } else {
        const answer = await h.client.get(`music/music/getMusicDetail?id=${song.id}`, { token: '' });
        expect(asRecord(answer.data).status).toBe(1);
      }
    };
    // Two waves of 100: every other song first by its media URL, then each the other way.
    const wave = (flip: number) =>
      Promise.all(
        Array.from({ length: 100 }, (_, i) => {
          const k = i % songs.length;
          const song = songs[k];
          if (!song) throw new Error('no song');
          return play(song, (k + flip) % 2 === 1);
        }),
      );
    const renders = await audioRendersDuring(worksDir, async () => {
      await wave(0);
      await wave(1);
    });
    expect(renders.size).toBe(PUBLIC_WORKS.length);
  });
});

describe('seeded songs at start', () => {
  const h = useHarness({ renderSeededAtStart: true, synthThreads: 2 });

  it('are rendered in the background, each once', async () => {
    const worksDir = path.join(h.dir, 'media', 'works');
    // Temporary files end in .tmp, so an audio file is counted only once it has its final name.
    const wavs = () => fs.readdirSync(worksDir).filter((f) => f.endsWith('.wav'));
    await eventually(async () => (wavs().length === PUBLIC_WORKS.length ? true : undefined), 50_000);
    const played = await audioRendersDuring(worksDir, async () => {
      // Uses the number of seeded songs as an id, which relies on the seeded works being numbered
      // from 1.
      const answer = await h.client.get(`music/music/getMusicDetail?id=${PUBLIC_WORKS.length}`, {
        token: '',
      });
      expect(asRecord(answer.data).status).toBe(1);
    });
    expect(played.size).toBe(0);
  }, 60_000);
});
