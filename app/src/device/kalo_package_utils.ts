import { packageInfo, type PackageInfo } from '@/platform/device_info';

export const KaloPackageUtils = {
  getPackageInfo(): Promise<PackageInfo> {
    return packageInfo();
  },
  async version(): Promise<string> {
    return (await packageInfo()).version;
  },
};
