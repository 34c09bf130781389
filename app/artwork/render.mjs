/* global process, console, document */
// Renders every SVG under app/artwork/svg to the PNG at the same relative
// path under app/public/assets. Pixel size comes from each SVG's own
// width/height attributes, so the sources are the manifest; a root
// data-webp="quality" adds a WebP beside the PNG (a <picture> offers it first,
// the PNG stays as the fallback). The Android shell's launcher icon and splash
// (android.mjs) go to app/android's res/.
//
//   node app/artwork/render.mjs            render everything
//   node app/artwork/render.mjs main/ me/  render only paths containing a filter
//   node app/artwork/render.mjs android/   the shell's icon and splash only
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { androidArtwork } from './android.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const svgRoot = path.join(here, 'svg');
const outRoot = path.resolve(here, '..', 'public', 'assets');
const resRoot = path.resolve(here, '..', 'android', 'app', 'src', 'main', 'res');

async function listSvgs(dir) {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) return listSvgs(full);
      return entry.name.endsWith('.svg') ? [full] : [];
    }),
  );
  return nested.flat().sort();
}

// Chromium writes large true-colour PNGs; a palette pass (libimagequant, inside sharp) keeps the
// gradients smooth, dithered, at a fraction of the size. Every render takes it, so an asset's weight
// does not depend on what else the machine has installed.
async function shrink(file, dither = 1) {
  const original = await readFile(file);
  const quantised = await sharp(original)
    .png({ palette: true, quality: 95, dither, effort: 10, compressionLevel: 9 })
    .toBuffer();
  if (quantised.length < original.length) await writeFile(file, quantised);
  return Math.min(quantised.length, original.length);
}

function readSize(svg, file) {
  const root = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\swidth="(\d+)"/.exec(root)?.[1]);
  const height = Number(/\sheight="(\d+)"/.exec(root)?.[1]);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`${file}: root <svg> needs integer width and height in pixels`);
  }
  const webpText = /\sdata-webp="([^"]*)"/.exec(root)?.[1];
  const webp = webpText === undefined ? undefined : Number(webpText);
  if (webp !== undefined && !(Number.isInteger(webp) && webp >= 1 && webp <= 100)) {
    throw new Error(`${file}: data-webp is a quality from 1 to 100`);
  }
  return { width, height, webp };
}

// Lossy WebP of the true-colour render, for a large picture whose PNG stays heavy even with a
// palette: smart subsampling keeps the colour of thin strokes and text edges.
async function writeWebp(png, quality) {
  const out = png.replace(/\.png$/, '.webp');
  const { size } = await sharp(png).webp({ quality, effort: 6, smartSubsample: true }).toFile(out);
  return size;
}

function pageHtml(svg) {
  // Transparent page so shapes that are not full-bleed keep their alpha.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
svg{display:block}
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const filters = process.argv.slice(2);
  const wanted = (rel) => filters.length === 0 || filters.some((f) => rel.includes(f));
  const items = [];
  for (const file of await listSvgs(svgRoot)) {
    const rel = path.relative(svgRoot, file).replace(/\.svg$/, '.png');
    if (!wanted(rel)) continue;
    const svg = await readFile(file, 'utf8');
    items.push({ rel, out: path.join(outRoot, rel), svg, ...readSize(svg, file) });
  }
  for (const art of androidArtwork()) {
    const rel = `android/${art.rel}`;
    if (wanted(rel)) items.push({ ...art, rel, out: path.join(resRoot, art.rel) });
  }
  if (items.length === 0) {
    console.error('no SVG matched');
    process.exitCode = 1;
    return;
  }

  const executablePath = process.env.CHROME_PATH ?? '/usr/bin/chromium';
  // Chromium refuses to start its sandbox as root (containers, CI).
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, args });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    for (const { rel, out, svg, width, height, dither, webp } of items) {
      await mkdir(path.dirname(out), { recursive: true });
      await page.setViewportSize({ width, height });
      await page.setContent(pageHtml(svg), { waitUntil: 'load' });
      // The splash draws its name in a system font; wait until it has loaded.
      await page.evaluate(async () => {
        await document.fonts.ready;
      });
      await page.screenshot({
        path: out,
        omitBackground: true,
        clip: { x: 0, y: 0, width, height },
      });
      const webpBytes = webp === undefined ? undefined : await writeWebp(out, webp);
      const bytes = await shrink(out, dither);
      const alsoWebp = webpBytes === undefined ? '' : `, WebP ${(webpBytes / 1024).toFixed(0)} KB`;
      console.log(`${rel}  ${width}x${height}  ${(bytes / 1024).toFixed(0)} KB${alsoWebp}`);
    }
  } finally {
    await browser.close();
  }
}

await main();
