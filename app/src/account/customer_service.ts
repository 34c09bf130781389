import { settings } from '@/core/config/settings';
import { KaloToast } from '@/core/ui/toast';
import { KaloNavRouterUtils } from '@/navigation/kalo_nav_router_utils';
import { canOpenUrl, openUrl } from '@/platform/url_launcher';
import type { AppConfig } from '@/session/records/app_config';

/** The hotline setting as its 10 digits. */
export function hotlineDigits(setting: string = settings.customerPhone): string {
  return setting.replace(/\D+/g, '');
}

/** 4008206170 → 400-820-6170. */
export function hotlineDisplay(digits: string = hotlineDigits()): string {
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)].filter((p) => p !== '').join('-');
}

/** WeChat must be there; then the configured customer-service page opens in the web page. */
export async function openCustomerService(config: AppConfig | undefined): Promise<void> {
  if (!(await canOpenUrl('weixin://'))) {
    KaloToast.show('由于您未安装微信，无法直接跳转客服。');
    return;
  }
  if (!config) return;
  KaloNavRouterUtils.jumpWebViewPage('联系客服', config.data?.customerService ?? '');
}

/** Dials the hotline when the system can; otherwise nothing happens. */
export async function callPhone(digits: string = hotlineDigits()): Promise<void> {
  const uri = `tel:${digits}`;
  if (await canOpenUrl(uri)) await openUrl(uri);
}
