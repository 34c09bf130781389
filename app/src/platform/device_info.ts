import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { settings } from '@/core/config/settings';
import { isNativePlatform } from '@/platform/platform';

export interface DeviceDescription {
  /** The platform's build identifier of the device. */
  id: string;
  brand: string;
  model: string;
  osVersion: string;
}

export interface PackageInfo {
  version: string;
  build: string;
  packageName: string;
}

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

export async function deviceDescription(): Promise<DeviceDescription> {
  if (isNativePlatform()) {
    const [info, { identifier }] = await Promise.all([Device.getInfo(), Device.getId()]);
    return { id: identifier, brand: info.manufacturer, model: info.model, osVersion: info.osVersion };
  }
  const ua = globalThis.navigator?.userAgent ?? '';
  const android = /Android\s+([\d.]+)/.exec(ua);
  return {
    id: webDeviceId(),
    brand: 'web',
    model: android ? 'Android' : 'browser',
    osVersion: android?.[1] ?? '',
  };
}

export async function packageInfo(): Promise<PackageInfo> {
  if (isNativePlatform()) {
    const info = await App.getInfo();
    return { version: info.version, build: info.build, packageName: info.id };
  }
  return { version: settings.appVersion, build: settings.appVersion, packageName: 'web' };
}
