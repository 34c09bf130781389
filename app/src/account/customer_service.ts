import { settings } from '@/core/config/settings';
import { openUrl } from '@/platform/url_launcher';
import { canOpenScheme } from '@/session/customer_service_jump';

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
