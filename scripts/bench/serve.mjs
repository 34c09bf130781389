// What the bench serves its pages with: the reference pages (a blank page, the protocol floor) built
// like the app, files sent compressed as a deployment sends them, and a slow line in front of the
// service for the figures taken as on the phone.
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import { mkdir, mkdtemp, readFile, readdir, rm, rmdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Transform } from 'node:stream';
import { brotliCompressSync, constants as zlib } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, loadEnv, preview } from 'vite';

/** The service's paths, as app/vite.config.ts forwards them. */
export const SERVICE_PREFIXES = ['/api', '/music', '/media', '/pages', '/_dev'];

/** A slow 4G line: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_LINE = {
  downBytesPerSec: (1.6 * 1024 * 1024) / 8,
  upBytesPerSec: (750 * 1024) / 8,
  rttMs: 150,
};

const COMPRESSIBLE = /\.(html|js|mjs|css|json|svg|txt|map)$/i;
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
};

/**
 * Vite's preview sends files as they are; a deployment sends text compressed. This answers the
 * text files of `distDir` brotli-compressed (compressed once, when the server starts), and leaves
 * everything else (images, service paths) to the preview server.
 */
export function compressedFiles(distDir) {
  const cache = new Map();
  const compressed = async (file) => {
    if (!cache.has(file)) {
      cache.set(
        file,
        readFile(file).then((raw) =>
          brotliCompressSync(raw, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
        ),
      );
    }
    return cache.get(file);
  };
  return {
    name: 'bench-compressed-files',
    configurePreviewServer(server) {
      server.middlewares.use(async (req, res, next) => {
        try {
          if (req.method !== 'GET' || !/\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
            return next();
          }
          const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
          if (SERVICE_PREFIXES.some((p) => pathname === p || pathname.startsWith(`${p}/`))) return next();
          let file = path.join(distDir, pathname);
          if (!file.startsWith(distDir)) return next();
          const isFile = await stat(file).then(
            (s) => s.isFile(),
            () => false,
          );
          // the app's routes are answered with its page, as the preview server does
          if (!isFile) file = path.join(distDir, 'index.html');
          if (!COMPRESSIBLE.test(file)) return next();
          const body = await compressed(file);
          res.writeHead(200, {
            'content-type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
            'content-encoding': 'br',
            'content-length': body.length,
            // hashed build files never change under their name; the page itself is asked for again
            'cache-control': pathname.startsWith('/assets/')
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
            vary: 'accept-encoding',
          });
          res.end(body);
        } catch (error) {
          next(error);
        }
      });
    },
  };
}

/** The app's build settings (app/.env), for the floor's request headers. */
export function appEnv(appDir) {
  return loadEnv('production', appDir, 'VITE_');
}

/**
 * A small React page built like the app (Vite, the React plugin, es2022), in an ignored folder of
 * the repository so that its imports resolve from its node_modules. Removed by the cleanups.
 */
export async function buildPage(root, cleanups, { name, title, main, define = {} }) {
  const benchDir = path.join(root, '.bench');
  await mkdir(benchDir, { recursive: true });
  const dir = await mkdtemp(path.join(benchDir, `${name}-`));
  cleanups.push(async () => {
    await rm(dir, { recursive: true, force: true });
    if ((await readdir(benchDir).catch(() => [''])).length === 0) await rmdir(benchDir).catch(() => {});
  });
  await writeFile(
    path.join(dir, 'index.html'),
    `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
      '<body><div id="root"></div><script type="module" src="/main.jsx"></script></body></html>\n',
  );
  await writeFile(path.join(dir, 'main.jsx'), main);
  await build({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    define,
    build: { outDir: path.join(dir, 'dist'), target: 'es2022' },
  });
  return dir;
}

export const BLANK_MAIN =
  "import { createRoot } from 'react-dom/client';\n" +
  "createRoot(document.getElementById('root')).render(<div>hi</div>);\n";

/**
 * The protocol floor: the least any client of this service can do at a start. The guest login,
 * then the user, signed as the app signs (MD5 of the timestamp and the token), then one line.
 */
export const FLOOR_MAIN = `
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { createRoot } from 'react-dom/client';

function headers(token) {
  const timestamp = String(Math.floor(Date.now() / 1000));
  return {
    Accept: 'application/json,*/*',
    'Content-Type': 'application/json',
    channel: __CHANNEL__,
    token,
    client_type: 'strong',
    timestamp,
    app_framework: __FRAMEWORK__,
    appVersion: '1.0.0',
    sign: bytesToHex(md5(utf8ToBytes(timestamp + token))),
  };
}

async function call(method, path, token, body) {
  const res = await fetch('/' + path, { method, headers: headers(token), body: body && JSON.stringify(body) });
  const envelope = await res.json();
  if (envelope.status !== 200) throw new Error(envelope.message);
  return envelope.data;
}

const root = createRoot(document.getElementById('root'));
const uuid = 'floor-' + Math.random().toString(16).slice(2);
call('POST', 'api/login/tourist', '', { uuid, app_version: '1.0.0', sys: 'android' })
  .then((guest) => call('GET', 'api/user/info', guest.token))
  .then((user) => root.render(<div id="floor-line">{user.nick_name}</div>))
  .catch((error) => root.render(<div id="floor-failed">{String(error)}</div>));
`;

/** The floor page's build: the same channel key and framework word as the app's headers. */
export async function buildFloor(root, cleanups, env) {
  return buildPage(root, cleanups, {
    name: 'floor',
    title: 'floor',
    main: FLOOR_MAIN,
    define: {
      __CHANNEL__: JSON.stringify(env.VITE_CHANNEL_KEY ?? ''),
      __FRAMEWORK__: JSON.stringify(env.VITE_APP_FRAMEWORK ?? ''),
    },
  });
}

/**
 * A built page under `vite preview`, its service paths forwarded to `serviceTarget` (when given)
 * as the app's preview server forwards them; compressed when asked.
 */
export async function servePage(
  dir,
  freePort,
  cleanups,
  { serviceTarget, compress = true, port: chosen } = {},
) {
  const port = chosen ?? (await freePort());
  const distDir = path.join(dir, 'dist');
  const proxy = serviceTarget
    ? Object.fromEntries(SERVICE_PREFIXES.map((p) => [p, { target: serviceTarget, xfwd: true }]))
    : undefined;
  const server = await preview({
    root: dir,
    configFile: false,
    logLevel: 'warn',
    plugins: compress ? [compressedFiles(distDir)] : [],
    build: { outDir: distDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false, proxy },
  });
  cleanups.push(() => server.close());
  return `http://127.0.0.1:${port}/`;
}

/** No line at all: a pass-through that only keeps the methods it saw. */
export const NO_LINE = { downBytesPerSec: Infinity, upBytesPerSec: Infinity, rttMs: 0 };

/**
 * The app built to call the service at `baseUrl`, another origin than its own: a web deployment
 * whose service lives elsewhere. In an ignored folder of the repository; removed by the cleanups.
 */
export async function buildAppFor(root, cleanups, baseUrl) {
  const benchDir = path.join(root, '.bench');
  await mkdir(benchDir, { recursive: true });
  const dir = await mkdtemp(path.join(benchDir, 'app-cross-origin-'));
  cleanups.push(async () => {
    await rm(dir, { recursive: true, force: true });
    if ((await readdir(benchDir).catch(() => [''])).length === 0) await rmdir(benchDir).catch(() => {});
  });
  const appDir = path.join(root, 'app');
  const saved = { base: process.env.VITE_BASE_URL, links: process.env.VITE_DEV_ROUTE_LINKS };
  process.env.VITE_BASE_URL = baseUrl;
  process.env.VITE_DEV_ROUTE_LINKS = '1';
  try {
    await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      logLevel: 'warn',
      build: { outDir: path.join(dir, 'dist'), emptyOutDir: true },
    });
  } finally {
    for (const [key, value] of [
      ['VITE_BASE_URL', saved.base],
      ['VITE_DEV_ROUTE_LINKS', saved.links],
    ]) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  return dir;
}

/** One direction of the line: chunks leave in order, each after the ones reserved before it. */
function lineDirection(bytesPerSec) {
  let freeAt = 0;
  return (bytes) => {
    const now = performance.now();
    freeAt = Math.max(freeAt, now) + (bytes * 1000) / bytesPerSec;
    return freeAt - now;
  };
}

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const PIECE = 4096;

/** Paces a body through one direction of the line, in pieces, so that parallel bodies share it. */
function paced(reserve) {
  return new Transform({
    async transform(chunk, _encoding, done) {
      try {
        for (let i = 0; i < chunk.length; i += PIECE) {
          const piece = chunk.subarray(i, i + PIECE);
          await sleep(reserve(piece.length));
          this.push(piece);
        }
        done();
      } catch (error) {
        done(error);
      }
    },
  });
}

/**
 * An HTTP proxy in front of `target` that behaves like one slow phone line shared by every
 * request: half the round trip before a request goes on and half before its answer starts,
 * bodies at the line's rate in each direction. Only what passes through it is slowed.
 */
export async function throttlingProxy(target, cleanups, line = SLOW_LINE, { seen } = {}) {
  const up = lineDirection(line.upBytesPerSec);
  const down = lineDirection(line.downBytesPerSec);
  const agent = new http.Agent({ keepAlive: true });
  const targetUrl = new URL(target);
  const server = http.createServer(async (req, res) => {
    seen?.push(req.method ?? '');
    // the request's head crosses the line too (its headers are a few hundred bytes)
    await sleep(line.rttMs / 2 + up(600));
    const outgoing = http.request(
      {
        host: targetUrl.hostname,
        port: targetUrl.port,
        method: req.method,
        path: req.url,
        headers: req.headers,
        agent,
      },
      async (answer) => {
        await sleep(line.rttMs / 2);
        // the head itself crosses the line too (a few hundred bytes)
        await sleep(down(300));
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(paced(down)).pipe(res);
      },
    );
    outgoing.on('error', () => {
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    req.pipe(paced(up)).pipe(outgoing);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  cleanups.push(
    () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
        agent.destroy();
      }),
  );
  const address = server.address();
  return `http://127.0.0.1:${address.port}`;
}
