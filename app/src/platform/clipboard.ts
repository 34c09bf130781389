import { Clipboard } from '@capacitor/clipboard';
import { isNativePlatform } from '@/platform/platform';

/** The clipboard as plain text ("text/plain"). */
export interface TextClipboard {
  /** True when the text was written; never throws. */
  writeText(text: string): Promise<boolean>;
  /** The text, or null when the clipboard holds no text. Rejects when it cannot be read (no permission). */
  readText(): Promise<string | null>;
}

const nativeClipboard: TextClipboard = {
  async writeText(text) {
    try {
      await Clipboard.write({ string: text });
      return true;
    } catch {
      return false;
    }
  },
  async readText() {
    const { type, value } = await Clipboard.read();
    return type.startsWith('text/plain') || type === 'text' ? value : null;
  },
};

const webClipboard: TextClipboard = {
  async writeText(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  readText: () => navigator.clipboard.readText(),
};

let current: TextClipboard | undefined;

export function clipboard(): TextClipboard {
  current ??= isNativePlatform() ? nativeClipboard : webClipboard;
  return current;
}

/** Tests swap in a fake; undefined restores the platform's. */
export function setClipboard(c: TextClipboard | undefined): void {
  current = c;
}

export function copyText(text: string): Promise<boolean> {
  return clipboard().writeText(text);
}

export function readClipboardText(): Promise<string | null> {
  return clipboard().readText();
}
