import { App } from '@capacitor/app';
import { registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { isNativePlatform } from '@/platform/platform';

export interface DeviceDescription {
  /** The platform's build identifier of the device (Android's Build.ID). */
  id: string;
  /** The brand the device is sold under (Android's Build.BRAND), not its manufacturer. */
  brand: string;
  model: string;
  osVersion: string;
}

export interface PackageInfo {
  version: string;
  build: string;
  packageName: string;
}

/** Build.ID and Build.BRAND, which @capacitor/device does not report; the Android shell answers them. */
export interface DeviceBuildPlugin {
  getBuild(): Promise<{ id?: string; brand?: string }>;
}

const DeviceBuild = registerPlugin<DeviceBuildPlugin>('DeviceBuild');

const WEB_ID_KEY = 'quillsong.deviceId';

/** A stable per-browser id stands in for the Android build identifier on the web. */
let memoId: string | undefined;

function webDeviceId(): string {
  const store = globalThis.localStorage;
  const existing = store?.getItem(WEB_ID_KEY) ?? memoId;
  if (existing) return existing;
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  const id = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  store?.setItem(WEB_ID_KEY, id);
  memoId = id;
  return id;
}

/** The Android web view names the build in its user agent: "…; Pixel 7 Build/TQ3A.230805.001; wv)". */
export function buildIdFromUserAgent(userAgent: string): string {
  return /\bBuild\/([^;)\s]+)/.exec(userAgent)?.[1] ?? '';
}

async function nativeBuild(): Promise<{ id?: string; brand?: string }> {
  try {
    return await DeviceBuild.getBuild();
  } catch {
    // a shell without the plugin: the user agent and the manufacturer stand in
    return {};
  }
}

export async function deviceDescription(): Promise<DeviceDescription> {
  const ua = globalThis.navigator?.userAgent ?? '';
  if (isNativePlatform()) {
    const [info, build] = await Promise.all([Device.getInfo(), nativeBuild()]);
    let id = build.id || buildIdFromUserAgent(ua);
    if (!id) id = (await Device.getId()).identifier;
    return { id, brand: build.brand || info.manufacturer, model: info.model, osVersion: info.osVersion };
  }
  const android = /Android\s+([\d.]+)/.exec(ua);
  return {
    id: webDeviceId(),
    brand: 'web',
    model: android ? 'Android' : 'browser',
    osVersion: android?.[1] ?? '',
  };
}

/** `webVersion` is the build's version setting: the web has no package to read it from. */
export async function packageInfo({ webVersion }: { webVersion: string }): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build, packageName: info.id };
  }
  return { version: webVersion, build: webVersion, packageName: 'web' };
}
