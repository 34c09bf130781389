import { Device } from '@capacitor/device';
import { isNativePlatform } from '@/platform/platform';

/** The system permissions behind the media checks. */
export type SystemPermission = 'camera' | 'photos' | 'videos' | 'storage';

export type PermissionStatus =
  'granted' | 'limited' | 'denied' | 'restricted' | 'permanentlyDenied' | 'prompt';

export interface PermissionSource {
  /** The current state; never asks the user. */
  status(permission: SystemPermission): Promise<PermissionStatus>;
  /** The device's Android API level; 0 where there is none. */
  apiLevel(): Promise<number>;
}

/**
 * The album and the camera are file inputs, which need no permission of the page: the web reads
 * every permission as granted. In the Android shell the web view's file chooser asks for the
 * camera itself when a capture input opens it.
 */
const fileInputSource: PermissionSource = {
  async status() {
    return 'granted';
  },
  async apiLevel() {
    if (!isNativePlatform()) return 0;
    try {
      return (await Device.getInfo()).androidSDKVersion ?? 0;
    } catch {
      return 0;
    }
  },
};

let current: PermissionSource | undefined;

export function permissionSource(): PermissionSource {
  return current ?? fileInputSource;
}

/** Tests (and a native permission plugin) put their own source in; undefined restores the default. */
export function setPermissionSource(source: PermissionSource | undefined): void {
  current = source;
}
