// The built app as the Android shell runs it: its files at https://localhost, its base URL the service's own
// origin, and Capacitor's native bridge faked in the page before the app loads. `window.androidBridge`
// makes `Capacitor.getPlatform()` answer "android"; `Capacitor.PluginHeaders` makes each plugin below native;
// `Capacitor.nativePromise` / `nativeCallback` (the shell's native-bridge script provides them on a phone)
// answer them. The request plugin is answered from the test's side by real requests, so what the shell is
// asked to send reaches the service as HTTP without an Origin, the way HttpURLConnection sends it.
import { randomBytes } from 'node:crypto';
import { existsSync, statSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { STATUS_CODES, createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { test as base } from './fixtures';
import { appDir } from './stack';

/** The origin the shell's page comes from. */
export const SHELL_ORIGIN = 'https://localhost';

/** A build of the app whose base URL is `baseUrl` (the service's own origin, as a release build has it). */
async function buildAsAndroid(baseUrl: string): Promise<string> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'quillsong-android-dist-'));
  const before = process.env.VITE_BASE_URL;
  process.env.VITE_BASE_URL = baseUrl;
  try {
    await build({
      root: appDir,
      configFile: path.join(appDir, 'vite.config.ts'),
      logLevel: 'error',
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (before === undefined) delete process.env.VITE_BASE_URL;
    else process.env.VITE_BASE_URL = before;
  }
  return outDir;
}

export interface SeenRequest {
  method: string;
  url: string;
  origin: string | undefined;
}

/** The service on an origin of its own, with every request it gets on record. */
export interface ServiceOrigin {
  url: string;
  seen: SeenRequest[];
  close(): Promise<void>;
}

/** A pass-through in front of the service: the app's base URL points here, the log is what the service saw. */
async function startServiceOrigin(serviceUrl: string): Promise<ServiceOrigin> {
  const target = new URL(serviceUrl);
  const seen: SeenRequest[] = [];
  const server = createServer((req, res) => {
    const headers: IncomingHttpHeaders = req.headers;
    seen.push({ method: req.method ?? '', url: req.url ?? '', origin: headers.origin });
    const upstream = httpRequest(
      { host: target.hostname, port: target.port, method: req.method, path: req.url, headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One request the shell was asked to send. */
export interface ShellRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: Buffer | undefined;
}

interface WireRequest {
  id: string;
  method: string;
  url: string;
  headers: [string, string][];
  body?: string;
}

type WireEvent =
  | { kind: 'head'; status: number; reason: string; headers: [string, string][] }
  | { kind: 'data'; data: string }
  | { kind: 'end' };

/** What the shell reports instead of sending a request: an answer of its own, nothing at all, or a cut. */
export type ShellFault =
  | { kind: 'answer'; status: number; contentType: string; body: string }
  | { kind: 'silence' }
  | { kind: 'cut' };

/** By the service path (relative to the base URL); `sent` marks the first request that met it. */
type Faults = Map<string, { fault: ShellFault; sent: () => void }>;

export interface AndroidPage {
  /** What the request plugin was asked to send, in order. */
  readonly asked: ShellRequest[];
  /** The ids of the requests the app cancelled. */
  readonly cancelled: string[];
  /**
   * Every request to `path` (relative to the service's root) meets `fault` in the shell until lifted;
   * `sent` resolves when the app has sent the first of them.
   */
  fault(path: string, fault: ShellFault): { sent: Promise<void>; lift(): void };
  /** Plugin methods the app called that the fake does not answer ("Plugin.method"). */
  unanswered(): Promise<string[]>;
}

/** In the page, before the app: the bridge and the plugins the start, the login and an order use. */
function installBridge({ deviceId }: { deviceId: string }): void {
  type Options = Record<string, unknown>;
  type Answer = (options: Options) => unknown;
  const w = window as unknown as Record<string, unknown> & {
    __qsShellSend(request: unknown): Promise<void>;
    __qsShellCancel(id: string): Promise<void>;
  };
  const store = localStorage;
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const prefs = 'CapacitorStorage.';
  const keysWith = (prefix: string) =>
    Array.from({ length: store.length }, (_, i) => store.key(i) ?? '').filter((k) => k.startsWith(prefix));
  const answered = (code: number, data: unknown) => ({ answer: { code, data, msg: '' } });
  const plugins: Record<string, Record<string, Answer>> = {
    Preferences: {
      get: (o) => ({ value: store.getItem(prefs + text(o.key)) }),
      set: (o) => store.setItem(prefs + text(o.key), text(o.value)),
      remove: (o) => store.removeItem(prefs + text(o.key)),
      keys: () => ({ keys: keysWith(prefs).map((k) => k.slice(prefs.length)) }),
    },
    SecureStorage: {
      internalGetItem: (o) => ({ data: store.getItem(text(o.prefixedKey)) }),
      internalSetItem: (o) => store.setItem(text(o.prefixedKey), text(o.data)),
      internalRemoveItem: (o) => {
        const had = store.getItem(text(o.prefixedKey)) !== null;
        store.removeItem(text(o.prefixedKey));
        return { success: had };
      },
      getPrefixedKeys: (o) => ({ keys: keysWith(text(o.prefix)) }),
    },
    Network: { getStatus: () => ({ connected: true, connectionType: 'wifi' }) },
    Device: {
      getInfo: () => ({
        model: 'Pixel 7',
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '14',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '120.0.6099.230',
      }),
      getId: () => ({ identifier: deviceId }),
    },
    DeviceBuild: { getBuild: () => ({ id: 'UQ1A.240105.004', brand: 'google' }) },
    App: {
      getInfo: () => ({ name: 'Quillsong', id: 'com.quillsong.app', build: '1', version: '1.0.0' }),
      getState: () => ({ isActive: true }),
    },
    StatusBar: { setOverlaysWebView: () => null, setBackgroundColor: () => null, setStyle: () => null },
    KaloBridge: {
      invoke: (o) =>
        o.method === 'appDeviceInfo' ? answered(200, { androidId: deviceId, oId: '' }) : answered(200, null),
    },
    KaloHttp: { cancel: (o) => w.__qsShellCancel(text(o.id)) },
  };
  const callbacks: Record<string, Set<string>> = { KaloHttp: new Set(['send']) };
  const unanswered: string[] = [];
  const open = new Map<string, (event: unknown, error?: unknown) => void>();
  let lastCallback = 0;
  w.__qsUnanswered = unanswered;
  w.__qsShellEvent = (id: string, event: unknown, error: unknown) => {
    const callback = open.get(id);
    if (!callback) return;
    const last = event === null || (event as { kind?: string }).kind === 'end';
    if (last) open.delete(id);
    if (event === null) callback(null, error);
    else callback(event);
  };
  w.androidBridge = { postMessage: () => undefined };
  w.Capacitor = {
    PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map((m) => ({ name: m, rtype: 'promise' })),
        ...[...(callbacks[name] ?? [])].map((m) => ({ name: m, rtype: 'callback' })),
        { name: 'addListener', rtype: 'callback' },
        { name: 'removeListener', rtype: 'promise' },
        { name: 'removeAllListeners', rtype: 'promise' },
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: Options | undefined) => {
      if (method === 'removeListener' || method === 'removeAllListeners') return undefined;
      const answer = plugins[plugin]?.[method];
      if (!answer) {
        unanswered.push(`${plugin}.${method}`);
        throw Object.assign(new Error(`${plugin}.${method} is not answered`), { code: 'UNIMPLEMENTED' });
      }
      return (await answer(options ?? {})) ?? undefined;
    },
    nativeCallback: (plugin: string, method: string, options: Options, callback: (e: unknown) => void) => {
      const callbackId = String(++lastCallback);
      if (plugin === 'KaloHttp' && method === 'send') {
        open.set(text(options.id), callback);
        void w.__qsShellSend(options);
      } else if (method !== 'addListener') {
        unanswered.push(`${plugin}.${method}`);
      }
      return callbackId;
    },
  };
}

function forward(
  page: Page,
  request: WireRequest,
  asked: ShellRequest[],
  open: Map<string, AbortController>,
  faults: Faults,
) {
  const body = request.body === undefined ? undefined : Buffer.from(request.body, 'base64');
  asked.push({ method: request.method, url: request.url, headers: request.headers, body });
  const ctrl = new AbortController();
  open.set(request.id, ctrl);
  const injected = faults.get(new URL(request.url).pathname.replace(/^\/+/, ''));
  injected?.sent();
  const push = (event: WireEvent | null, error?: unknown) =>
    page
      .evaluate(
        ([id, e, err]) =>
          (
            window as unknown as { __qsShellEvent(id: string, e: unknown, err: unknown): void }
          ).__qsShellEvent(id, e, err),
        [request.id, event, error ?? null] as const,
      )
      .catch(() => undefined);
  void (async () => {
    try {
      const fault = injected?.fault;
      if (fault?.kind === 'silence') return;
      if (fault?.kind === 'cut') throw new Error('connection reset');
      const answer =
        fault?.kind === 'answer'
          ? new Response(fault.body, {
              status: fault.status,
              statusText: STATUS_CODES[fault.status] ?? '',
              headers: { 'content-type': fault.contentType },
            })
          : await fetch(request.url, {
              method: request.method,
              headers: request.headers,
              body,
              signal: ctrl.signal,
            });
      const headers: [string, string][] = [];
      answer.headers.forEach((value, name) => headers.push([name, value]));
      await push({ kind: 'head', status: answer.status, reason: answer.statusText, headers });
      const reader = answer.body?.getReader();
      for (let piece = await reader?.read(); piece && !piece.done; piece = await reader?.read()) {
        if (ctrl.signal.aborted) return;
        await push({ kind: 'data', data: Buffer.from(piece.value).toString('base64') });
      }
      if (!ctrl.signal.aborted) await push({ kind: 'end' });
    } catch (err) {
      if (!ctrl.signal.aborted) await push(null, { message: String(err), code: 'NETWORK' });
    } finally {
      // a silence stays open until the app gives up and cancels
      if (injected?.fault.kind !== 'silence') open.delete(request.id);
    }
  })();
}

/**
 * Serves `distDir` at https://localhost (the shell's local server: an unknown path gets index.html) and fakes
 * the native bridge for a device of its own; call before the first `page.goto(SHELL_ORIGIN)`. `consented`
 * starts it as on a device whose user has agreed already.
 */
export async function runAsAndroid(
  page: Page,
  distDir: string,
  { consented = false }: { consented?: boolean } = {},
): Promise<AndroidPage> {
  const deviceId = randomBytes(8).toString('hex');
  await page.route(
    (url) => url.origin === SHELL_ORIGIN,
    async (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = path.join(distDir, pathname);
      const found = file.startsWith(distDir) && existsSync(file) && statSync(file).isFile();
      await route.fulfill({ path: found ? file : path.join(distDir, 'index.html') });
    },
  );
  const asked: ShellRequest[] = [];
  const open = new Map<string, AbortController>();
  const faults: Faults = new Map();
  await page.exposeBinding('__qsShellSend', (_source, request: WireRequest) => {
    forward(page, request, asked, open, faults);
  });
  const cancelled: string[] = [];
  await page.exposeBinding('__qsShellCancel', (_source, id: string) => {
    cancelled.push(id);
    open.get(id)?.abort();
  });
  await page.addInitScript(installBridge, { deviceId });
  if (consented) {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.kAgreementChecked', 'true'));
  }
  return {
    asked,
    cancelled,
    fault(path, fault) {
      let sent = () => undefined as void;
      const met = new Promise<void>((resolve) => (sent = resolve));
      faults.set(path, { fault, sent });
      return { sent: met, lift: () => faults.delete(path) };
    },
    unanswered: () => page.evaluate(() => (window as unknown as { __qsUnanswered: string[] }).__qsUnanswered),
  };
}

/** The Android build of a worker and the service on an origin of its own, which refuses CORS for the page. */
export interface AndroidApp {
  service: ServiceOrigin;
  distDir: string;
}

/** The journeys' `test` with the worker's Android build (`android`). */
export const test = base.extend<object, { android: AndroidApp }>({
  android: [
    async ({ stack }, use) => {
      // the stack's service allows only the preview server's origin, not the shell's
      const service = await startServiceOrigin(stack.serviceUrl);
      const distDir = await buildAsAndroid(`${service.url}/`);
      try {
        await use({ service, distDir });
      } finally {
        await service.close();
        await rm(distDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],
});
