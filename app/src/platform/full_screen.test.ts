import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];

vi.mock('@/platform/platform', () => ({ isNativePlatform: () => true }));
vi.mock('@/platform/native_system_ui', () => ({
  setImmersive: async (on: boolean) => void calls.push(`immersive ${on}`),
}));
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async ({ orientation }: { orientation: string }) => void calls.push(`lock ${orientation}`),
    unlock: async () => void calls.push('unlock'),
  },
}));

const { enterImmersiveLandscape, exitToPortraitEdgeToEdge } = await import('@/platform/full_screen');

beforeEach(() => {
  calls.length = 0;
});

describe('full-screen video on Android', () => {
  it('hides both system bars and turns to landscape, then undoes both', async () => {
    await enterImmersiveLandscape();
    await exitToPortraitEdgeToEdge();
    // without the unlock the activity stayed in landscape after leaving full screen
    expect(calls).toEqual(['immersive true', 'lock landscape', 'immersive false', 'unlock']);
  });
});
