/*
 * Drives the running service from outside: restarts, slow or malformed connections, media answers,
 * odd bodies, dev mode and a failed start. Most groups talk to a harness over HTTP, with settings
 * lowered where a limit has to be reached quickly. Where an ordinary HTTP client would repair the
 * request or hide how the connection ended, rawExchange writes the bytes itself and parseReply
 * takes the answer apart. The restart and leftover-file tests share a temporary directory with the
 * service they start, and the start-up test runs the real entry point as a child process.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, SERVICE_DIR } from './settings';
import {
  asInt,
  asList,
  asRecord,
  envelope,
  eventually,
  removeDir,
  startHarness,
  tempDir,
  useHarness,
} from './test_support/service_harness';

describe('restart', () => {
  it('keeps users, sessions and works', async () => {
    const dir = tempDir();
    try {
      const first = await startHarness({}, dir);
      const login = await first.client.phoneLogin('13400000001', 'device-restart');
      await first.client.post('music/creation/createMusicBase', { isPure: false, prompt: '城市夜景 R&B' });
      // Yields the page only once it counts exactly one work of status 1, so the restart does not
      // happen while the song is still being made.
      const before = await eventually(async () => {
        const page = asRecord(
          (await first.client.get('music/music/getMyWorkList?status=1&page=1&pageSize=10')).data,
        );
        return asInt(page.total) === 1 ? page : undefined;
      });
      const token = first.client.token;
      // The first service has to be down before the second opens the same directory; what the
      // second one knows can then only come from disk.
      await first.stop();

      const second = await startHarness({}, dir);
      try {
        // The old token goes onto a fresh client without a new login, so the next answer is right
        // only if the session outlived the restart.
        second.client.token = token;
        const info = await second.client.get('api/user/info');
        expect(asRecord(info.data)).toMatchObject({ user_id: login.user_id, is_formal: 1 });
        const after = asRecord(
          (await second.client.get('music/music/getMyWorkList?status=1&page=1&pageSize=10')).data,
        );
        const ids = (page: Record<string, unknown>) => asList(page.data).map((w) => asRecord(w).id);
        expect(ids(after)).toEqual(ids(before));
        // The device is still bound to the phone user.
        expect((await second.client.guest('device-restart')).user_id).toBe(login.user_id);
        // Seeded content is not seeded twice.
        const topics = asList((await second.client.get('music/creation/hotTopic')).data);
        // A Set drops repeated ids, so its size equals the list's length only when no id occurs
        // twice.
        expect(new Set(topics.map((t) => asRecord(t).id)).size).toBe(topics.length);
      } finally {
        await second.stop();
      }
    } finally {
      removeDir(dir);
    }
  });
});

/** Sends raw bytes and reports how the connection ended, or "open" if it still is after waitMs. */
function rawExchange(
  url: string,
  bytes: string,
  waitMs: number,
  localAddress?: string,
  trickleMs?: number,
): Promise<{ ended: 'closed' | 'open'; reply: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    let reply = '';
    let trickle: NodeJS.Timeout | undefined;
    // The promise never rejects: a refused or reset connection also resolves, as "closed" with
    // whatever had arrived.
    const socket = net.connect({ port: Number(port), host: hostname, localAddress }, () => {
      socket.write(bytes);
      if (trickleMs !== undefined)
        trickle = setInterval(() => socket.writable && socket.write(' '), trickleMs);
    });
    // Destroying the socket still fires "close" later. Its second resolve has no effect, but that
    // handler is what stops the trickle timer.
    const timer = setTimeout(() => {
      socket.destroy();
      resolve({ ended: 'open', reply });
    }, waitMs);
    // latin1 maps every byte to one character, so a UTF-8 character split between two chunks is
    // not damaged; parseReply turns the body back into bytes.
    socket.on('data', (chunk) => (reply += chunk.toString('latin1')));
    // Node throws an "error" event that has no listener. A reset is an expected ending here, and
    // "close" follows it and settles the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      clearInterval(trickle);
      resolve({ ended: 'closed', reply });
    });
  });
}

describe('slow and broken clients', () => {
  // Half a second for both times keeps the tests short; the 5000 ms waits below leave ample room
  // before an exchange counts as "open".
  const h = useHarness({ requestTimeoutMs: 500, idleTimeoutMs: 500, maxHeaderBytes: 8192 });

  it('closes a connection whose body stays shorter than its Content-Length', async () => {
    const head =
      'POST /api/login/tourist HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n';
    // Sends 8 of the 100 announced body bytes and then falls silent.
    const result = await rawExchange(h.service.url, `${head}{"uuid":`, 5000);
    expect(result.ended).toBe('closed');
  });

  it('closes a connection that never finishes its headers', async () => {
    // The text ends after the Host line without the blank line that closes the headers, so the
    // request never becomes complete.
    const result = await rawExchange(h.service.url, 'GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 5000);
    expect(result.ended).toBe('closed');
  });

  it('closes a kept-alive connection once it has been idle for the idle time', async () => {
    const started = Date.now();
    const result = await rawExchange(
      h.service.url,
      'GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      5000,
    );
    // The keep-alive header shows that the answer itself did not end the connection, so the close
    // that follows comes from the idle time.
    expect(result.reply).toMatch(/^HTTP\/1\.1 200 [\s\S]*keep-alive/i);
    expect(result.ended).toBe('closed');
    // Well under the 5000 ms wait, yet two seconds above the idle time to allow for a slow
    // machine.
    expect(Date.now() - started).toBeLessThan(2500);
  });

  it('refuses headers over the size limit', async () => {
    const res = await fetch(`${h.service.url}/_dev/health`, { headers: { 'x-pad': 'a'.repeat(12 * 1024) } });
    expect(res.status).toBe(431);
  });

  const pad = 'a'.repeat(12 * 1024);
  // Columns: name, raw request, expected status, and whether the case is repeated as a HEAD.
  it.each([
    ['a malformed request line', 'GET /_dev/health HTTP/1.1 x\r\nHost: 127.0.0.1\r\n\r\n', 400, true],
    [
      'a header line without a colon',
      'GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\nno colon\r\n\r\n',
      400,
      true,
    ],
    [
      'headers over the size limit',
      `GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${pad}\r\n\r\n`,
      431,
      true,
    ],
    [
      'a body that trickles past the request time',
      'POST /api/login/tourist HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n',
      408,
      // a late request leaves no raw packet to tell a HEAD by
      false,
    ],
  ])('answers %s with the envelope and a Chinese message', async (_name, request, status, alsoHead) => {
    // a byte every 100 ms: the connection is never idle, the request never complete
    const answer = parseReply((await rawExchange(h.service.url, request, 5000, undefined, 100)).reply);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatch(/content-type: application\/json/i);
    const body = asRecord(JSON.parse(answer.body));
    // The envelope repeats the HTTP status, and the message must hold at least one Chinese
    // character.
    expect(body).toEqual({ status, message: expect.stringMatching(/[\u4e00-\u9fff]/), data: null });
    // Counts bytes, not characters: a Chinese character takes three bytes in UTF-8, so a length
    // taken from the string would cut the body short. The line end in the pattern keeps 12 from
    // matching 120.
    expect(answer.headers).toMatch(new RegExp(`content-length: ${Buffer.byteLength(answer.body)}\r?$`, 'im'));
    if (!alsoHead) return;
    // the same as a HEAD: headers only
    const head = parseReply(
      (await rawExchange(h.service.url, request.replace(/^GET /, 'HEAD '), 5000)).reply,
    );
    expect(head.status).toBe(status);
    expect(head.body).toBe('');
  });
});

/** Status line, headers and body (UTF-8) of a raw HTTP answer read as latin1. */
function parseReply(reply: string): { status: number; headers: string; body: string } {
  // The first blank line parts headers from body, and end + 4 skips its four characters. An empty
  // reply has none and throws here, showing what did arrive. A status line that does not match
  // gives NaN, which equals no expected status.
  const end = reply.indexOf('\r\n\r\n');
  if (end < 0) throw new Error(`no answer: ${JSON.stringify(reply)}`);
  return {
    status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(reply)?.[1]),
    headers: reply.slice(0, end),
    body: Buffer.from(reply.slice(end + 4), 'latin1').toString('utf8'),
  };
}

/** A connection that is open (accepted by the kernel) and sends nothing. */
function idleSocket(url: string): Promise<net.Socket> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => resolve(socket));
    // The listener stays after the connection opens. A later reset then lands in a reject without
    // effect instead of an unhandled error.
    socket.on('error', reject);
  });
}

/**
 * "Connection: close" makes the service hang up after answering, so rawExchange returns at once
 * instead of waiting out the idle time.
 */
const HEALTH = 'GET /_dev/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n';

describe('open connections per client address', () => {
  const h = useHarness({ connectionsPerClient: 3 });

  it('closes a connection over the cap at once, counts each address apart and frees a slot on close', async () => {
    // Three silent sockets fill the cap of 3, so the next connection from this address is the
    // fourth.
    const idle = await Promise.all([1, 2, 3].map(() => idleSocket(h.service.url)));
    try {
      // An empty reply means that the connection was dropped without any HTTP answer, not even an
      // error status.
      expect(await rawExchange(h.service.url, HEALTH, 3000)).toEqual({ ended: 'closed', reply: '' });
      const elsewhere = await rawExchange(h.service.url, HEALTH, 3000, '127.0.0.2');
      expect(elsewhere.reply).toMatch(/^HTTP\/1\.1 200 /);
    } finally {
      // Frees two slots and keeps the first socket open, so the next exchange succeeds only if
      // closing really gives slots back.
      for (const socket of idle.slice(1)) socket.destroy();
    }
    // The service notices the closed sockets a little later, so one immediate try could still meet
    // a full cap.
    await eventually(async () => {
      const again = await rawExchange(h.service.url, HEALTH, 3000);
      return again.reply.startsWith('HTTP/1.1 200 ') ? true : undefined;
    });
    idle[0]?.destroy();
  });
});

describe('media answers', () => {
  const h = useHarness();
  // Filled in by beforeAll, which runs after the it.each tables are built. That is why the tests
  // below read it inside their body or through a function; a table holding the value itself would
  // keep the empty string.
  let songPath = '';
  let songBytes = 0;
  const VIDEO = '/media/files/guide_video.webm';
  const videoBytes = fs.statSync(path.join(SERVICE_DIR, 'media_files', 'guide_video.webm')).size;

  beforeAll(async () => {
    const song = asRecord((await h.client.get('music/music/getMusicDetail?id=1', { token: '' })).data);
    // Only the path is kept, to be joined to the harness address again.
    songPath = new URL(String(song.music_url)).pathname;
    // The record carries the size as text, hence the conversion before it is compared with a byte
    // count.
    songBytes = Number(asRecord(asRecord(song.music_info).Format).size);
  });

  // The last column is the expected body length, and -1 stands for the whole file. Both ends of a
  // range count, so 0-3 is 4 bytes, and -10 means the last ten. A range that is malformed or runs
  // backwards is ignored and gives 200; one that is well formed but selects nothing gives 416,
  // where the length is not looked at.
  it.each([
    ['bytes=0-3', 206, 4],
    ['bytes=-10', 206, 10],
    ['bytes=abc', 200, -1],
    ['bytes=5-2', 200, -1],
    ['bytes=0-1,x', 200, -1],
    ['bytes 0-3', 200, -1],
    ['bytes=999999999-', 416, 0],
    ['bytes=-0', 416, 0],
  ])('answers Range "%s" with %i', async (range, status, length) => {
    for (const [file, size] of [
      [songPath, songBytes],
      [VIDEO, videoBytes],
    ] as const) {
      const res = await fetch(`${h.service.url}${file}`, { headers: { range } });
      expect(res.status).toBe(status);
      const body = await res.arrayBuffer();
      if (status !== 416) expect(body.byteLength).toBe(length < 0 ? size : length);
      else expect(res.headers.get('content-range')).toBe(`bytes */${size}`);
    }
  });

  it.each([
    ['a song', () => songPath],
    ['the guide video', () => VIDEO],
    ['a picture', () => '/media/art/avatar-1.svg'],
    ['a page', () => '/pages/about'],
    ['a JSON answer', () => '/_dev/health'],
    ['a missing file', () => '/media/works/missing.wav'],
  ])('answers HEAD of %s with headers only', async (_name, file) => {
    const head = `HEAD ${file()} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
    // Read from the socket because fetch would not show body bytes wrongly sent after a HEAD.
    const { reply } = await rawExchange(h.service.url, head, 5000);
    // Any status will do, since one case is a missing file, but the length must be announced and
    // not zero.
    expect(reply).toMatch(/^HTTP\/1\.1 \d{3} [\s\S]*content-length: [1-9]\d*\r\n/i);
    expect(reply.endsWith('\r\n\r\n')).toBe(true);
    // The first blank line has to be the last four characters. The check above would also pass for
    // a body that happens to end in a blank line.
    expect(reply.indexOf('\r\n\r\n')).toBe(reply.length - 4);
  });
});

describe('leftover temporary media files', () => {
  it('are removed at start; finished files and folders stay', async () => {
    const dir = tempDir();
    try {
      const worksDir = path.join(dir, 'media', 'works');
      fs.mkdirSync(worksDir, { recursive: true });
      const kept = `${'a'.repeat(32)}.svg`;
      for (const name of [`${'a'.repeat(32)}.wav.1f2e3d4c.tmp`, `${'b'.repeat(32)}.svg.00aa11bb.tmp`, kept]) {
        fs.writeFileSync(path.join(worksDir, name), 'x');
      }
      // A folder with the temporary suffix and something inside: the clean-up must go by more than
      // the name.
      const folder = 'stray.tmp';
      fs.mkdirSync(path.join(worksDir, folder, 'inner'), { recursive: true });
      const h = await startHarness({}, dir);
      await h.stop();
      // Sorted because directory order is not guaranteed; the name of a's comes before
      // "stray.tmp".
      expect(fs.readdirSync(worksDir).sort()).toEqual([kept, folder]);
      expect(fs.readdirSync(path.join(worksDir, folder))).toEqual(['inner']);
    } finally {
      removeDir(dir);
    }
  });
});

describe('hostile bodies', () => {
  const h = useHarness();

  beforeAll(async () => {
    await h.client.guest('device-hostile');
  });

  // The second body opens one outer record and nine inner ones, which the ten closing braces
  // match, so it is valid JSON and fails for its depth alone.
  it.each([
    ['JSON nested 20,000 deep', 'api/login/tourist', '['.repeat(20000) + ']'.repeat(20000)],
    [
      'a record nested 10 deep',
      'api/user/device',
      '{"uuid":"device-hostile","a":' + '{"b":'.repeat(9) + '1' + '}'.repeat(10),
    ],
  ])('answers %s with a failure envelope', async (_name, path, body) => {
    const res = await h.client.send(path, body);
    // These failures travel inside the envelope under HTTP 200, unlike the broken requests above,
    // whose HTTP status is the error itself.
    expect(res.status).toBe(200);
    expect(envelope(await res.json()).status).toBe(400);
  });

  // The three texts hold a high half, a low half and a high half standing alone. Half a pair is no
  // character and has no UTF-8 form.
  it.each([
    ['a device record', 'api/user/device', { uuid: 'device-hostile', brand: 'Pixel\ud800' }],
    [
      'a text check',
      'api/risk/textRisk',
      { type: '3', needMark: '2', labelType: '499001', content: 'a\udc00b' },
    ],
    ['an attribution event', 'api/Oceanengine/success', { event_type: '\ud83d' }],
  ])('refuses a lone surrogate in %s', async (_name, path, body) => {
    const answer = await h.client.post(path, body);
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('keeps a text with whole surrogate pairs', async () => {
    // The note sign is a high and a low half in UTF-16, so a check refusing every surrogate would
    // fail here.
    const answer = await h.client.post('api/user/device', { uuid: 'device-hostile', brand: 'Pixel 🎵' });
    expect(answer.status).toBe(200);
  });
});

describe('dev mode', () => {
  it('is off unless asked for', () => {
    expect(loadSettings({}).dev).toBe(false);
    expect(loadSettings({ QS_DEV: '1' }).dev).toBe(true);
  });

  describe('when off', () => {
    const h = useHarness({ dev: false });

    it('hands out no SMS codes but still answers the health check', async () => {
      await h.client.guest('device-no-dev');
      // Asking for a code first gives the 404 below its meaning: in dev mode the same query would
      // now return the code.
      expect((await h.client.post('api/login/sendCode', { phone: '13900000001' })).status).toBe(200);
      const sms = await fetch(`${h.service.url}/_dev/sms?phone=13900000001`);
      expect(envelope(await sms.json()).status).toBe(404);
      const health = await fetch(`${h.service.url}/_dev/health`);
      expect(envelope(await health.json()).status).toBe(200);
    });
  });
});

describe('start-up failures', () => {
  it('exits with one plain sentence when the database path runs under a file', () => {
    const dir = tempDir();
    try {
      // A plain file stands where the database path needs a folder, so the path cannot be created
      // whatever the user's rights.
      fs.writeFileSync(path.join(dir, 'file'), '');
      const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(SERVICE_DIR, 'src', 'main.ts')], {
        cwd: SERVICE_DIR,
        env: { ...process.env, QS_DB: path.join(dir, 'file', 'db.sqlite'), QS_PORT: '0' },
        encoding: 'utf8',
        timeout: 20000,
      });
      // A run killed by the 20-second timeout has status null, so a service that hangs fails here
      // too.
      expect(run.status).toBe(1);
      // Node's own warnings also go to stderr and are left out before the lines are counted.
      const lines = run.stderr
        .trim()
        .split('\n')
        .filter((l) => !/Deprecation|trace-warnings/.test(l));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/database/);
      // Stack trace lines are indented and begin with "at", so this rules out a printed trace.
      expect(run.stderr).not.toMatch(/\n\s+at /);
    } finally {
      removeDir(dir);
    }
  });
});
