import { describe, expect, it } from 'vitest';
import { KaloBridgeWeb } from '@/platform/kalo_bridge_plugin';

describe('the web implementation answers like a host without device info', () => {
  it.each([
    ['appInit', { answer: { code: 200, data: null } }],
    ['oceanengineEvent', { answer: { code: 200, data: null } }],
    ['appDeviceInfo', { answer: null }],
  ])('%s', async (method, expected) => {
    expect(await new KaloBridgeWeb().invoke({ method })).toEqual(expected);
  });

  it('rejects a method the host does not know, as the Android plugin does', async () => {
    await expect(new KaloBridgeWeb().invoke({ method: 'appExit' })).rejects.toThrow(/not implemented/);
  });
});
