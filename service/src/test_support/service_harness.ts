import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { md5Hex, TokenCipher } from '../core/crypto';
import { startService, type RunningService } from '../server';
import type { ServiceSettings } from '../settings';

export interface Envelope {
  status: number;
  message: string;
  data: unknown;
}

export type Json = Record<string, unknown>;

export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asRecord(value: unknown): Json {
  if (!isRecord(value)) throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  return value;
}

export function asList(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new Error(`expected a list, got ${JSON.stringify(value)}`);
  return value;
}

export function asText(value: unknown): string {
  if (typeof value !== 'string') throw new Error(`expected a text, got ${JSON.stringify(value)}`);
  return value;
}

export function asInt(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new Error(`expected an integer, got ${JSON.stringify(value)}`);
  return value;
}

export function envelope(value: unknown): Envelope {
  const body = asRecord(value);
  return { status: asInt(body.status), message: asText(body.message), data: body.data };
}

/** A clock tests can move; starts at the real time. */
export class TestClock {
  offsetMs = 0;
  private frozenAtMs: number | undefined;
  readonly now = () => (this.frozenAtMs ?? Date.now()) + this.offsetMs;
  advance(seconds: number): void {
    this.offsetMs += seconds * 1000;
  }
  /**
   * Stops time, so the client's signing and the service's check read the same second (a timestamp
   * at the window's edge would otherwise cross it when a second ticks in between). Returns the thaw.
   */
  freeze(): () => void {
    this.frozenAtMs = Date.now();
    return () => {
      this.frozenAtMs = undefined;
    };
  }
}

export interface Harness {
  service: RunningService;
  dir: string;
  clock: TestClock;
  client: ApiClient;
  stop(): Promise<void>;
}

export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'qs-service-'));
}

/**
 * The service on a random port with a temporary database, quiet logs, instant generation, dev
 * mode on (SMS codes readable), rate limits high enough for a test file's own traffic, and the
 * seeded songs rendered at their first play rather than in the background.
 */
export async function startHarness(opts: Partial<ServiceSettings> = {}, dir = tempDir()): Promise<Harness> {
  const clock = new TestClock();
  const service = await startService({
    host: '127.0.0.1',
    port: 0,
    dbPath: path.join(dir, 'quillsong.db'),
    logLevel: 'silent',
    genSeconds: 0,
    streamDelayMs: 0,
    dev: true,
    guestLoginPerMinute: 10_000,
    smsPerMinute: 10_000,
    phoneLoginPerMinute: 10_000,
    smsPerPhoneDaily: 10_000,
    smsPerDeviceDaily: 10_000,
    eventsPerMinute: 10_000,
    songsInProgressPerUser: 10_000,
    synthThreads: 2,
    jobRetryMs: 20,
    jobSweepMs: 250,
    renderSeededAtStart: false,
    clock: clock.now,
    ...opts,
  });
  return {
    service,
    dir,
    clock,
    client: new ApiClient(service.url, () => (opts.clock ?? clock.now)()),
    stop: () => service.close(),
  };
}

export function removeDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
}

/**
 * One service for the enclosing describe block: started before its tests, stopped and its
 * folder removed after them. Read the fields inside tests (they exist once it has started).
 */
export function useHarness(opts: Partial<ServiceSettings> = {}): Harness {
  let current: Harness | undefined;
  beforeAll(async () => {
    current = await startHarness(opts);
  });
  afterAll(async () => {
    if (!current) return;
    await current.stop();
    removeDir(current.dir);
  });
  const started = (): Harness => {
    if (!current) throw new Error('the harness is used before it started');
    return current;
  };
  return {
    get service() {
      return started().service;
    },
    get dir() {
      return started().dir;
    },
    get clock() {
      return started().clock;
    },
    get client() {
      return started().client;
    },
    stop: () => started().stop(),
  };
}

interface CallOptions {
  token?: string;
  /** Seconds added to the signed timestamp. */
  skew?: number;
  sign?: string;
  headers?: Record<string, string>;
}

/** Sends requests as the app does: JSON, token, timestamp and MD5 signature. */
export class ApiClient {
  token = '';

  /** `localAddress`: the loopback address requests leave from (127.0.0.2 …), as another client. */
  constructor(
    readonly baseUrl: string,
    private readonly now: () => number,
    readonly localAddress?: string,
  ) {}

  headers(opts: CallOptions = {}): Record<string, string> {
    const token = opts.token ?? this.token;
    const timestamp = String(Math.floor(this.now() / 1000) + (opts.skew ?? 0));
    return {
      accept: 'application/json,*/*',
      'content-type': 'application/json',
      channel: '0123456789abcdef',
      token,
      client_type: 'strong',
      timestamp,
      app_framework: 'reactjs',
      appVersion: '1.0.0',
      sign: opts.sign ?? md5Hex(timestamp + token),
      ...opts.headers,
    };
  }

  async raw(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    body?: unknown,
    opts: CallOptions = {},
  ): Promise<Response> {
    const text = body === undefined ? undefined : JSON.stringify(body);
    if (this.localAddress !== undefined) return this.fromAddress(method, pathAndQuery, text, opts);
    return fetch(`${this.baseUrl}/${pathAndQuery}`, { method, headers: this.headers(opts), body: text });
  }

  /** fetch cannot choose its source address; node:http can. */
  private fromAddress(
    method: string,
    pathAndQuery: string,
    text: string | undefined,
    opts: CallOptions,
  ): Promise<Response> {
    return new Promise((resolve, reject) => {
      const req = http.request(
        `${this.baseUrl}/${pathAndQuery}`,
        { method, headers: this.headers(opts), localAddress: this.localAddress, agent: false },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => resolve(new Response(Buffer.concat(chunks), { status: res.statusCode ?? 0 })));
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(text);
    });
  }

  /** A body sent exactly as given (malformed or hostile JSON). */
  async send(path: string, text: string, opts: CallOptions = {}): Promise<Response> {
    return fetch(`${this.baseUrl}/${path}`, { method: 'POST', headers: this.headers(opts), body: text });
  }

  async get(pathAndQuery: string, opts: CallOptions = {}): Promise<Envelope> {
    return envelope(await (await this.raw('GET', pathAndQuery, undefined, opts)).json());
  }

  async post(path: string, body: unknown = {}, opts: CallOptions = {}): Promise<Envelope> {
    return envelope(await (await this.raw('POST', path, body, opts)).json());
  }

  /** Opens a guest session for the device and keeps its token. */
  async guest(uuid: string): Promise<Json> {
    const answer = await this.post('api/login/tourist', { uuid, app_version: '1.0.0', sys: 'android' });
    if (answer.status !== 200) throw new Error(`guest login failed: ${answer.message}`);
    const data = asRecord(answer.data);
    this.token = asText(data.token);
    return data;
  }

  async devCode(phone: string): Promise<string> {
    const answer = envelope(await (await fetch(`${this.baseUrl}/_dev/sms?phone=${phone}`)).json());
    return asText(asRecord(answer.data).code);
  }

  /** Guest session, SMS code and phone login; keeps the new token. */
  async phoneLogin(phone: string, uuid: string): Promise<Json> {
    await this.guest(uuid);
    const sent = await this.post('api/login/sendCode', { phone, uuid });
    if (sent.status !== 200) throw new Error(`sendCode failed: ${sent.message}`);
    const code = await this.devCode(phone);
    const answer = await this.post('api/login/phone', { phone, code, uuid });
    if (answer.status !== 200) throw new Error(`phone login failed: ${answer.message}`);
    const data = asRecord(answer.data);
    this.token = asText(data.token);
    return data;
  }
}

/**
 * Posts `body` to the stream "music/creation/creative" as the app's stream client does: a form,
 * signed over the decrypted token of the harness's client; `headers` replace any of these.
 */
export function postToStream(
  h: Harness,
  body: string,
  headers: Record<string, string> = {},
): Promise<Response> {
  const timestamp = String(Math.floor(h.clock.now() / 1000));
  const { aesKey, aesIv } = h.service.settings;
  const plain = new TokenCipher(aesKey, aesIv).reveal(h.client.token);
  return fetch(`${h.service.url}/music/creation/creative`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      token: h.client.token,
      client_type: 'strong',
      timestamp,
      app_framework: 'reactjs',
      appVersion: '1.0.0',
      sign: md5Hex(timestamp + plain),
      ...headers,
    },
    body,
  });
}

/**
 * Polls until the check passes; generation runs on timers. The default wait is long because a
 * render is CPU work: on a machine busy with other test runs one song may take many seconds.
 */
export async function eventually<T>(check: () => Promise<T | undefined>, timeoutMs = 30_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 25));
  }
}
