/*
 * Turns a free-text song prompt into the plan that the synthesiser renders. Word lists are matched
 * as substrings, and what they leave open is drawn from a generator seeded with a hash of the
 * prompt and the pure-music flag, so equal input gives an equal plan. Tempo, mode and root draw
 * from that generator in turn, so adding or moving a draw changes later choices for existing
 * prompts.
 */
import { hashText, intBetween, seededRng } from '../core/rng';

export type Instrument = 'piano' | 'guitar' | 'strings' | 'synth' | 'zither' | 'drums';

export interface MusicPlan {
  seed: number;
  bpm: number;
  /** MIDI note of the key's root, in the octave below middle C. */
  root: number;
  minor: boolean;
  /** Pentatonic melodies and arpeggios (Chinese styles). */
  pentatonic: boolean;
  instruments: Instrument[];
  /** A lead line stands in for the sung melody; pure music has none. */
  lead: boolean;
}

const SLOW = [
  '慢',
  '抒情',
  '伤感',
  '失恋',
  '安静',
  '温柔',
  '深夜',
  '催眠',
  '民谣',
  '古风',
  '国风',
  '治愈',
  '思念',
];
/**
 * Tested before SLOW, so a prompt with words of both is fast. As a substring, '快' also matches
 * '快乐' and '轻快'.
 */
const FAST = ['快', '摇滚', '电子', '舞曲', '欢快', '激情', '热血', '说唱', '动感', '蹦迪', '燃'];
/**
 * Wins over MAJOR: '夏天' together with '雨' gives a minor key.
 */
const MINOR = [
  '伤感',
  '悲',
  '失恋',
  '孤独',
  '暗',
  '忧郁',
  '离别',
  '想念',
  '思念',
  '雨',
  '遗憾',
  '眼泪',
  '分手',
];
const MAJOR = ['欢快', '快乐', '阳光', '甜', '幸福', '夏天', '希望', '青春', '梦想', '浪漫', '轻快'];

/**
 * One word may bring several instruments: '电子' selects both synth and drums.
 */
const INSTRUMENT_WORDS: [Instrument, string[]][] = [
  ['piano', ['钢琴', '琴键']],
  ['guitar', ['吉他', '民谣', '木吉他']],
  ['strings', ['弦乐', '小提琴', '大提琴', '交响']],
  ['synth', ['电子', '合成器', '电音', '赛博', 'lo-fi', 'Lo-fi']],
  ['zither', ['古筝', '国风', '古风', '琵琶', '江南']],
  ['drums', ['鼓', '摇滚', '舞曲', '电子', '说唱', '节奏']],
];

const KEYS: Record<string, number> = { C: 48, D: 50, E: 52, F: 53, G: 55, A: 57, B: 59 };

function has(prompt: string, words: string[]): boolean {
  return words.some((w) => prompt.includes(w));
}

/** Tempo, key and instruments follow words of the prompt; the rest comes from its hash. */
export function planMusic(prompt: string, isPure: boolean): MusicPlan {
  const seed = hashText(`${prompt}|${isPure ? 1 : 0}`);
  const rng = seededRng(seed);

  let bpm: number;
  const explicit = /(\d{2,3})\s*bpm/i.exec(prompt);
  // Clamped to 60–180, so "30bpm" plays at 60 and "200 bpm" at 180.
  if (explicit?.[1]) bpm = Math.min(180, Math.max(60, Number(explicit[1])));
  else if (has(prompt, FAST)) bpm = intBetween(rng, 124, 140);
  else if (has(prompt, SLOW)) bpm = intBetween(rng, 70, 84);
  else bpm = intBetween(rng, 92, 108);

  const minor = has(prompt, MINOR) ? true : has(prompt, MAJOR) ? false : rng() < 0.4;
  const keyName = /([A-G])\s*(调|大调|小调)/.exec(prompt)?.[1];
  const root = keyName !== undefined ? (KEYS[keyName] ?? 48) : 45 + intBetween(rng, 0, 9);

  const instruments = INSTRUMENT_WORDS.filter(([, words]) => has(prompt, words)).map(([name]) => name);
  // Drums alone carry no harmony: '说唱' by itself becomes piano, strings and drums.
  if (!instruments.some((i) => i !== 'drums')) instruments.unshift('piano', 'strings');
  // Needs the final tempo: '钢琴' gains drums at 100 bpm but not at 93.
  if (!instruments.includes('drums') && bpm >= 96) instruments.push('drums');

  return {
    seed,
    bpm,
    root,
    minor,
    pentatonic: instruments.includes('zither'),
    instruments: [...new Set(instruments)],
    lead: !isPure,
  };
}
