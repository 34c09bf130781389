import { permissionSource, type PermissionStatus, type SystemPermission } from '@/platform/permissions';

const usable = (status: PermissionStatus) => status === 'granted' || status === 'limited';

/**
 * Whether a permission is usable now. Refused shows nothing. The camera is asked for with the
 * system prompt when it is not granted yet (a check that never asked would refuse it for ever on a
 * fresh install); the album needs no grant in the shell, whose system photo picker shows only what
 * the user picks, nor on the web.
 */
export const KaloPermissionUtils = {
  async camera(): Promise<boolean> {
    if (await KaloPermissionUtils._requestPermission('camera')) return true;
    try {
      return usable(await permissionSource().request('camera'));
    } catch {
      return false;
    }
  },
  photos: () => KaloPermissionUtils._requestPermission('photos'),
  videos: () => KaloPermissionUtils._requestPermission('videos'),

  /** Reads the current state: granted or limited (partial photo access) is usable. Never asks. */
  async _requestPermission(permission: SystemPermission): Promise<boolean> {
    try {
      return usable(await permissionSource().status(permission));
    } catch {
      return false;
    }
  },
};
