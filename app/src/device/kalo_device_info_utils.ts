/*
 * Builds the identity pair from the host's answer or, failing that, from the platform, and merges
 * it with the device description and app version into the record for the service.
 */
import { ChannelOperate } from '@/device/channel_operate';
import { KaloPackageUtils } from '@/device/kalo_package_utils';
import { deviceDescription } from '@/platform/device_info';

/** The device identity pair. */
export interface DeviceIdentity {
  oaid: string;
  androidId: string;
}

/** What the service keeps of the device; every value a text. */
export interface DeviceRecord {
  uuid: string;
  android: string;
  /**
   * Holds the same androidId as uuid and android.
   */
  imei: string;
  oaid: string;
  brand: string;
  sys_version: string;
  model: string;
  app_versions: string;
}

function text(value: unknown): string {
  // Null and undefined become '', while other values are converted: 0 gives '0'.
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

export const KaloDeviceInfoUtils = {
  /** From the host; when it answers with nothing, the platform's build identifier stands in. */
  async deviceInfo(): Promise<DeviceIdentity> {
    const result = await ChannelOperate.getAppDeviceInfo();
    // Covers an empty answer alone; a rejected host call passes on to the caller.
    if (result === undefined || result === null) {
      const device = await deviceDescription();
      return { oaid: '', androidId: device.id };
    }
    // An answer that is not an object, such as a string, yields two empty identifiers and no
    // fallback.
    const map = typeof result === 'object' ? (result as Record<string, unknown>) : {};
    return { oaid: text(map['oId']), androidId: text(map['androidId']) };
  },

  async getUserDiviceInfo(): Promise<DeviceRecord> {
    const device = await deviceDescription();
    const version = await KaloPackageUtils.version();
    const { oaid, androidId } = await KaloDeviceInfoUtils.deviceInfo();
    return {
      uuid: androidId,
      android: androidId,
      imei: androidId,
      oaid,
      brand: device.brand,
      sys_version: device.osVersion,
      model: device.model,
      app_versions: version,
    };
  },
};
