/* global performance */
// The local service in its own process, as `npm start` runs it: the first plays of the seeded songs
// from a fresh start, a signed GET idle and while 50 songs render, another user's song while one user
// has his cap of songs in progress (against the same song alone), and a 50,000-work list. Then, on a
// second fresh service: first plays mixed between the detail and the media URL, and the public reads
// (the publish home's totals, the selected works, a user's works count and his list's first page) at
// 1,000 and at 1,000,000 works, all of one user, with the longest of their queries.
import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { watch } from 'node:fs';
import http from 'node:http';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { tsImport } from 'tsx/esm/api';
import { atMost, exactly, marked, printTable as printRows } from './aims.mjs';

/**
 * Two levels above scripts/bench, the repository root. It is the child's working directory, so the
 * relative path service/src/main.ts resolves wherever the bench is started from.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));

const LOAD_USERS = 5;
const SERVICE_SECONDS = 5;
const SERVICE_BUDGET = 20;
const FIRST_PLAYS = 200;
/** The service's default cap of songs in progress per user. */
const SONG_CAP = 10;
const FAIR_RUNS = 5;
const FAIR_BUDGET = 2;
const LIST_WORKS = 50_000;
const LIST_RUNS = 20;
const HOME_SIZES = [1_000, 1_000_000];
const HOME_RUNS = 50;
const HOME_BUDGET = 2;
/** What one read may block the event loop for. */
const QUERY_BUDGET_MS = 5;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two: [4,
 * 1, 3, 2] gives (2 + 3) / 2 = 2.5. An empty array gives NaN.
 */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * One decimal below 10, none from there on: 3.14 prints as "3.1 ms" and 42.7 as "43 ms".
 */
const ms = (v) => `${v.toFixed(v < 10 ? 1 : 0)} ms`;
const sleep = (msToWait) => new Promise((r) => setTimeout(r, msToWait));

/** The service on a free port with a database of its own; stopped by the cleanups. */
async function spawnService(cleanups, env = {}) {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'quillsong-bench-service-'));
  cleanups.push(() => rm(dataDir, { recursive: true, force: true }));
  const { freePort } = await tsImport('../../e2e/stack.ts', import.meta.url);
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      QS_PORT: String(port),
      QS_DB: path.join(dataDir, 'db.sqlite'),
      QS_DEV: '1',
      QS_LOG_LEVEL: 'silent',
      QS_GEN_SECONDS: '0',
      ...env,
    },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  cleanups.push(async () => {
    child.kill('SIGTERM');
    await exited;
  });
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; ; i++) {
    try {
      if ((await fetch(`${url}/_dev/health`)).ok) return { url, dataDir };
    } catch {
      // not listening yet
    }
    if (i > 150) throw new Error('the service did not start');
    await sleep(20);
  }
}

/** The app's headers for a token, signed now; valid for the service's 300-second window. */
function signedHeaders(token) {
  // The signature is the MD5 of the timestamp in whole seconds followed by the token, so both must
  // be sent exactly as hashed. An empty token is allowed and leaves the timestamp alone to be
  // hashed.
  const timestamp = String(Math.floor(Date.now() / 1000));
  return {
    accept: 'application/json,*/*',
    'content-type': 'application/json',
    channel: 'bench',
    token,
    client_type: 'strong',
    timestamp,
    app_framework: 'reactjs',
    appVersion: '1.0.0',
    sign: createHash('md5')
      .update(timestamp + token)
      .digest('hex'),
  };
}

/**
 * Returns the whole envelope and does not throw on a refusal, which fairness needs to show the
 * service's words. Headers are signed anew for each request.
 */
async function answer(url, method, pathName, token, body) {
  const res = await fetch(`${url}/${pathName}`, {
    method,
    headers: signedHeaders(token),
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Success is read from the status inside the JSON body, not from the HTTP status. Callers get only
 * the data, and a refused request ends the bench.
 */
async function call(url, method, pathName, token, body) {
  const envelope = await answer(url, method, pathName, token, body);
  if (envelope.status !== 200) throw new Error(`${pathName}: ${envelope.message}`);
  return envelope.data;
}

/** A logged-in user, as the app makes one: guest login, SMS code from dev mode, phone login. */
async function formalUser(url, n) {
  // Device and phone both derive from n, so different numbers make different users: n = 3 gives
  // bench-device-3 and 13900000003.
  const uuid = `bench-device-${n}`;
  const guest = await call(url, 'POST', 'api/login/tourist', '', {
    uuid,
    app_version: '1.0.0',
    sys: 'android',
  });
  const phone = `139000${String(n).padStart(5, '0')}`;
  await call(url, 'POST', 'api/login/sendCode', guest.token, { phone, uuid });
  // The code can be read only after sendCode has run for this phone. This request goes without the
  // signed headers, and its answer is unwrapped by hand.
  const { code } = (await (await fetch(`${url}/_dev/sms?phone=${phone}`)).json()).data;
  const login = await call(url, 'POST', 'api/login/phone', guest.token, { phone, code, uuid });
  return { token: login.token, userId: login.user_id };
}

function cannon(url, token, connections, duration) {
  // The headers are signed once, when the run starts, so each request of the run carries the same
  // timestamp and token.
  const instance = autocannon({
    url: `${url}/api/user/info`,
    headers: signedHeaders(token),
    connections,
    duration,
  });
  // The instance is returned beside this promise because the run under render load has to be
  // stopped by hand; the other runs just await done.
  const done = new Promise((resolve, reject) => {
    instance.once('done', resolve);
    instance.once('error', reject);
  });
  return { instance, done };
}

/**
 * A signed GET on a connection of its own, closed afterwards: 200 kept-alive sockets of one client
 * would stay within the service's cap per client and crowd out the load generator's later on.
 */
function getOnce(url, pathName, token = '') {
  return new Promise((resolve, reject) => {
    http
      .get(`${url}/${pathName}`, { headers: signedHeaders(token), agent: false }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => {
          const envelope = JSON.parse(body);
          if (envelope.status === 200) resolve(envelope.data);
          else reject(new Error(`${pathName}: ${envelope.message}`));
        });
      })
      .on('error', reject);
  });
}

/** Concurrent first plays from a fresh start, while the seeded songs render in the background. */
async function firstPlays(url, dataDir) {
  // Taken from the service's own seed, so the expected number of renders follows the seed list.
  // The ids asked for below run from 1 to its length.
  const { PUBLIC_WORKS } = await tsImport('../../service/src/db/seed_content.ts', import.meta.url);
  const worksDir = path.join(dataDir, 'media', 'works');
  // watch throws on a directory that does not exist, so it is made first; recursive also makes
  // this harmless if the service has already created it.
  await mkdir(worksDir, { recursive: true });
  // A set, because one temporary file can raise several events, for instance when it appears and
  // when it is renamed.
  const renders = new Set();
  const watcher = watch(worksDir, (_event, name) => {
    // Matches names such as 7.wav.ab12.tmp but not the finished 7.wav. The part before .tmp counts
    // too, so a second render under another temporary name raises the count above the number of
    // songs.
    if (name !== null && /\.wav\.\w+\.tmp$/.test(name)) renders.add(name);
  });
  const latencies = [];
  try {
    await Promise.all(
      Array.from({ length: FIRST_PLAYS }, async (_, i) => {
        // The clock starts as the request is made, so a latency includes opening the connection
        // and any wait for the render.
        const started = performance.now();
        const song = await getOnce(url, `music/music/getMusicDetail?id=${(i % PUBLIC_WORKS.length) + 1}`);
        if (song.status !== 1 || song.music_info.Format === null)
          throw new Error('a seeded song did not play');
        latencies.push(performance.now() - started);
      }),
    );
    // The background may still be on its last songs: every one is rendered once in all.
    for (let i = 0; renders.size < PUBLIC_WORKS.length && i < 200; i++) await sleep(50);
  } finally {
    // An open watcher would keep the process alive, also after a failed play.
    watcher.close();
  }
  return {
    songs: PUBLIC_WORKS.length,
    worst: Math.max(...latencies),
    median: median(latencies),
    renders: renders.size,
  };
}

/** `use` on the service's database opened beside the running service, closed whatever happens. */
async function withDatabase(dbPath, use) {
  const { openDatabase } = await tsImport('../../service/src/db/schema.ts', import.meta.url);
  const db = openDatabase(dbPath, 5000);
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/**
 * 200 first plays in two waves of 100 on a service that renders nothing by itself: every other
 * song first by its media URL, then each song the other way.
 */
async function mixedFirstPlays(url, dataDir) {
  const songs = await withDatabase(path.join(dataDir, 'db.sqlite'), (db) =>
    db.prepare('SELECT id, task_id FROM works ORDER BY id').all(),
  );
  const worksDir = path.join(dataDir, 'media', 'works');
  await mkdir(worksDir, { recursive: true });
  const renders = new Set();
  const watcher = watch(worksDir, (_event, name) => {
    if (name !== null && /\.wav\.\w+\.tmp$/.test(name)) renders.add(name);
  });
  const play = (song, byMedia) =>
    byMedia
      ? new Promise((resolve, reject) => {
          http
            .get(`${url}/media/works/${song.task_id}.wav`, { agent: false }, (res) => {
              res.resume();
              res.on('end', () =>
                res.statusCode === 200 ? resolve() : reject(new Error(`${res.statusCode}`)),
              );
            })
            .on('error', reject);
        })
      : getOnce(url, `music/music/getMusicDetail?id=${song.id}`);
  try {
    for (const flip of [0, 1]) {
      await Promise.all(
        Array.from({ length: FIRST_PLAYS / 2 }, (_, i) =>
          play(songs[i % songs.length], (i + flip) % 2 === 1),
        ),
      );
    }
  } finally {
    watcher.close();
  }
  return { songs: songs.length, renders: renders.size };
}

/**
 * Finished works of one user up to `total` of his, written beside the running service in one
 * transaction of prepared statements (the triggers keep the totals and his counts as they go).
 */
async function fillDoneWorks(dbPath, userId, total) {
  await withDatabase(dbPath, (db) => {
    const have = db.prepare('SELECT COUNT(*) AS n FROM works WHERE user_id = ?').get(userId).n;
    const insert = db.prepare(
      `INSERT INTO works (user_id, task_id, prompt, is_pure, status, name, created_at, updated_at)
       VALUES (?, ?, '钢琴', 1, 1, ?, ?, ?)`,
    );
    const start = Date.UTC(2024, 0, 1);
    db.transaction(() => {
      for (let i = have; i < total; i++) {
        const at = new Date(start + i * 1000).toISOString().slice(0, 19).replace('T', ' ');
        insert.run(userId, randomBytes(16).toString('hex'), `第${i}首`, at, at);
      }
    })();
  });
}

/** The public reads that must stay flat as the works grow, with the user's token where they need one. */
const FLAT_READS = [
  ['publish home totals', 'music/home/index', false],
  ['selected works', 'music/home/getSelectedWorks', false],
  ["a user's works count", 'music/music/getMyWorkNumber', true],
  ["a user's works list, page 1", 'music/music/getMyWorkList?status=&page=1&pageSize=10', true],
];

/** Median of signed GETs, each on a connection of its own. */
async function readTime(url, pathName, token) {
  await getOnce(url, pathName, token);
  const times = [];
  for (let i = 0; i < HOME_RUNS; i++) {
    const started = performance.now();
    await getOnce(url, pathName, token);
    times.push(performance.now() - started);
  }
  return median(times);
}

/**
 * The longest run of the reads' statements in this process (worst of HOME_RUNS each): what one
 * call blocks the service's event loop for.
 */
async function longestQuery(dbPath, userId) {
  const { HomeContent } = await tsImport('../../service/src/db/home_content.ts', import.meta.url);
  const { Works } = await tsImport('../../service/src/db/works.ts', import.meta.url);
  return withDatabase(dbPath, (db) => {
    const content = new HomeContent(db);
    const works = new Works(db);
    const reads = [
      ['selected works', () => content.selectedWorks()],
      ['works count', () => works.countOfUser(userId)],
      ['works list', () => (works.countOfUser(userId), works.pageOfUser(userId, undefined, 10, 0))],
    ];
    let worst = { name: '', ms: 0 };
    for (const [name, read] of reads) {
      read();
      for (let i = 0; i < HOME_RUNS; i++) {
        const started = performance.now();
        read();
        const took = performance.now() - started;
        if (took > worst.ms) worst = { name, ms: took };
      }
    }
    return worst;
  });
}

/**
 * Takes the first row of the first page as the newest, so the user must not place another order
 * between his order and this call.
 */
async function newestWorkId(url, token) {
  const page = await call(url, 'GET', 'music/music/getMyWorkList?status=&page=1&pageSize=1', token);
  return page.data[0].id;
}

/**
 * Asks for one row but returns the total, which counts all the user's songs with status 0 whatever
 * the page size.
 */
async function generating(url, token) {
  return (await call(url, 'GET', 'music/music/getMyWorkList?status=0&page=1&pageSize=1', token)).total;
}

async function waitUntil(check, what) {
  // The limit is looked at only after a check has failed, so a condition that already holds
  // returns at once. A check that hangs is not cut short.
  const until = performance.now() + 300_000;
  while (!(await check())) {
    if (performance.now() > until) throw new Error(`${what} did not happen in 5 minutes`);
    await sleep(5);
  }
}

/** From the order to the finished song, polled every 5 ms. */
async function songTime(url, token, prompt) {
  // The clock starts before the order, so the time covers the order itself, the lookup of the id
  // and up to one polling step after the song is ready.
  const started = performance.now();
  await call(url, 'POST', 'music/creation/createMusicBase', token, { isPure: false, prompt });
  const id = await newestWorkId(url, token);
  await waitUntil(
    async () => (await call(url, 'GET', `music/music/getMusicDetail?id=${id}`, token)).status === 1,
    'the song',
  );
  return performance.now() - started;
}

/** Alone and beside the heavy user's cap in turn, so that both see the same load of the machine. */
async function fairness(url, heavy, light) {
  const alone = [];
  const beside = [];
  let refused = '';
  for (let i = 0; i < FAIR_RUNS; i++) {
    // No song of the heavy user is in progress here: each round ends by waiting for his to finish,
    // and run has waited for the earlier load.
    alone.push(await songTime(url, light.token, `民谣 独自${i}`));
    // Fills the cap exactly. call throws on a refusal, so this works only when the heavy user
    // starts the round with nothing in progress.
    for (let k = 0; k < SONG_CAP; k++) {
      await call(url, 'POST', 'music/creation/createMusicBase', heavy.token, {
        isPure: true,
        prompt: `电子 ${i}-${k}`,
      });
    }
    // Sent straight after the cap is filled, through answer, since a refusal is the expected
    // result and not an error. The text of the last round is the one printed.
    const over = await answer(url, 'POST', 'music/creation/createMusicBase', heavy.token, {
      isPure: true,
      prompt: '电子 多一首',
    });
    refused = `${over.status} ${over.message}`;
    beside.push(await songTime(url, light.token, `民谣 并行${i}`));
    await waitUntil(async () => (await generating(url, heavy.token)) === 0, "the heavy user's songs");
  }
  return { alone: median(alone), beside: median(beside), refused };
}

/** 50,000 works of one user written through the service's own repository, beside the running service. */
async function fillWorks(dbPath, userId) {
  const { Works } = await tsImport('../../service/src/db/works.ts', import.meta.url);
  const { formatDateTime } = await tsImport('../../service/src/core/time.ts', import.meta.url);
  await withDatabase(dbPath, (db) => {
    const works = new Works(db);
    const start = Date.now() - LIST_WORKS * 60_000;
    db.transaction(() => {
      for (let i = 0; i < LIST_WORKS; i++) {
        const at = formatDateTime(start + i * 60_000);
        const taskId = randomBytes(16).toString('hex');
        const prompt = `第${i}首 城市夜景 R&B，女声，钢琴与合成器`;
        const id = works.submit(userId, { taskId, taskType: 1, prompt, isPure: false }, at, 0, Infinity);
        const work = { id, task_id: taskId, prompt, is_pure: 0 };
        if (i % 3 === 0) works.fail(work, `第${i}首`, 'bench', at, 0);
        else
          works.finish(
            work,
            { name: `第${i}首`, lyrics: '[Verse 1]\n夜色'.repeat(20), durationMs: 30_000, bytes: 1_300_000 },
            at,
            0,
          );
      }
    })();
  });
}

async function listTimes(url, token) {
  const lastPage = Math.ceil(LIST_WORKS / 10);
  const cases = [
    ['page 1', `music/music/getMyWorkList?status=&page=1&pageSize=10`],
    [`page ${lastPage} (the last)`, `music/music/getMyWorkList?status=&page=${lastPage}&pageSize=10`],
    ['completed, page 1', `music/music/getMyWorkList?status=1&page=1&pageSize=10`],
    ['work count', 'music/music/getMyWorkNumber'],
    // its platform total counts every finished work of every user
    ['publish home (for comparison)', 'music/home/index'],
  ];
  const rows = [];
  for (const [name, pathName] of cases) {
    // An untimed first request, so the cost of a cold query does not enter the median or the
    // worst.
    await call(url, 'GET', pathName, token);
    const times = [];
    for (let i = 0; i < LIST_RUNS; i++) {
      const started = performance.now();
      const data = await call(url, 'GET', pathName, token);
      times.push(performance.now() - started);
      // Only the getMyWorkList paths contain "List"; the other two answers have no such total to
      // check. Without this an empty list would pass as a very fast one.
      if (pathName.includes('List') && data.total < LIST_WORKS / 2) throw new Error('the works are missing');
    }
    rows.push([name, ms(median(times)), ms(Math.max(...times))]);
  }
  return rows;
}

export async function run({ cleanups }) {
  console.log(`\nmeasuring the local service: signed GET api/user/info, ${SERVICE_SECONDS} s per run …`);
  const { url, dataDir } = await spawnService(cleanups);
  const plays = await firstPlays(url, dataDir);

  const users = [];
  for (let n = 0; n < LOAD_USERS + 1; n++) users.push(await formalUser(url, n));
  const [first] = users;
  await cannon(url, first.token, 10, 1).done; // warm-up

  const idle = {};
  for (const connections of [10, 100]) {
    const result = await cannon(url, first.token, connections, SERVICE_SECONDS).done;
    if (result.non2xx > 0 || result.errors > 0) {
      throw new Error(
        `the idle run had failed requests: ${JSON.stringify({ non2xx: result.non2xx, errors: result.errors, timeouts: result.timeouts, resets: result.resets, codes: result.statusCodeStats })}`,
      );
    }
    idle[connections] = result;
  }

  // 50 orders at once (each user his cap), then the same GET until every song is rendered.
  const orders = LOAD_USERS * SONG_CAP;
  const load = cannon(url, first.token, 10, 600);
  const started = performance.now();
  for (let i = 0; i < orders; i++) {
    await call(url, 'POST', 'music/creation/createMusicBase', users[i % LOAD_USERS].token, {
      isPure: i % 2 === 0,
      prompt: `钢琴 第${i}首`,
    });
  }
  for (const user of users.slice(0, LOAD_USERS)) {
    await waitUntil(async () => (await generating(url, user.token)) === 0, 'the 50 songs');
  }
  const renderSeconds = (performance.now() - started) / 1000;
  load.instance.stop();
  const busy = await load.done;

  const rps = (r) => `${Math.round(r.requests.average)}/s`;
  printRows([
    ['', 'requests', 'p99', 'worst'],
    ['idle, 10 connections', rps(idle[10]), ms(idle[10].latency.p99), ms(idle[10].latency.max)],
    ['idle, 100 connections', rps(idle[100]), ms(idle[100].latency.p99), ms(idle[100].latency.max)],
    [`${orders} songs rendering, 10 connections`, rps(busy), ms(busy.latency.p99), ms(busy.latency.max)],
  ]);
  const ratio = busy.latency.max / Math.max(idle[10].latency.p99, 0.001);
  console.log(
    `\nworst latency while rendering / idle p99 (10 connections): ${ratio.toFixed(1)}×   budget ${marked('worst latency while rendering / idle p99', atMost(ratio, SERVICE_BUDGET, '×'))}` +
      `\n${orders} songs rendered in ${renderSeconds.toFixed(1)} s; ${busy.non2xx + busy.errors} failed requests under load.`,
  );

  console.log(
    `\n${FIRST_PLAYS} concurrent first plays of the ${plays.songs} seeded songs, from a fresh start:` +
      ` worst ${ms(plays.worst)}, median ${ms(plays.median)}; ${plays.renders} renders in all.`,
  );

  const fair = await fairness(url, users[1], users[LOAD_USERS]);
  console.log(
    `\nanother user's song (order to finished, median of ${FAIR_RUNS}): alone ${ms(fair.alone)},` +
      ` while one user has his ${SONG_CAP} in progress ${ms(fair.beside)}:` +
      ` ${(fair.beside / fair.alone).toFixed(2)}×   aim ${marked("another user's song beside a full cap / alone", atMost(fair.beside / fair.alone, FAIR_BUDGET, '×'))}` +
      `\nthat user's order beyond his cap: ${fair.refused}`,
  );

  const lister = users[2];
  await fillWorks(path.join(dataDir, 'db.sqlite'), lister.userId);
  const rows = await listTimes(url, lister.token);
  console.log(
    `\na ${LIST_WORKS.toLocaleString('en')}-work list, signed GET on loopback (${LIST_RUNS} runs):`,
  );
  printRows([['', 'median', 'worst'], ...rows]);

  const fresh = await spawnService(cleanups, { QS_RENDER_SEEDED: '0' });
  const mixed = await mixedFirstPlays(fresh.url, fresh.dataDir);
  console.log(
    `\n${FIRST_PLAYS} first plays of the ${mixed.songs} seeded songs mixed between the detail and the media URL` +
      ` (two waves): ${mixed.renders} renders   aim ${marked('renders of mixed first plays', exactly(mixed.renders, mixed.songs))}`,
  );
  // All the works are one user's: his count and list grow with the platform's.
  const grower = await formalUser(fresh.url, 90);
  const freshDb = path.join(fresh.dataDir, 'db.sqlite');
  const times = FLAT_READS.map(() => []);
  let longest;
  for (const size of HOME_SIZES) {
    await fillDoneWorks(freshDb, grower.userId, size);
    for (const [k, [, pathName, needsToken]] of FLAT_READS.entries())
      times[k].push(await readTime(fresh.url, pathName, needsToken ? grower.token : ''));
    longest = await longestQuery(freshDb, grower.userId);
  }
  const [small, large] = HOME_SIZES.map((n) => n.toLocaleString('en'));
  console.log(`\nreads as the works grow (one user's), signed GET on loopback, median of ${HOME_RUNS}:`);
  for (const [k, [name, pathName]] of FLAT_READS.entries()) {
    const [at1k, at1m] = times[k];
    console.log(
      `${name} (${pathName.replace(/\?.*/, '')}): ${ms(at1k)} at ${small} works, ${ms(at1m)} at ${large}:` +
        ` ${(at1m / Math.max(at1k, 0.001)).toFixed(2)}×   budget ${marked(`${name}, ${large} / ${small} works`, atMost(at1m / Math.max(at1k, 0.001), HOME_BUDGET, '×'))}`,
    );
  }
  console.log(
    `longest of these reads' queries at ${large} works (in process, worst of ${HOME_RUNS} each, ${longest.name}):` +
      ` ${ms(longest.ms)}   budget ${marked('longest query of the flat reads', atMost(longest.ms, QUERY_BUDGET_MS, ' ms'))}`,
  );
}
