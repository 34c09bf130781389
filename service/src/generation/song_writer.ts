/*
 * Turns a prompt into a song name and lyrics by drawing from word pools of the themes found in it.
 * Chance comes only from the `rng` passed in, so a generator seeded the same way gives the same
 * text as long as the draws keep their order. `JobRunner` hands one generator first to `songName`
 * and then to `writeLyrics`, so a draw added to the first shifts the lyrics too.
 */
import { pick, type Rng } from '../core/rng';
import { findThemes, THEMES, type Theme } from './themes';

/**
 * The last entry of `THEMES` serves prompts that match no theme, so its position in that list
 * matters.
 */
function themeFor(prompt: string, rng: Rng): Theme {
  const found = findThemes(prompt);
  const fallback = THEMES[THEMES.length - 1];
  if (found.length > 0) return pick(rng, found);
  if (!fallback) throw new Error('no themes');
  return fallback;
}

/** A song name from the prompt: a 《title》 in it wins, else one of the theme's names. */
export function songName(prompt: string, rng: Rng): string {
  // The title must have 1 to 20 characters; a longer one does not match, and a blank one falls
  // through to the theme's names.
  const quoted = /《([^《》]{1,20})》/.exec(prompt);
  if (quoted?.[1] && quoted[1].trim() !== '') return quoted[1].trim();
  return pick(rng, themeFor(prompt, rng).names);
}

/**
 * Draws without repeats until the pool runs out, then refills: 4 lines from a pool of 3 give three
 * different ones and one repeat. The copy keeps the shared pool intact.
 */
function lines(rng: Rng, pool: string[], count: number): string[] {
  const bag = [...pool];
  const out: string[] = [];
  for (let i = 0; i < count; i++) {
    if (bag.length === 0) bag.push(...pool);
    const index = Math.floor(rng() * bag.length);
    out.push(bag.splice(index, 1)[0] ?? '');
  }
  return out;
}

/** Lyrics with section tags; pure music has none. */
export function writeLyrics(prompt: string, isPure: boolean, rng: Rng): string {
  if (isPure) return '';
  const theme = themeFor(prompt, rng);
  const hook = pick(rng, theme.hooks);
  // Built once, so all three choruses read the same.
  const chorus = [hook, ...lines(rng, theme.images, 2), `${hook}（啦啦啦）`];
  const sections: [string, string[]][] = [
    ['[Verse 1]', lines(rng, theme.images, 4)],
    ['[Pre-Chorus]', lines(rng, theme.hooks, 1).concat(lines(rng, theme.images, 1))],
    ['[Chorus]', chorus],
    ['[Verse 2]', lines(rng, theme.images, 4)],
    ['[Chorus]', chorus],
    ['[Bridge]', lines(rng, theme.hooks, 2)],
    ['[Chorus]', chorus],
    ['[Outro]', [hook]],
  ];
  return sections.map(([tag, body]) => [tag, ...body].join('\n')).join('\n\n');
}
