/*
 * Checks the device identity as an Android build would compute it, with the platform check, the
 * device and app plugins and the build plugin all mocked. The variables for the host answer and
 * the build are read at call time, so each test steers the fallback chain: host identifiers first,
 * then the shell's build id, then the build named in the user agent.
 */
import type * as CapacitorCore from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An Error here makes getBuild reject, as in a shell that lacks the plugin.
 */
let build: { id?: string; brand?: string } | Error;

vi.mock('@/platform/platform', () => ({ isNativePlatform: () => true }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getInfo: async () => ({ manufacturer: 'HUAWEI', model: 'ANA-AN00', osVersion: '12' }),
    // No test expects this value: the Android ID must come from the build, so using this one would
    // fail the comparisons.
    getId: async () => ({ identifier: '9774d56d682e549c' }),
  },
}));
vi.mock('@capacitor/app', () => ({
  App: { getInfo: async () => ({ version: '2.3.0', build: '23', id: 'x' }) },
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof CapacitorCore>();
  return {
    ...core,
    // Replaces just the DeviceBuild plugin; other names go to the real function.
    registerPlugin: (name: string, impl?: object) =>
      name === 'DeviceBuild'
        ? { getBuild: async () => (build instanceof Error ? Promise.reject(build) : build) }
        : core.registerPlugin(name, impl),
  };
});

/**
 * Imported after the mocks are registered, so these modules load with the fakes.
 */
const { BaseChannel } = await import('@/device/base_channel');
const { KaloDeviceInfoUtils } = await import('@/device/kalo_device_info_utils');
const { buildIdFromUserAgent } = await import('@/platform/device_info');

const WEBVIEW_UA =
  'Mozilla/5.0 (Linux; Android 12; ANA-AN00 Build/HUAWEIANA-AN00; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36';

let hostAnswer: unknown;

beforeEach(() => {
  // No answer from the host is the default, which sends deviceInfo to its fallback.
  hostAnswer = null;
  build = { id: 'SP1A.210812.016', brand: 'HONOR' };
  BaseChannel.instance.setTransport({ invoke: async () => ({ answer: hostAnswer }) });
  vi.stubGlobal('navigator', { userAgent: WEBVIEW_UA });
});
afterEach(() => {
  BaseChannel.instance.setTransport(undefined);
  vi.unstubAllGlobals();
});

describe('device identity on Android', () => {
  it.each([
    ['the shell reports the build', { id: 'SP1A.210812.016', brand: 'HONOR' }, 'SP1A.210812.016'],
    [
      'a shell without the build plugin: the web view names the build',
      new Error('not implemented'),
      'HUAWEIANA-AN00',
    ],
  ])('a host that answers nothing: %s, and it is the Android ID', async (_case, answer, androidId) => {
    build = answer;
    expect(await KaloDeviceInfoUtils.deviceInfo()).toEqual({ oaid: '', androidId });
  });

  it('takes the identifiers of a host that answers', async () => {
    hostAnswer = { code: 200, data: { androidId: 'a1', oId: 'o1' } };
    expect(await KaloDeviceInfoUtils.deviceInfo()).toEqual({ oaid: 'o1', androidId: 'a1' });
  });

  it('the device record carries the brand, not the manufacturer', async () => {
    expect(await KaloDeviceInfoUtils.getUserDiviceInfo()).toEqual({
      uuid: 'SP1A.210812.016',
      android: 'SP1A.210812.016',
      imei: 'SP1A.210812.016',
      oaid: '',
      brand: 'HONOR',
      sys_version: '12',
      model: 'ANA-AN00',
      app_versions: '2.3.0',
    });
  });
});

describe('buildIdFromUserAgent', () => {
  // The id ends at a semicolon in the first row and at the closing bracket in the second; without
  // "Build/" the result is empty.
  it.each([
    [WEBVIEW_UA, 'HUAWEIANA-AN00'],
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001)', 'TQ3A.230805.001'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', ''],
  ])('%s → %s', (ua, id) => expect(buildIdFromUserAgent(ua)).toBe(id));
});
