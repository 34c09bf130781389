import { CrashReporter } from '@/core/crash/crash_reporter';
import { KaloAscribeUtil } from '@/device/kalo_ascribe_util';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';

export const DeviceInfoUpload = {
  /** Attribution first; without it the record is not uploaded in this run. */
  async uploadUserDeviceInfo(): Promise<void> {
    await KaloAscribeUtil.iniBDConvert();
    const record = await KaloDeviceInfoUtils.getUserDiviceInfo();
    const r = await HttpUtils.postAsync(ApiPaths.userDevice, { ...record });
    if (!r.ok) CrashReporter.reportHandled('上报用户设备信息', r.message);
  },
};
