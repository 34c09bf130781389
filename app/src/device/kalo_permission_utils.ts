import { permissionSource, type SystemPermission } from '@/platform/permissions';

/** The media checks by API level: from Android 13 (33) photos and videos have permissions of their own. */
export function systemPermissionFor(
  check: 'camera' | 'photos' | 'videos',
  apiLevel: number,
): SystemPermission {
  if (check === 'camera') return 'camera';
  return apiLevel >= 33 ? check : 'storage';
}

async function check(kind: 'camera' | 'photos' | 'videos'): Promise<boolean> {
  const source = permissionSource();
  return KaloPermissionUtils._requestPermission(systemPermissionFor(kind, await source.apiLevel()));
}

/** Whether a permission is usable now. The checks never ask and show nothing when refused. */
export const KaloPermissionUtils = {
  camera: () => check('camera'),
  photos: () => check('photos'),
  videos: () => check('videos'),

  async _requestPermission(permission: SystemPermission): Promise<boolean> {
    try {
      const status = await permissionSource().status(permission);
      return status === 'granted' || status === 'limited';
    } catch {
      return false;
    }
  },
};
