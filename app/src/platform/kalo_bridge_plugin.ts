import { registerPlugin } from '@capacitor/core';

/** Name of the host's method channel; the Android plugin answers under it. */
export const BRIDGE_CHANNEL = 'com.kalo.ve.bridge';

export interface BridgeInvocation {
  method: string;
  params?: Record<string, unknown> | null;
}

/** The host's answer envelope {"code", "data", "msg"}, or null when it answers with nothing. */
export interface BridgeResult {
  answer: unknown;
}

export interface KaloBridgePlugin {
  invoke(options: BridgeInvocation): Promise<BridgeResult>;
}

/** The web has no native host: attribution calls succeed, device info answers nothing. */
export class KaloBridgeWeb implements KaloBridgePlugin {
  async invoke({ method }: BridgeInvocation): Promise<BridgeResult> {
    switch (method) {
      case 'appInit':
      case 'oceanengineEvent':
        return { answer: { code: 200, data: null } };
      case 'appDeviceInfo':
        return { answer: null };
      default:
        throw new Error(`${method} is not implemented on the web`);
    }
  }
}

export const KaloBridge = registerPlugin<KaloBridgePlugin>('KaloBridge', {
  web: () => new KaloBridgeWeb(),
});
