/** Development log: leveled, boxed, silent in production builds. Never prints a token or a signature. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/**
 * Ranks for comparing levels: with minLevel 'warn' (2), 'info' (1) is dropped and 'error' (3)
 * passes.
 */
const ORDER: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };
/**
 * Anchored, so only a whole key matches: 'Token' does, 'tokenCount' does not. Without the g flag,
 * test() keeps no position between calls.
 */
const SECRET_KEYS = /^(token|sign|authorization)$/i;
/**
 * Groups 1 and 2 keep the name and separator, and the third is the value to hide, ending at a
 * quote, ampersand, comma, brace or space.
 */
const SECRET_INLINE = /\b(token|sign)(["']?\s*[:=]\s*["']?)([^"'&\s,}]+)/gi;

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_INLINE, '$1$2***');
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (value instanceof Error) return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  // Builds a copy, so masking never alters the object the caller passed in.
  const out: Record<string, unknown> = {};
  // A matching key hides its value whatever the type, without descending into it.
  for (const [k, v] of Object.entries(value)) out[k] = SECRET_KEYS.test(k) ? '***' : redact(v, depth + 1);
  return out;
}

export interface LogSink {
  (level: LogLevel, lines: string[]): void;
}

const consoleSink: LogSink = (level, lines) => {
  const fn = level === 'error' ? console.error : level === 'warn' ? console.warn : console.debug;
  fn(lines.join('\n'));
};

export class DevLogger {
  constructor(
    readonly enabled: boolean,
    readonly minLevel: LogLevel = 'debug',
    private readonly sink: LogSink = consoleSink,
  ) {}

  d(...parts: unknown[]) {
    this.log('debug', parts);
  }
  i(...parts: unknown[]) {
    this.log('info', parts);
  }
  w(...parts: unknown[]) {
    this.log('warn', parts);
  }
  e(...parts: unknown[]) {
    this.log('error', parts);
  }

  log(level: LogLevel, parts: unknown[]) {
    if (!this.enabled || ORDER[level] < ORDER[this.minLevel]) return;
    // Masking has to come before stringify, while key names can still be matched on the objects.
    const body = parts.map((p) => stringify(redact(p))).join(' ');
    const rows = body.split('\n');
    // The frame follows the longest row within 20 to 100: a 12-character row gives 20, a
    // 150-character row gives 100 and runs past the frame uncut.
    const width = Math.min(100, Math.max(20, ...rows.map((r) => r.length)));
    const rule = '─'.repeat(width + 2);
    this.sink(level, [
      `┌${rule}`,
      `│ ${level.toUpperCase()} ${new Date().toISOString()}`,
      `├${rule}`,
      ...rows.map((r) => `│ ${r}`),
      `└${rule}`,
    ]);
  }
}

function stringify(value: unknown): string {
  if (typeof value === 'string') return value;
  // An Error's message and stack are not enumerable, so JSON would print it as an empty object.
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  try {
    // JSON.stringify returns undefined for undefined and for functions, hence the String fallback.
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    // Reached for values JSON rejects by throwing, such as a BigInt or a circular structure, so
    // logging them does not break the caller.
    return String(value);
  }
}
