/*
 * Draws covers and decorative pictures as SVG text from a seed string alone. The hash of the
 * string picks the colour pair and also seeds the generator for the circles, so the same name
 * gives the same picture and nothing has to be stored to draw it again. Reordering the random
 * draws changes existing pictures.
 */
import { hashText, seededRng, intBetween } from '../core/rng';

const PALETTES: [string, string][] = [
  ['#00CB64', '#0B1843'],
  ['#5B4BF7', '#111133'],
  ['#FF7A59', '#2E1A47'],
  ['#1FB6FF', '#0F2027'],
  ['#F7B733', '#4B1248'],
  ['#E94057', '#1A1A2E'],
];

/**
 * The remainder picks the pair: seed 8 with six pairs gives index 2, the third one. The fallback
 * covers an index outside the list.
 */
function palette(seed: number): [string, string] {
  return PALETTES[seed % PALETTES.length] ?? ['#00CB64', '#121212'];
}

/** A square song cover: gradient and rings. No title: the app lays the song's name over its covers. */
export function coverSvg(seedText: string): string {
  const seed = hashText(seedText);
  const rng = seededRng(seed);
  const [a, b] = palette(seed);
  const rings = Array.from({ length: 5 }, () => {
    // Drawn before the centre, although the markup names it after; moving it into the template
    // would change the covers.
    const r = intBetween(rng, 30, 180);
    return `<circle cx="${intBetween(rng, 60, 340)}" cy="${intBetween(rng, 60, 340)}" r="${r}" fill="none" stroke="#fff" stroke-opacity="${(0.08 + rng() * 0.2).toFixed(2)}" stroke-width="${intBetween(rng, 2, 14)}"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="400" height="400" fill="url(#g)"/>${rings}</svg>`
  );
}

/** Decorative pictures (avatars, icons, backgrounds) named by a seed; any size. */
export function artSvg(name: string, width: number, height: number): string {
  const seed = hashText(name);
  const rng = seededRng(seed);
  const [a, b] = palette(seed);
  const blobs = Array.from({ length: 4 }, () => {
    // The radius is 15% to 50% of the shorter side, so 30 to 100 for a 400 by 200 picture.
    const r = Math.round(Math.min(width, height) * (0.15 + rng() * 0.35));
    return `<circle cx="${Math.round(rng() * width)}" cy="${Math.round(rng() * height)}" r="${r}" fill="#fff" fill-opacity="${(0.06 + rng() * 0.14).toFixed(2)}"/>`;
  }).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>${blobs}</svg>`
  );
}
