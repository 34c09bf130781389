import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readWavInfo } from '../audio/wav';
import {
  ApiClient,
  asInt,
  asRecord,
  asText,
  eventually,
  removeDir,
  startHarness,
  type Harness,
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
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ failMarker: '#失败#' });
    await h.client.phoneLogin('13600000001', 'device-gen');
  });
  afterAll(async () => {
    await h.stop();
    removeDir(h.dir);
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
