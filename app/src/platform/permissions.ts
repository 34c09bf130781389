/** The system permissions behind the media checks. */
export type SystemPermission = 'camera' | 'photos' | 'videos';

/** As the Android shell reports them (Capacitor's names); "limited" is a partial photo grant. */
export type PermissionStatus = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale';

export interface PermissionSource {
  /** The current state; never asks the user. */
  status(permission: SystemPermission): Promise<PermissionStatus>;
  /** Asks with the system's prompt where the system still may; the state afterwards. */
  request(permission: SystemPermission): Promise<PermissionStatus>;
}

/**
 * The web's album and camera are file inputs, which need no permission of the page: every
 * permission reads as granted. The Android shell installs its own source (native_media_picker).
 */
const fileInputSource: PermissionSource = {
  async status() {
    return 'granted';
  },
  async request() {
    return 'granted';
  },
};

let current: PermissionSource | undefined;

export function permissionSource(): PermissionSource {
  return current ?? fileInputSource;
}

/** The shell's source or a test's fake; undefined restores the default. */
export function setPermissionSource(source: PermissionSource | undefined): void {
  current = source;
}
