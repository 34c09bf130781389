import type { TextClipboard } from '@/platform/clipboard';

/** A clipboard whose reads answer `readText`; writes succeed and are kept in `written`. */
export function clipboardWith(readText: () => Promise<string | null>): TextClipboard & { written: string[] } {
  const written: string[] = [];
  return {
    written,
    readText,
    async writeText(text) {
      written.push(text);
      return true;
    },
  };
}
