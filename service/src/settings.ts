import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultMaxConnections } from './core/client_limits';

/** Folder of the service package (service/), whatever the working directory is. */
export const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'http://127.0.0.1:4173',
  'http://localhost:4173',
  // the Android shell's origin
  'https://localhost',
];

export interface ServiceSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  dbPath: string;
  /** Generated media (audio, covers); defaults to a "media" folder beside the database. */
  mediaDir: string;
  /** Seconds a song order takes before it is finished. */
  genSeconds: number;
  /** Dev mode: SMS codes in the log and readable from /_dev/sms. */
  dev: boolean;
  /** Hand out tokens AES-encrypted (Base64) instead of as plain hex. */
  encryptTokens: boolean;
  aesKey: string;
  aesIv: string;
  allowedOrigins: string[];
  /** Origins that "api/dns/check" approves besides the service's own. */
  dnsAllow: string[];
  /** Name of the app's web-page message channel. */
  webChannel: string;
  /** A prompt containing this text makes its generation fail (for trying the failure path). */
  failMarker: string;
  /** Pause between two pieces of a streamed answer, in milliseconds. */
  streamDelayMs: number;
  customerPhone: string;
  logLevel: string;
  /**
   * Base URL of the URLs handed out (pages, media) and of the own origin "api/dns/check" approves;
   * empty: the address the service listens on. Never taken from a request.
   */
  publicUrl: string;
  /**
   * The proxies whose X-Forwarded-For is read for the client address (of the rate limits and the
   * login codes): addresses, CIDR ranges and the words of TRUST_PROXY_WORDS; empty: none.
   */
  trustProxy: string[];
  /** Lifetime of a token since its last use. */
  tokenTtlMs: number;
  /** Guest logins per client and minute. */
  guestLoginPerMinute: number;
  /** SMS codes per client and minute (all phones together). */
  smsPerMinute: number;
  /** Phone logins (code checks) per client and minute. */
  phoneLoginPerMinute: number;
  /** SMS codes per phone and per device in a day. */
  smsPerPhoneDaily: number;
  smsPerDeviceDaily: number;
  /** Attribution events per client and minute. */
  eventsPerMinute: number;
  /** How long a statement waits for another connection's lock before the request is refused. */
  dbBusyMs: number;
  /** Whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** A connection that sends or receives nothing for this long is closed. */
  idleTimeoutMs: number;
  maxHeaderBytes: number;
  /** Synthesis threads one user's songs may take at once; the pool has one more for the other users. */
  synthThreads: number;
  /** First pause before a failed job step is tried again; doubles each time. */
  jobRetryMs: number;
  /** Tries of a job before it ends as failed. */
  jobAttempts: number;
  /** How often works left generating without a job (a full disk, a failed last write) are taken up again. */
  jobSweepMs: number;
  /** Songs one user may have generating at once; a further order is refused. */
  songsInProgressPerUser: number;
  /** Open connections one client address may hold; further ones are closed at once. */
  connectionsPerClient: number;
  /** Open connections of all clients together; further ones are closed as they arrive. */
  maxConnections: number;
  /** After SIGTERM, requests in flight may finish for this long; then every connection is closed. */
  shutdownMs: number;
  /** Render the seeded songs' audio in the background at start instead of at their first play. */
  renderSeededAtStart: boolean;
  /** Milliseconds since the epoch; tests replace it to move time. */
  clock: () => number;
}

const DAY_MS = 24 * 3600 * 1000;

type Env = Record<string, string | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return value === undefined || value === '' ? fallback : value;
}

function number(env: Env, key: string, fallback: number, min: number, max: number): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < min || value > max) {
    throw new Error(`${key} must be a number from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

function flag(env: Env, key: string, fallback: boolean): boolean {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  return !['0', 'false', 'off', 'no'].includes(raw.toLowerCase());
}

function list(env: Env, key: string, fallback: string[]): string[] {
  const raw = env[key];
  if (raw === undefined) return fallback;
  return raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

/** Named address ranges that Fastify's trustProxy (proxy-addr) knows. */
export const TRUST_PROXY_WORDS = ['loopback', 'linklocal', 'uniquelocal'] as const;

const TRUST_PROXY_FORM =
  'QS_TRUST_PROXY names the proxies in front of the service: a comma-separated list of addresses and ' +
  'CIDR ranges (such as "10.0.0.5,192.168.0.0/16") and the words loopback, linklocal, uniquelocal';

function trustedHop(entry: string): boolean {
  if ((TRUST_PROXY_WORDS as readonly string[]).includes(entry)) return true;
  const slash = entry.indexOf('/');
  const address = slash < 0 ? entry : entry.slice(0, slash);
  const family = net.isIP(address);
  if (family === 0) return false;
  if (slash < 0) return true;
  const bits = entry.slice(slash + 1);
  // a /0 range would trust every sender of the header
  return /^\d{1,3}$/.test(bits) && Number(bits) >= 1 && Number(bits) <= (family === 4 ? 32 : 128);
}

/**
 * The trusted proxies of QS_TRUST_PROXY. A number, "true" or "1" is refused: "trust every hop" lets
 * any client write its own address, and Fastify 5 answers a hop count by trusting none.
 */
export function parseTrustProxy(raw: string | undefined): string[] {
  if (raw === undefined || raw.trim() === '') return [];
  const entries = raw
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
  const bad = entries.find((entry) => !trustedHop(entry));
  if (bad !== undefined || entries.length === 0) {
    throw new Error(`${TRUST_PROXY_FORM}; got "${raw}"`);
  }
  return entries;
}

/** The public base URL as given ("https://x.example/", "http://127.0.0.1:5173"), without the trailing "/". */
export function normalizePublicUrl(raw: string): string {
  if (raw === '') return '';
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`QS_PUBLIC_URL is not a URL: "${raw}"`);
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.search !== '' || url.hash !== '') {
    throw new Error(`QS_PUBLIC_URL must be an http or https URL without query, got "${raw}"`);
  }
  return url.href.replace(/\/+$/, '');
}

export function checkSettings(s: ServiceSettings): void {
  if (Buffer.byteLength(s.aesKey, 'utf8') !== 32) throw new Error('QS_AES_KEY must be 32 ASCII characters');
  if (Buffer.byteLength(s.aesIv, 'utf8') !== 16) throw new Error('QS_AES_IV must be 16 ASCII characters');
  if (!Number.isInteger(s.port) || s.port < 0 || s.port > 65535) throw new Error('QS_PORT is not a port');
  const positive = [
    'synthThreads',
    'jobAttempts',
    'guestLoginPerMinute',
    'smsPerMinute',
    'phoneLoginPerMinute',
    'songsInProgressPerUser',
    'connectionsPerClient',
    'maxConnections',
  ] as const;
  for (const key of positive) {
    if (!Number.isInteger(s[key]) || s[key] < 1) throw new Error(`${key} must be a positive integer`);
  }
  if (!/^[A-Za-z_$][\w$]*$/.test(s.webChannel)) throw new Error('QS_WEB_CHANNEL must be a JavaScript name');
  normalizePublicUrl(s.publicUrl);
}

export function loadSettings(env: Env = process.env): ServiceSettings {
  const dbPath = path.resolve(text(env, 'QS_DB', path.join(SERVICE_DIR, 'data', 'quillsong.db')));
  const settings: ServiceSettings = {
    host: text(env, 'QS_HOST', '127.0.0.1'),
    port: number(env, 'QS_PORT', 8787, 0, 65535),
    dbPath,
    mediaDir: path.resolve(text(env, 'QS_MEDIA_DIR', path.join(path.dirname(dbPath), 'media'))),
    genSeconds: number(env, 'QS_GEN_SECONDS', 20, 0, 3600),
    dev: flag(env, 'QS_DEV', false),
    encryptTokens: flag(env, 'QS_ENCRYPT_TOKENS', true),
    aesKey: text(env, 'QS_AES_KEY', 'q8Ls2Vd7Kp4Xn1Rt6Wb9Zc3Fh5Jm0Ya2'),
    aesIv: text(env, 'QS_AES_IV', 'G4u7Pz1Lk9Qe3Tw6'),
    allowedOrigins: list(env, 'QS_ALLOWED_ORIGINS', DEFAULT_ALLOWED_ORIGINS),
    dnsAllow: list(env, 'QS_DNS_ALLOW', []),
    webChannel: text(env, 'QS_WEB_CHANNEL', 'kaloBridge'),
    failMarker: text(env, 'QS_FAIL_MARKER', '#生成失败#'),
    streamDelayMs: number(env, 'QS_STREAM_DELAY_MS', 60, 0, 5000),
    customerPhone: text(env, 'QS_CUSTOMER_PHONE', '400-820-6170'),
    logLevel: text(env, 'QS_LOG_LEVEL', 'info'),
    publicUrl: normalizePublicUrl(text(env, 'QS_PUBLIC_URL', '')),
    trustProxy: parseTrustProxy(env.QS_TRUST_PROXY),
    tokenTtlMs: number(env, 'QS_TOKEN_DAYS', 30, 0.0001, 3650) * DAY_MS,
    guestLoginPerMinute: number(env, 'QS_GUEST_LOGINS_PER_MIN', 120, 1, 1e6),
    smsPerMinute: number(env, 'QS_SMS_PER_MIN', 20, 1, 1e6),
    phoneLoginPerMinute: number(env, 'QS_PHONE_LOGINS_PER_MIN', 30, 1, 1e6),
    smsPerPhoneDaily: number(env, 'QS_SMS_PER_PHONE_DAY', 10, 1, 1e6),
    smsPerDeviceDaily: number(env, 'QS_SMS_PER_DEVICE_DAY', 20, 1, 1e6),
    eventsPerMinute: number(env, 'QS_EVENTS_PER_MIN', 120, 1, 1e6),
    dbBusyMs: number(env, 'QS_DB_BUSY_MS', 200, 0, 60000),
    requestTimeoutMs: number(env, 'QS_REQUEST_TIMEOUT_MS', 30000, 100, 600000),
    idleTimeoutMs: number(env, 'QS_IDLE_TIMEOUT_MS', 30000, 100, 600000),
    maxHeaderBytes: number(env, 'QS_MAX_HEADER_BYTES', 8192, 1024, 65536),
    synthThreads: number(
      env,
      'QS_SYNTH_THREADS',
      Math.max(1, Math.min(4, os.availableParallelism() - 1)),
      1,
      64,
    ),
    jobRetryMs: number(env, 'QS_JOB_RETRY_MS', 2000, 1, 3600000),
    jobAttempts: number(env, 'QS_JOB_ATTEMPTS', 5, 1, 100),
    jobSweepMs: number(env, 'QS_JOB_SWEEP_MS', 30_000, 10, 3_600_000),
    songsInProgressPerUser: number(env, 'QS_SONGS_IN_PROGRESS', 10, 1, 1e6),
    connectionsPerClient: number(env, 'QS_CONNECTIONS_PER_CLIENT', 256, 1, 1e6),
    maxConnections: number(env, 'QS_MAX_CONNECTIONS', defaultMaxConnections(), 1, 1e6),
    shutdownMs: number(env, 'QS_SHUTDOWN_MS', 10_000, 0, 600_000),
    renderSeededAtStart: flag(env, 'QS_RENDER_SEEDED', true),
    clock: () => Date.now(),
  };
  checkSettings(settings);
  return settings;
}
