// The palette is defined once, in kit.css's :root (--kalo-*); a style sheet names a palette colour
// only as var(--kalo-…). A literal one elsewhere drifts the day the palette changes. White and black,
// and their transparencies (veils, shadows, barriers), stay literal where they stand.
import { readFileSync } from 'node:fs';
import { stylesheets } from './safe_area_cascade.mjs';

const HEX = /#([0-9a-f]{6})([0-9a-f]{2})?\b/gi;
// rgb(0, 203, 100), rgba(0,203,100,.5), rgb(0 203 100 / 50%)
const RGB = /rgba?\(\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\s*[,\s]\s*(\d{1,3})\b/gi;

/** Comments blanked, lengths kept, so that offsets still give lines. */
const withoutComments = (css) => css.replace(/\/\*[\s\S]*?\*\//g, (c) => c.replace(/[^\n]/g, ' '));

/** The offsets of the :root block that defines the palette, or none. */
function rootBlock(css) {
  const start = css.search(/:root\s*\{/);
  if (start < 0) return undefined;
  return { from: start, to: css.indexOf('}', start) };
}

const UNNAMED = new Set(['#ffffff', '#000000']);

/** The palette's colours (lower-case #rrggbb) from the definitions of kit.css, white and black left out. */
export function paletteOf(kitCss) {
  const text = withoutComments(kitCss);
  const root = rootBlock(text);
  if (!root) return new Set();
  const colours = new Set();
  for (const m of text.slice(root.from, root.to).matchAll(/--kalo-[\w-]+\s*:\s*(#[0-9a-f]{6})\s*;/gi)) {
    const hex = m[1].toLowerCase();
    if (!UNNAMED.has(hex)) colours.add(hex);
  }
  return colours;
}

const hexOf = (r, g, b) => '#' + [r, g, b].map((n) => Number(n).toString(16).padStart(2, '0')).join('');

/** Every literal palette colour in a style sheet, outside the palette's own definitions. */
export function literalPaletteColours(css, palette, file = 'style.css', definitions = false) {
  const text = withoutComments(css);
  const root = definitions ? rootBlock(text) : undefined;
  const lineAt = (i) => text.slice(0, i).split('\n').length;
  const found = [];
  const report = (index, literal, hex) => {
    if (!palette.has(hex)) return;
    if (root && index > root.from && index < root.to) return;
    found.push(`${file}:${lineAt(index)}: ${literal} is a palette colour: name it with its var(--kalo-…)`);
  };
  for (const m of text.matchAll(HEX)) report(m.index, m[0], `#${m[1].toLowerCase()}`);
  for (const m of text.matchAll(RGB)) report(m.index, m[0], hexOf(m[1], m[2], m[3]));
  return found.sort();
}

/** The app's style sheets, each checked against the palette of kit.css. */
export function checkPalette(dir, kitPath) {
  const palette = paletteOf(readFileSync(kitPath, 'utf8'));
  return stylesheets(dir).flatMap((path) =>
    literalPaletteColours(readFileSync(path, 'utf8'), palette, path, path === kitPath),
  );
}
