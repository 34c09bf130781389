import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { brotliCompressSync } from 'node:zlib';
import {
  fontconfigText,
  inflateOld,
  isExecutableFile,
  lookUpChromium,
  systemCandidates,
  unpackOnce,
} from './browser';

describe('lookUpChromium', () => {
  const SHIPPED = '/repo/node_modules/.cache/chromium/chromium';

  it.each([
    {
      name: 'CHROME_PATH wins over a system Chromium',
      env: { CHROME_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      executables: ['/usr/bin/chromium'],
      found: { source: 'CHROME_PATH', executablePath: '/opt/chrome/chrome' },
    },
    {
      name: "Debian's Chromium",
      env: { PATH: '/usr/local/bin:/usr/bin' },
      executables: ['/usr/bin/chromium', '/usr/local/bin/chromium'],
      found: { source: 'system', executablePath: '/usr/bin/chromium' },
    },
    {
      name: 'a usual name elsewhere on PATH',
      env: { PATH: 'relative/bin:/usr/local/bin' },
      executables: ['/usr/local/bin/google-chrome', 'relative/bin/chromium'],
      found: { source: 'system', executablePath: '/usr/local/bin/google-chrome' },
    },
    {
      name: 'no system Chromium: the shipped one',
      env: { PATH: '/usr/bin' },
      executables: [],
      found: { source: 'shipped', executablePath: SHIPPED },
    },
    {
      name: 'QS_BROWSER=shipped passes over CHROME_PATH and the system',
      env: { QS_BROWSER: 'shipped', CHROME_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' },
      executables: ['/usr/bin/chromium'],
      found: { source: 'shipped', executablePath: SHIPPED },
    },
  ])('$name', async ({ env, executables, found }) => {
    const unpackShipped = vi.fn(async () => SHIPPED);
    const result = await lookUpChromium({ env, isExecutable: (f) => executables.includes(f), unpackShipped });
    expect(result).toEqual(found);
    expect(unpackShipped).toHaveBeenCalledTimes(found.source === 'shipped' ? 1 : 0);
  });

  it('refuses a QS_BROWSER it does not know rather than picking some browser', async () => {
    const lookup = lookUpChromium({
      env: { QS_BROWSER: 'system' },
      isExecutable: () => true,
      unpackShipped: vi.fn(),
    });
    await expect(lookup).rejects.toThrow('QS_BROWSER=system');
  });

  it("looks at Debian's path first, then each PATH folder once", () => {
    const candidates = systemCandidates('/usr/local/bin:/usr/bin:');
    expect(candidates[0]).toBe('/usr/bin/chromium');
    expect(candidates).toContain('/usr/local/bin/chromium-browser');
    expect(new Set(candidates).size).toBe(candidates.length);
  });
});

describe('fontconfigText', () => {
  it("keeps the system's fonts and adds ours, with paths written as XML text", () => {
    const text = fontconfigText('/etc/fonts/fonts.conf', ['/a&b/<400Regular>', '/c/700Bold']);
    expect(text).toContain('<include ignore_missing="yes">/etc/fonts/fonts.conf</include>');
    expect(text).toContain('<dir>/a&amp;b/&lt;400Regular&gt;</dir>');
    expect(text.indexOf('<include')).toBeLessThan(text.indexOf('<dir>'));
    expect(text.match(/<dir>/g)).toHaveLength(2);
  });
});

describe('on the real file system', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'qs-browser-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('counts only an executable file as a system Chromium', () => {
    const file = (name: string, mode: number) => {
      const p = path.join(root, name);
      writeFileSync(p, '#!/bin/sh\n');
      chmodSync(p, mode);
      return p;
    };
    expect(isExecutableFile(file('chromium', 0o755))).toBe(true);
    expect(isExecutableFile(file('plain', 0o644))).toBe(false);
    expect(isExecutableFile(root)).toBe(false);
    expect(isExecutableFile(path.join(root, 'missing'))).toBe(false);
  });

  it("unpacks Chromium 92's brotli-packed binary, executable, into the folder given", async () => {
    const pkg = path.join(root, 'chromium-92');
    mkdirSync(path.join(pkg, 'bin'), { recursive: true });
    writeFileSync(
      path.join(pkg, 'bin', 'chromium.br'),
      brotliCompressSync(Buffer.from('#!/bin/sh\necho 92\n')),
    );
    const into = path.join(root, 'cache');
    mkdirSync(into);
    const binary = await inflateOld(pkg, into);
    expect(binary).toBe(path.join(into, 'chromium'));
    expect(readFileSync(binary, 'utf8')).toBe('#!/bin/sh\necho 92\n');
    expect(isExecutableFile(binary)).toBe(true);
  });

  describe('unpackOnce', () => {
    const dir = () => path.join(root, 'cache', 'chromium');
    const fakeInflate = () =>
      vi.fn(async (into: string) => {
        await new Promise((resolve) => setTimeout(resolve, 20));
        writeFileSync(path.join(into, 'chromium'), 'binary');
        return path.join(into, 'chromium');
      });

    it('unpacks once for callers that start together, and not again afterwards', async () => {
      const inflate = fakeInflate();
      const paths = await Promise.all(
        Array.from({ length: 4 }, () => unpackOnce({ dir: dir(), stamp: '143.0.4', inflate })),
      );
      expect(new Set(paths)).toEqual(new Set([path.join(dir(), 'chromium')]));
      await unpackOnce({ dir: dir(), stamp: '143.0.4', inflate });
      expect(inflate).toHaveBeenCalledTimes(1);
      expect(existsSync(`${dir()}.lock`)).toBe(false);
    });

    it.each([
      { name: 'an unpack that was cut off (no stamp)', stamp: undefined },
      { name: 'another version', stamp: '143.0.3' },
    ])('unpacks anew over $name, removing what was there', async ({ stamp }) => {
      mkdirSync(dir(), { recursive: true });
      writeFileSync(path.join(dir(), 'leftover'), 'half');
      if (stamp) writeFileSync(path.join(dir(), '.unpacked'), stamp);
      const inflate = fakeInflate();
      await unpackOnce({ dir: dir(), stamp: '143.0.4', inflate });
      expect(inflate).toHaveBeenCalledTimes(1);
      expect(existsSync(path.join(dir(), 'leftover'))).toBe(false);
      expect(readFileSync(path.join(dir(), '.unpacked'), 'utf8')).toBe('143.0.4');
    });

    it('takes over a lock left by a killed unpack, and waits for a live one', async () => {
      mkdirSync(`${dir()}.lock`, { recursive: true });
      const old = new Date(Date.now() - 10_000);
      utimesSync(`${dir()}.lock`, old, old);
      const inflate = fakeInflate();
      await unpackOnce({ dir: dir(), stamp: 'a', inflate, staleMs: 5_000 });
      expect(inflate).toHaveBeenCalledTimes(1);

      mkdirSync(`${dir()}.lock`);
      const waiting = unpackOnce({ dir: dir(), stamp: 'b', inflate, staleMs: 5_000, timeoutMs: 150 });
      await expect(waiting).rejects.toThrow('still held');
      expect(inflate).toHaveBeenCalledTimes(1);
    });

    it('a failed unpack releases the lock and leaves no stamp, so the next run tries again', async () => {
      const failing = vi.fn(async () => {
        throw new Error('disk full');
      });
      await expect(unpackOnce({ dir: dir(), stamp: 'a', inflate: failing })).rejects.toThrow('disk full');
      expect(existsSync(`${dir()}.lock`)).toBe(false);
      const inflate = fakeInflate();
      await unpackOnce({ dir: dir(), stamp: 'a', inflate });
      expect(inflate).toHaveBeenCalledTimes(1);
    });
  });
});
