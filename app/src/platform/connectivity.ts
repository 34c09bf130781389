import { Network } from '@capacitor/network';
import { isNativePlatform } from '@/platform/platform';

export interface Connectivity {
  /** False only when the platform reports no connection of any kind. */
  isConnected(): Promise<boolean>;
  /** The same answer when the platform knows it without a round trip; undefined when it must ask. */
  connectedNow?(): boolean | undefined;
  /**
   * Calls back on every change of the connection with whether there is one; the returned function
   * stops it. A platform without such events never calls back.
   */
  onChange?(listener: (connected: boolean) => void): () => void;
}

const connectedStatus = (s: { connected: boolean; connectionType: string }) =>
  s.connected && s.connectionType !== 'none';

const nativeConnectivity: Connectivity = {
  async isConnected() {
    return connectedStatus(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (s) => listener(connectedStatus(s)));
    return () => void handle.then((h) => h.remove()).catch(() => undefined);
  },
};

const navigatorOnline = () => globalThis.navigator?.onLine ?? true;

const webConnectivity: Connectivity = {
  isConnected: async () => navigatorOnline(),
  connectedNow: navigatorOnline,
  onChange(listener) {
    const online = () => listener(true);
    const offline = () => listener(false);
    globalThis.addEventListener?.('online', online);
    globalThis.addEventListener?.('offline', offline);
    return () => {
      globalThis.removeEventListener?.('online', online);
      globalThis.removeEventListener?.('offline', offline);
    };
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
