import { pick, type Rng } from '../core/rng';
import { findThemes, THEMES } from './themes';

const GENRES = ['流行', '民谣', '电子', '摇滚', 'R&B', '国风', '轻音乐', 'Lo-fi', '爵士', '城市流行'];
const MOODS = ['温柔治愈', '淡淡忧伤', '轻快明亮', '热血激昂', '安静深情', '慵懒放松', '浪漫甜蜜'];
const INSTRUMENTS = ['钢琴', '木吉他', '弦乐', '合成器', '古筝', '电吉他', '贝斯和鼓'];
const VOICES = ['清澈的女声', '温暖的男声', '略带沙哑的男声', '甜美的女声', '男女对唱'];
const TEMPOS = ['慢速', '中速', '中快速', '快节奏'];
const GENRE_WORDS = [
  '流行',
  '民谣',
  '电子',
  '摇滚',
  '说唱',
  '国风',
  '古风',
  '爵士',
  '轻音乐',
  '舞曲',
  '抒情',
];
const INSTRUMENT_WORDS = [
  '钢琴',
  '吉他',
  '弦乐',
  '小提琴',
  '大提琴',
  '合成器',
  '古筝',
  '琵琶',
  '鼓',
  '贝斯',
  '笛',
];

function scene(text: string, rng: Rng): string {
  const themes = findThemes(text);
  const theme = themes.length > 0 ? pick(rng, themes) : pick(rng, THEMES);
  return pick(rng, theme.images);
}

function singing(isPure: boolean, instrument: string, rng: Rng): string {
  return isPure
    ? `纯音乐，无人声演唱，由${instrument}带出旋律`
    : `${pick(rng, VOICES)}演唱，副歌旋律朗朗上口`;
}

/** A fresh inspiration text. */
export function newInspiration(isPure: boolean, rng: Rng): string {
  const instrument = pick(rng, INSTRUMENTS);
  return (
    `${pick(rng, MOODS)}的${pick(rng, GENRES)}歌曲，画面是${scene('', rng)}，` +
    `${pick(rng, TEMPOS)}，以${instrument}为主要配器，${singing(isPure, instrument, rng)}。` +
    `前奏安静铺垫，副歌情绪逐渐推高，结尾留下余韵。`
  );
}

/** A rewrite that keeps what the user asked for and fills in the rest. */
export function rewriteInspiration(describe: string, isPure: boolean, rng: Rng): string {
  const core = describe.replace(/\s+/g, ' ').trim().slice(0, 60);
  const genre = GENRE_WORDS.find((w) => describe.includes(w)) ?? pick(rng, GENRES);
  const instrument = INSTRUMENT_WORDS.find((w) => describe.includes(w)) ?? pick(rng, INSTRUMENTS);
  return (
    `围绕“${core}”展开：一首${pick(rng, MOODS)}的${genre}作品，` +
    `主歌描绘${scene(describe, rng)}，副歌把情绪推向高处。` +
    `以${instrument}为核心配器，${pick(rng, TEMPOS)}，${singing(isPure, instrument, rng)}。`
  );
}

/**
 * Cuts the UTF-8 bytes of a text into small pieces. Every third cut that would fall on a
 * character boundary is moved into the next multi-byte character, so clients must carry
 * incomplete characters over to the next piece.
 */
export function splitIntoPieces(text: string, rng: Rng): Buffer[] {
  const bytes = Buffer.from(text, 'utf8');
  const pieces: Buffer[] = [];
  let start = 0;
  let count = 0;
  while (start < bytes.length) {
    let end = Math.min(bytes.length, start + 6 + Math.floor(rng() * 12));
    count++;
    if (count % 3 === 0 && end < bytes.length) {
      // Move the cut to just after the lead byte of the next multi-byte character.
      let probe = end;
      while (probe < bytes.length && ((bytes[probe] ?? 0) & 0xc0) !== 0xc0) probe++;
      if (probe < bytes.length - 1) end = probe + 1;
    }
    pieces.push(bytes.subarray(start, end));
    start = end;
  }
  return pieces;
}
