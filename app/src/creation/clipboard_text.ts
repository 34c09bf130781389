import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/platform';

/**
 * The clipboard as plain text ("text/plain"): the text, or null when it holds no text. A read
 * that fails (no permission, no clipboard) rejects; callers decide what that means.
 */
export async function readClipboardText(): Promise<string | null> {
  if (isNativePlatform()) {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text/plain') || type === 'text' ? value : null;
  }
  return navigator.clipboard.readText();
}

let fake: (() => Promise<string | null>) | undefined;

/** Tests put a fake clipboard in; undefined restores the platform's. */
export function setClipboardReader(reader: (() => Promise<string | null>) | undefined): void {
  fake = reader;
}

export function readClipboard(): Promise<string | null> {
  return fake ? fake() : readClipboardText();
}
