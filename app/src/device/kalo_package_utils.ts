/*
 * Reads the package data through the platform layer, handing it the configured app version as the
 * web version.
 */
import { settings } from '@/core/config/settings';
import { packageInfo, type PackageInfo } from '@/platform/device_info';

export const KaloPackageUtils = {
  getPackageInfo(): Promise<PackageInfo> {
    return packageInfo({ webVersion: settings.appVersion });
  },
  async version(): Promise<string> {
    return (await KaloPackageUtils.getPackageInfo()).version;
  },
};
