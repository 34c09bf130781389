import { AppLauncher } from '@capacitor/app-launcher';
import { isNativePlatform } from '@/platform/platform';

const WEB_SCHEMES = /^(https?|tel|mailto|sms):/i;

/**
 * Whether another app can open the URL (weixin:// means WeChat is installed). The web knows of no
 * other apps: custom schemes answer `webCustomSchemes` (a development setting, false by default).
 */
export async function canOpenUrl(
  url: string,
  { webCustomSchemes = false }: { webCustomSchemes?: boolean } = {},
): Promise<boolean> {
  if (isNativePlatform()) {
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }
  return WEB_SCHEMES.test(url) || webCustomSchemes;
}

export async function openUrl(url: string): Promise<boolean> {
  try {
    if (isNativePlatform()) return (await AppLauncher.openUrl({ url })).completed;
    return globalThis.open(url, '_blank', 'noopener') !== null || /^(tel|mailto|sms):/i.test(url);
  } catch {
    return false;
  }
}
