import { describe, expect, it } from 'vitest';
import { loadPinyinInitials } from '@/creation/pinyin_initials';

describe('pinyin initials of a word', () => {
  it.each([
    { word: '赌博', out: 'db', why: 'one lower-case letter per character' },
    { word: '银行', out: 'yh', why: 'a polyphonic character read inside its word (háng)' },
    { word: '行走', out: 'xz', why: 'the same character read xíng in another word' },
    { word: '重庆', out: 'cq', why: 'chóng inside the place name' },
    { word: '銀行', out: 'yh', why: 'traditional characters read as their simplified word' },
    { word: '頭髮', out: 'tf', why: 'traditional 髮 folds to 发' },
    { word: '乾淨', out: 'gj', why: '乾 folds to 干 inside 干净' },
    { word: 'A1赌b博!', out: 'A1dbb!', why: 'digits, Latin letters and punctuation kept' },
    { word: '赌，博。', out: 'd，b。', why: 'Chinese punctuation kept' },
    { word: '𠀀赌', out: '𠀀d', why: 'a character without a reading is kept' },
  ])('$why: $word → $out', async ({ word, out }) => {
    const initials = await loadPinyinInitials();
    expect(initials(word)).toBe(out);
  });
});
