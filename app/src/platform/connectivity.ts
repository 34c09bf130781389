import { Network } from '@capacitor/network';
import { isNativePlatform } from '@/platform/platform';

export interface Connectivity {
  /** False only when the platform reports no connection of any kind. */
  isConnected(): Promise<boolean>;
}

const nativeConnectivity: Connectivity = {
  async isConnected() {
    const status = await Network.getStatus();
    return status.connected && status.connectionType !== 'none';
  },
};

const webConnectivity: Connectivity = {
  async isConnected() {
    return globalThis.navigator?.onLine ?? true;
  },
};

let current: Connectivity | undefined;

export function connectivity(): Connectivity {
  current ??= isNativePlatform() ? nativeConnectivity : webConnectivity;
  return current;
}

/** Tests swap in a fake. */
export function setConnectivity(c: Connectivity | undefined): void {
  current = c;
}
