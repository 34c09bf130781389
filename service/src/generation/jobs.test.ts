import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { readWavInfo } from '../audio/wav';
import {
  ApiClient,
  asInt,
  asRecord,
  asText,
  eventually,
  removeDir,
  startHarness,
  useHarness,
  type Json,
} from '../test_support/service_harness';

async function waitForStatus(client: ApiClient, id: number, status: number): Promise<Json> {
  return eventually(async () => {
    const data = asRecord((await client.get(`music/music/getMusicDetail?id=${id}`)).data);
    return data.status === status ? data : undefined;
  });
}

async function latestWorkId(client: ApiClient): Promise<number> {
  const page = asRecord((await client.get('music/music/getMyWorkList?status=&page=1&pageSize=1')).data);
  const first = (page.data as unknown[])[0];
  return asInt(asRecord(first).id);
}

describe('song orders', () => {
  const h = useHarness({ failMarker: '#失败#' });

  beforeAll(async () => {
    await h.client.phoneLogin('13600000001', 'device-gen');
  });

  it('finishes an order with lyrics, a cover and a playable WAV served with Range', async () => {
    const order = await h.client.post('music/creation/createMusicBase', {
      isPure: false,
      prompt: '失恋后的暗无天日，流行歌曲风格，男生，钢琴音',
    });
    expect(order.status).toBe(200);
    expect(order.message).toMatch(/我的作品/);
    const data = asRecord(order.data);
    expect(asText(data.taskId)).toMatch(/^[0-9a-f]{32}$/);
    expect(data.taskType).toBe(1);

    const work = await waitForStatus(h.client, await latestWorkId(h.client), 1);
    expect(asText(work.name)).not.toBe('');
    expect(asText(work.lyrics)).toMatch(/\[Verse 1\][\s\S]*\[Chorus\]/);
    expect(asText(work.cover_url)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/works\/.+\.svg$/);

    const url = asText(work.music_url);
    const full = await fetch(url);
    expect(full.status).toBe(200);
    expect(full.headers.get('accept-ranges')).toBe('bytes');
    expect(full.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const info = readWavInfo(Buffer.from(await full.arrayBuffer()));
    expect(info).toMatchObject({ format: 1, channels: 1, sampleRate: 22050, bitsPerSample: 16 });
    expect(info?.seconds).toBeGreaterThanOrEqual(20);
    expect(info?.seconds).toBeLessThanOrEqual(40);

    const part = await fetch(url, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);

    const cover = await fetch(asText(work.cover_url));
    expect(cover.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('writes no lyrics for pure music', async () => {
    await h.client.post('music/creation/createMusicBase', { isPure: true, prompt: '雨后清晨的钢琴独奏' });
    const work = await waitForStatus(h.client, await latestWorkId(h.client), 1);
    expect(work.lyrics).toBe('');
  });

  it('ends an order carrying the failure marker in status 2', async () => {
    await h.client.post('music/creation/createMusicBase', { isPure: false, prompt: '测试 #失败# 的歌' });
    const work = await waitForStatus(h.client, await latestWorkId(h.client), 2);
    expect(work.music_url).toBe('');
  });

  it.each([
    ['an empty prompt', { isPure: false, prompt: '   ' }, /灵感/],
    ['a prohibited prompt', { isPure: false, prompt: '一首关于赌博和毒品的歌' }, /违禁词：赌博、毒品/],
    ['isPure as a number', { isPure: 1, prompt: '夏天' }, /纯音乐/],
    ['a prompt over 2000 characters', { isPure: false, prompt: '好'.repeat(2001) }, /2000/],
  ])('rejects %s with a message', async (_name, body, message) => {
    const answer = await h.client.post('music/creation/createMusicBase', body);
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(message);
  });

  it('takes orders from formal users only', async () => {
    const guest = new ApiClient(h.service.url, h.clock.now);
    await guest.guest('device-gen-guest');
    const answer = await guest.post('music/creation/createMusicBase', { isPure: false, prompt: '夏天' });
    expect(answer.status).toBe(403);
  });
});

describe('pending jobs', () => {
  it('resume after a restart', async () => {
    const first = await startHarness({ genSeconds: 1 });
    const dir = first.dir;
    try {
      await first.client.phoneLogin('13600000002', 'device-resume');
      await first.client.post('music/creation/createMusicBase', { isPure: true, prompt: '古筝 江南' });
      const id = await latestWorkId(first.client);
      await first.stop();

      const second = await startHarness({ genSeconds: 1 }, dir);
      try {
        second.client.token = first.client.token;
        const work = await waitForStatus(second.client, id, 1);
        expect(asText(work.music_url)).toContain(second.service.url);
      } finally {
        await second.stop();
      }
    } finally {
      removeDir(dir);
    }
  });
});

/** A second connection to the service's database, as another process would hold it. */
function openBeside(h: { dir: string }): Database.Database {
  return new Database(path.join(h.dir, 'quillsong.db'));
}

async function order(client: ApiClient, prompt: string): Promise<{ id: number; taskId: string }> {
  const answer = await client.post('music/creation/createMusicBase', { isPure: true, prompt });
  expect(answer.status).toBe(200);
  return { id: await latestWorkId(client), taskId: asText(asRecord(answer.data).taskId) };
}

async function generatingCount(client: ApiClient): Promise<number> {
  return asInt(
    asRecord((await client.get('music/music/getMyWorkList?status=0&page=1&pageSize=50')).data).total,
  );
}

describe('failing job steps', () => {
  describe('a database write that fails', () => {
    const h = useHarness({ genSeconds: 0, jobRetryMs: 20, jobAttempts: 1000 });

    it('is retried while the service keeps answering, and the song finishes once writes work', async () => {
      await h.client.phoneLogin('13600000011', 'device-fail-write');
      const other = openBeside(h);
      try {
        // Every write that finishes a song fails, as on a full disk.
        other.exec(
          "CREATE TRIGGER full_disk BEFORE UPDATE ON works BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
        );
        const { id } = await order(h.client, '钢琴 失败重试');
        await new Promise((r) => setTimeout(r, 1500));
        expect((await h.client.get('api/user/info')).status).toBe(200);
        expect(asRecord((await h.client.get(`music/music/getMusicDetail?id=${id}`)).data).status).toBe(0);
        other.exec('DROP TRIGGER full_disk');
        await waitForStatus(h.client, id, 1);
      } finally {
        other.close();
      }
    });
  });

  describe('a job whose failure cannot be written either', () => {
    const h = useHarness({ genSeconds: 0, jobRetryMs: 20, jobAttempts: 2 });

    it('stays pending only until the sweep finds it, then finishes and frees its slot', async () => {
      await h.client.phoneLogin('13600000014', 'device-fail-twice');
      const other = openBeside(h);
      try {
        other.exec(
          "CREATE TRIGGER no_update BEFORE UPDATE ON works BEGIN SELECT RAISE(ABORT, 'refused'); END",
        );
        const { id } = await order(h.client, '钢琴 两次失败');
        // both tries and the failure record are refused; the work is still generating
        await new Promise((r) => setTimeout(r, 600));
        expect(asRecord((await h.client.get(`music/music/getMusicDetail?id=${id}`)).data).status).toBe(0);
        other.exec('DROP TRIGGER no_update');
        await waitForStatus(h.client, id, 1);
        expect(await generatingCount(h.client)).toBe(0);
      } finally {
        other.close();
      }
    });
  });

  describe('a job that keeps failing', () => {
    const h = useHarness({ genSeconds: 1, jobRetryMs: 20, jobAttempts: 3 });

    it('ends as a failed work and leaves no temporary file behind', async () => {
      await h.client.phoneLogin('13600000012', 'device-fail-file');
      const { id, taskId } = await order(h.client, '古筝 写不进去');
      // Its audio file's name is taken by a folder, so every write of the audio fails.
      const worksDir = path.join(h.dir, 'media', 'works');
      fs.mkdirSync(path.join(worksDir, `${taskId}.wav`, 'blocker'), { recursive: true });
      await waitForStatus(h.client, id, 2);
      expect(fs.readdirSync(worksDir).filter((f) => f.endsWith('.tmp'))).toEqual([]);
      expect((await h.client.get('api/user/info')).status).toBe(200);
    });
  });

  describe('a media folder removed while the service runs', () => {
    const h = useHarness({ genSeconds: 0 });

    it('is created again for the next song', async () => {
      await h.client.phoneLogin('13600000013', 'device-media-gone');
      fs.rmSync(path.join(h.dir, 'media'), { recursive: true, force: true });
      const { id } = await order(h.client, '吉他 新的文件夹');
      const work = await waitForStatus(h.client, id, 1);
      const audio = await fetch(asText(work.music_url));
      expect(audio.status).toBe(200);
      expect(readWavInfo(Buffer.from(await audio.arrayBuffer()))).not.toBeNull();
    });
  });
});

describe('a responsive service while songs render', () => {
  const h = useHarness({ genSeconds: 0, synthThreads: 1 });

  it('answers a signed GET before the songs ordered ahead of it are rendered', async () => {
    await h.client.phoneLogin('13600000021', 'device-busy-render');
    for (let i = 0; i < 4; i++) await order(h.client, `钢琴 第${i}首`);
    expect((await h.client.get('api/user/info')).status).toBe(200);
    expect(await generatingCount(h.client)).toBeGreaterThan(0);
    await eventually(async () => ((await generatingCount(h.client)) === 0 ? true : undefined), 20000);
  });
});

describe('overdue jobs after a restart', () => {
  it('are fed in while the service answers, and all finish', async () => {
    const first = await startHarness({ genSeconds: 3600 });
    const dir = first.dir;
    try {
      await first.client.phoneLogin('13600000022', 'device-backlog');
      for (let i = 0; i < 6; i++) await order(first.client, `弦乐 积压${i}`);
      const token = first.client.token;
      await first.stop();

      // Two hours later every one of them is overdue.
      const later = () => Date.now() + 2 * 3600 * 1000;
      const second = await startHarness({ genSeconds: 3600, synthThreads: 1, clock: later }, dir);
      try {
        second.client.token = token;
        expect((await second.client.get('api/user/info')).status).toBe(200);
        expect(await generatingCount(second.client)).toBeGreaterThan(0);
        await eventually(
          async () => ((await generatingCount(second.client)) === 0 ? true : undefined),
          30000,
        );
      } finally {
        await second.stop();
      }
    } finally {
      removeDir(dir);
    }
    // six renders on one thread, awaited for up to 30 s above
  }, 60_000);
});

describe('a database locked by another process', () => {
  const h = useHarness({ dbBusyMs: 50 });

  it('answers writes with a busy envelope and keeps serving reads', async () => {
    await h.client.guest('device-locked');
    const other = openBeside(h);
    try {
      other.exec('BEGIN IMMEDIATE');
      const write = await new ApiClient(h.service.url, h.clock.now).post('api/login/tourist', {
        uuid: 'device-locked-new',
      });
      expect(write).toMatchObject({ status: 503, message: '服务器繁忙，请稍后重试' });
      expect((await h.client.get('api/user/info')).status).toBe(200);
    } finally {
      other.exec('ROLLBACK');
      other.close();
    }
    expect((await h.client.post('api/login/tourist', { uuid: 'device-locked-new' })).status).toBe(200);
  });
});

describe('songs in progress per user', () => {
  const h = useHarness({ songsInProgressPerUser: 3, genSeconds: 0 });

  it('refuses an order over the cap, counts only generating works, and holds back no other user', async () => {
    await h.client.phoneLogin('13600000031', 'device-cap');
    const other = new ApiClient(h.service.url, h.clock.now);
    h.clock.advance(61);
    await other.phoneLogin('13600000032', 'device-cap-2');
    // Finished songs do not count.
    for (let i = 0; i < 3; i++) await order(h.client, `钢琴 完成${i}`);
    await eventually(async () => ((await generatingCount(h.client)) === 0 ? true : undefined), 50_000);

    h.service.settings.genSeconds = 3600;
    const answers = [];
    for (let i = 0; i < 4; i++) {
      answers.push(
        await h.client.post('music/creation/createMusicBase', { isPure: true, prompt: `吉他 ${i}` }),
      );
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 429]);
    expect(answers[3]).toMatchObject({ message: '当前生成中的作品较多，请稍后再试', data: null });
    expect(await generatingCount(h.client)).toBe(3);
    expect((await other.post('music/creation/createMusicBase', { isPure: true, prompt: '鼓' })).status).toBe(
      200,
    );
  }, 60_000);
});

describe('users served in turn', () => {
  // Two threads: one user may take one of them.
  const h = useHarness({ genSeconds: 0, synthThreads: 1 });

  it("renders a third user's song before the backlogs of two users who ordered first", async () => {
    const heavy = [h.client, new ApiClient(h.service.url, h.clock.now)];
    const light = new ApiClient(h.service.url, h.clock.now);
    for (const [i, client] of [...heavy, light].entries()) {
      h.clock.advance(61);
      await client.phoneLogin(`1360000004${i}`, `device-turn-${i}`);
    }
    for (let i = 0; i < 8; i++) for (const client of heavy) await order(client, `弦乐 积压${i}`);
    const { id } = await order(light, '口琴 一首');
    await waitForStatus(light, id, 1);
    // In order of arrival all sixteen would be done by now; in turn at most two of each are.
    for (const client of heavy) expect(await generatingCount(client)).toBeGreaterThanOrEqual(5);
  });
});
