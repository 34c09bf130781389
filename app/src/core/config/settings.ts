/** Build settings, read once from the Vite environment (app/.env holds the development values). */
function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

const env = import.meta.env;

export const settings = {
  baseUrl: withSlash(text(env.VITE_BASE_URL, '/')),
  channelKey: text(env.VITE_CHANNEL_KEY),
  crashAppId: text(env.VITE_CRASH_APP_ID),
  crashCollectorUrl: text(env.VITE_CRASH_COLLECTOR_URL),
  attributionAppId: text(env.VITE_ATTRIBUTION_APP_ID),
  aesKey: text(env.VITE_AES_KEY),
  aesIv: text(env.VITE_AES_IV),
  appFramework: text(env.VITE_APP_FRAMEWORK, 'reactjs'),
  customerPhone: text(env.VITE_CUSTOMER_PHONE),
  webChannel: text(env.VITE_WEB_CHANNEL, 'kaloBridge'),
  appVersion: text(env.VITE_APP_VERSION, '1.0.0'),
  /** Lets the web build pretend that custom schemes (weixin://) can be opened. */
  devCanOpenSchemes: text(env.VITE_DEV_CAN_OPEN_SCHEMES) === '1',
  isDev: Boolean(env.DEV),
} as const;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** The base URL as an absolute URL; a relative setting resolves against the page's origin. */
export function absoluteBaseUrl(): string {
  const origin = globalThis.location?.origin ?? 'http://127.0.0.1';
  return new URL(settings.baseUrl, origin.endsWith('/') ? origin : `${origin}/`).toString();
}
