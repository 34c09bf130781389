import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
let native = false;

vi.mock('@/platform/platform', () => ({ isNativePlatform: () => native }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
  StatusBar: {
    setOverlaysWebView: async ({ overlay }: { overlay: boolean }) => calls.push(`overlay ${overlay}`),
    setBackgroundColor: async ({ color }: { color: string }) => calls.push(`background ${color}`),
    setStyle: async ({ style }: { style: string }) => calls.push(`style ${style}`),
  },
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => calls.push(`plugin ${orientation}`),
  },
}));

const { lockPortrait, transparentStatusBar } = await import('@/platform/system_ui');

beforeEach(() => {
  calls.length = 0;
  vi.stubGlobal('screen', {
    orientation: { lock: async (o: string) => void calls.push(`web ${o}`) },
  });
});
afterEach(() => vi.unstubAllGlobals());

describe('system UI', () => {
  it('on Android: a transparent status bar with dark icons (Style.Light), portrait left to the manifest', async () => {
    native = true;
    await transparentStatusBar();
    await lockPortrait();
    expect(calls).toEqual(['overlay true', 'background #00000000', 'style LIGHT']);
  });

  it('on the web: the lock allows both portrait orientations; the status bar is left alone', async () => {
    native = false;
    await transparentStatusBar();
    await lockPortrait();
    expect(calls).toEqual(['web portrait']);
  });

  it('a browser that refuses the lock is no failure', async () => {
    native = false;
    vi.stubGlobal('screen', { orientation: { lock: () => Promise.reject(new Error('not fullscreen')) } });
    await expect(lockPortrait()).resolves.toBeUndefined();
  });
});
