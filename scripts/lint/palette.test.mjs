// A palette colour written out in a style sheet is flagged; the palette's own definitions pass.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { checkPalette, literalPaletteColours, paletteOf } from './palette.mjs';

const KIT = `/* The palette */
:root {
  --kalo-green: #00cb64;
  --kalo-accent: #5B4BF7;
  --kalo-white: #ffffff;
  --kalo-barrier: #000000;
  --kalo-glow: rgba(91, 75, 247, 0.28);
}
.kalo-btn:focus-visible { box-shadow: 0 0 0 2px #5b4bf7; }`;

const palette = paletteOf(KIT);

test('the palette is what kit.css defines, white and black left out', () => {
  assert.deepEqual([...palette].sort(), ['#00cb64', '#5b4bf7']);
});

test('a literal palette colour is flagged in any case and notation', () => {
  for (const [name, css] of [
    ['lower-case hex', '.a { color: #00cb64; }'],
    ['upper-case hex', '.a { color: #00CB64; }'],
    ['hex with alpha', '.a { color: #00cb6480; }'],
    ['rgb', '.a { color: rgb(0, 203, 100); }'],
    ['a transparency', '.a { background: linear-gradient(rgba(91,75,247,.28), #fff); }'],
    ['space syntax', '.a { color: rgb(91 75 247 / 50%); }'],
    ['in a media block', '@media (min-width: 1px) { .a { border: 1px solid #5b4bf7; } }'],
  ]) {
    assert.equal(literalPaletteColours(css, palette).length, 1, name);
  }
});

test('names, white, other colours and comments pass', () => {
  for (const [name, css] of [
    ['a palette name', '.a { color: var(--kalo-green); }'],
    ['white and its transparencies', '.a { color: #ffffff; background: rgba(255, 255, 255, 0.1); }'],
    ['black and its transparencies', '.a { color: #000000; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.26); }'],
    ['another colour', '.a { color: #1f3a5e; }'],
    ['a comment', '/* was #00cb64 */ .a { color: var(--kalo-green); }'],
  ]) {
    assert.deepEqual(literalPaletteColours(css, palette), [], name);
  }
});

test('in kit.css only the :root definitions may spell a colour out', () => {
  assert.deepEqual(
    literalPaletteColours(KIT, palette, 'kit.css', true).map((m) => m.split(': ')[0]),
    ['kit.css:9'],
  );
});

test('the app’s style sheets name every palette colour', () => {
  const dir = fileURLToPath(new URL('../../app/src', import.meta.url));
  assert.deepEqual(checkPalette(dir, `${dir}/core/ui/kit.css`), []);
});
