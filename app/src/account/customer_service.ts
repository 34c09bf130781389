import { settings } from '@/core/config/settings';
import { KaloToast } from '@/core/ui/toast';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { canOpenUrl, openUrl } from '@/platform/url_launcher';
import type { AppConfig } from '@/session/records/app_config';

/** Whether the system can open a custom-scheme URL; a development web build may be told it can. */
function canOpenScheme(url: string): Promise<boolean> {
  return canOpenUrl(url, { webCustomSchemes: settings.devCanOpenSchemes });
}

/**
 * The one customer-service jump, for the me tab and the settings: WeChat must be there; then the
 * configured customer-service page opens in the in-app web page.
 */
export async function openCustomerService(config: AppConfig | undefined): Promise<void> {
  if (!(await canOpenScheme('weixin://'))) {
    KaloToast.show('由于您未安装微信，无法直接跳转客服。');
    return;
  }
  if (!config) return;
  KaloNavRouterUtils.jumpWebViewPage('联系客服', config.data?.customerService ?? '');
}

/** The hotline setting as its 10 digits. */
export function hotlineDigits(setting: string = settings.customerPhone): string {
  return setting.replace(/\D+/g, '');
}

/** 4008206170 → 400-820-6170. */
export function hotlineDisplay(digits: string = hotlineDigits()): string {
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)].filter((p) => p !== '').join('-');
}

/** Dials the hotline when the system can; otherwise nothing happens. */
export async function callPhone(digits: string = hotlineDigits()): Promise<void> {
  const uri = `tel:${digits}`;
  if (await canOpenScheme(uri)) await openUrl(uri);
}
