/*
 * Checks the one-time build configuration and the masking and filtering of the development logger.
 * BuildConfig is shared by the whole module, so its first instantiate call here fixes the state
 * for later tests. The logger tests pass their own sink and collect lines in an array, which keeps
 * them off the console.
 */
import { describe, expect, it } from 'vitest';
import { BuildConfig, ChannelType, Environment, EnvironmentConfig } from '@/core/config/build_config';
import { DevLogger, redact } from '@/core/log/dev_logger';

describe('BuildConfig', () => {
  it('instantiates once; a second call returns the same configuration unchanged', () => {
    const first = new EnvironmentConfig();
    const a = BuildConfig.instantiate(first);
    const b = BuildConfig.instantiate(new EnvironmentConfig());
    expect(b).toBe(a);
    // The second EnvironmentConfig was ignored, so the first object is still the one held.
    expect(BuildConfig.config).toBe(first);
    expect(BuildConfig.environment).toBe(Environment.PRODUCTION);
    expect(BuildConfig.environment.baseUrl.endsWith('/')).toBe(true);
    expect(BuildConfig.channelType).toBe(ChannelType.aiAndroidRelease);
    // The key comes from the build settings, whose fallback is empty, so this fails if the
    // environment does not supply one.
    expect(BuildConfig.channelType.channelKey).toMatch(/^[0-9a-f]{16}$/);
  });
});

describe('development logger', () => {
  it('never prints a token or a signature', () => {
    const lines: string[] = [];
    const log = new DevLogger(true, 'debug', (_, l) => lines.push(...l));
    // Covers both ways of masking: by key name in the object, and by pattern in the string, which
    // becomes 'url?token=***&x=1'.
    log.d('headers', { token: 'abc123', sign: 'deadbeef', timestamp: '17' }, 'url?token=abc123&x=1');
    const out = lines.join('\n');
    expect(out).not.toContain('abc123');
    expect(out).not.toContain('deadbeef');
    expect(out).toContain('"timestamp": "17"');
  });

  it('filters by level and is silent when disabled', () => {
    const lines: string[] = [];
    // Info ranks 1, below warn at 2, so it is dropped.
    new DevLogger(true, 'warn', (_, l) => lines.push(...l)).i('hidden');
    new DevLogger(false, 'debug', (_, l) => lines.push(...l)).e('hidden');
    expect(lines).toEqual([]);
    expect(redact({ nested: { Token: 'x' } })).toEqual({ nested: { Token: '***' } });
  });
});
