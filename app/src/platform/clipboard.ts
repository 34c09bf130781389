import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/platform';

export async function copyText(text: string): Promise<boolean> {
  try {
    if (isNativePlatform()) await Clipboard.write({ string: text });
    else await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
