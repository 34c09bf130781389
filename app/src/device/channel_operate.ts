import { settings } from '@/core/config/settings';
import { BaseChannel } from '@/device/base_channel';

/** The three methods of the host channel. */
export const ChannelOperate = {
  initAppConfig(): Promise<unknown> {
    return BaseChannel.instance.callNativeMethod('appInit', {
      params: { appid: settings.attributionAppId, channel: 'channel' },
    });
  },

  getAppDeviceInfo(): Promise<unknown> {
    return BaseChannel.instance.callNativeMethod('appDeviceInfo');
  },

  oceanengineEvent(json: string): Promise<unknown> {
    return BaseChannel.instance.callNativeMethod('oceanengineEvent', { params: { params: json } });
  },
};
