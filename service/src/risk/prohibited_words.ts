import fs from 'node:fs';
import path from 'node:path';
import { SERVICE_DIR } from '../settings';

export const DEFAULT_WORDS_FILE = path.join(SERVICE_DIR, 'data_files', 'prohibited_words.txt');

export interface RiskResult {
  isRisk: boolean;
  /** Each word found, in order of its first appearance in the text. */
  labelName: string[];
  /** The text with every found stretch wrapped in a red font tag. */
  markContent: string;
}

export function parseWordList(text: string): string[] {
  const words = text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('#'));
  return [...new Set(words)];
}

export class ProhibitedWords {
  constructor(private readonly words: string[]) {}

  static fromFile(file = DEFAULT_WORDS_FILE): ProhibitedWords {
    return new ProhibitedWords(parseWordList(fs.readFileSync(file, 'utf8')));
  }

  check(text: string): RiskResult {
    const found: { word: string; first: number }[] = [];
    const ranges: [number, number][] = [];
    for (const word of this.words) {
      let at = text.indexOf(word);
      if (at < 0) continue;
      found.push({ word, first: at });
      while (at >= 0) {
        ranges.push([at, at + word.length]);
        at = text.indexOf(word, at + word.length);
      }
    }
    found.sort((a, b) => a.first - b.first || b.word.length - a.word.length);
    ranges.sort((a, b) => a[0] - b[0]);
    const merged: [number, number][] = [];
    for (const range of ranges) {
      const last = merged[merged.length - 1];
      if (last && range[0] <= last[1]) last[1] = Math.max(last[1], range[1]);
      else merged.push([range[0], range[1]]);
    }
    let markContent = '';
    let cursor = 0;
    for (const [start, end] of merged) {
      markContent += `${text.slice(cursor, start)}<font color="red">${text.slice(start, end)}</font>`;
      cursor = end;
    }
    markContent += text.slice(cursor);
    return { isRisk: found.length > 0, labelName: found.map((f) => f.word), markContent };
  }
}
