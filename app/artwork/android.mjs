// The Android shell's launcher icon and splash, drawn like the app's other artwork: the logo mark of
// the launch screen (a note whose flag is a quill) in the accent's gradient, on the launch screen's
// dark night. Each entry is one PNG under app/android/app/src/main/res, at every density it needs.
// render.mjs renders them with the SVGs of app/artwork/svg.

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const MARK_GRADIENT = `
    <linearGradient id="mark" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#8C7FFF"/>
      <stop offset="0.55" stop-color="#5B4BF7"/>
      <stop offset="1" stop-color="#3B2CD6"/>
    </linearGradient>`;

/** The white note with its quill flag, in the 96-unit box of the launch screen's mark. */
const NOTE = `
    <g fill="#fff">
      <ellipse cx="36" cy="68" rx="12.5" ry="9.5" transform="rotate(-22 36 68)"/>
      <rect x="44.6" y="18" width="5" height="50" rx="1.5"/>
      <path d="M47 18c16 0 30 10 30 28 0 4-1 7-2.5 10-2-10-10-17-19-19l-8.5-.5Z"/>
    </g>`;

/** The quill's vein and barbs, cut in the accent over the white flag. */
const QUILL = `
    <path d="M50 26c11 1 20 9 24.5 23" fill="none" stroke="#5B4BF7" stroke-width="1.5" stroke-linecap="round"/>
    <path d="M62 19.2 68.6 22.6 61.2 25.4ZM72.6 27.6 76 33.2 69 33Z" fill="#5B4BF7"/>`;

/** The whole mark (rounded square, note, quill) in a 96-unit box. */
const MARK = `
    <rect width="96" height="96" rx="26" fill="url(#mark)"/>
    <rect x="0.5" y="0.5" width="95" height="95" rx="25.5" fill="none" stroke="#fff" stroke-opacity="0.22"/>${NOTE}${QUILL}`;

const svg = (width, height, viewW, viewH, defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${viewW} ${viewH}">
  <defs>${defs}
  </defs>${body}
</svg>`;

/** Adaptive icon, front layer (108 dp, the 66 dp safe circle in its middle): the note alone. */
function foreground(px) {
  // the glyph reaches 39 units from its centre: at 0.78 it stays inside the 33 dp safe circle
  return svg(
    px,
    px,
    108,
    108,
    '',
    `
  <g transform="translate(54 54) scale(0.78) translate(-50 -48)">${NOTE}${QUILL.replace(/#5B4BF7/g, '#6B5CF8')}
  </g>`,
  );
}

/** Adaptive icon, back layer: the accent gradient with the launch screen's sound rings. */
function background(px) {
  return svg(
    px,
    px,
    108,
    108,
    `${MARK_GRADIENT}
    <radialGradient id="glow" cx="54" cy="54" r="60" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.18"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>`,
    `
  <rect width="108" height="108" fill="url(#mark)"/>
  <rect width="108" height="108" fill="url(#glow)"/>
  <g fill="none" stroke="#fff">
    <circle cx="54" cy="54" r="25" stroke-opacity="0.10"/>
    <circle cx="54" cy="54" r="31" stroke-opacity="0.07"/>
  </g>`,
  );
}

/** Legacy icon (48 dp, before Android 8): the mark as a rounded square, or round. */
function legacy(px, round) {
  const shape = round
    ? '<circle cx="48" cy="48" r="48" fill="url(#mark)"/><circle cx="48" cy="48" r="47.5" fill="none" stroke="#fff" stroke-opacity="0.22"/>'
    : '<rect width="96" height="96" rx="26" fill="url(#mark)"/><rect x="0.5" y="0.5" width="95" height="95" rx="25.5" fill="none" stroke="#fff" stroke-opacity="0.22"/>';
  // 2 dp of the 48 left free around the mark, as launcher icons have
  return svg(
    px,
    px,
    100,
    100,
    MARK_GRADIENT,
    `
  <g transform="translate(2 2)">${shape}
    <g transform="translate(48 48) scale(${round ? 0.82 : 0.9}) translate(-50 -48)">${NOTE}${QUILL}</g>
  </g>`,
  );
}

/** Android 12+ splash icon (288 dp, shown inside a 192 dp circle): the mark, centred. */
function splashIcon(px) {
  return svg(
    px,
    px,
    288,
    288,
    MARK_GRADIENT,
    `
  <g transform="translate(80 80) scale(1.3333)">${MARK}
  </g>`,
  );
}

/** The splash before Android 12: the launch screen's night with the mark and the name. */
function splash(width, height) {
  const w = 375;
  const h = Math.round((375 * height) / width);
  const short = Math.min(w, h);
  const mark = Math.round(short * 0.26);
  const x = (w - mark) / 2;
  const y = h / 2 - mark * 0.75;
  const font = Math.round(mark * 0.33);
  return svg(
    width,
    height,
    w,
    h,
    `
    <linearGradient id="base" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#17142B"/>
      <stop offset="0.55" stop-color="#141318"/>
      <stop offset="1" stop-color="#0F0F12"/>
    </linearGradient>
    <radialGradient id="glow" cx="${w / 2}" cy="${y + mark / 2}" r="${short * 0.7}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#5B4BF7" stop-opacity="0.55"/>
      <stop offset="0.45" stop-color="#5B4BF7" stop-opacity="0.16"/>
      <stop offset="1" stop-color="#5B4BF7" stop-opacity="0"/>
    </radialGradient>${MARK_GRADIENT}`,
    `
  <rect width="${w}" height="${h}" fill="url(#base)"/>
  <rect width="${w}" height="${h}" fill="url(#glow)"/>
  <g fill="none" stroke="#fff">
    <circle cx="${w / 2}" cy="${y + mark / 2}" r="${mark * 0.9}" stroke-opacity="0.08"/>
    <circle cx="${w / 2}" cy="${y + mark / 2}" r="${mark * 1.3}" stroke-opacity="0.05"/>
  </g>
  <g transform="translate(${x} ${y}) scale(${mark / 96})">${MARK}
  </g>
  <text x="${w / 2}" y="${y + mark + font * 1.6}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${font}" font-weight="700" letter-spacing="1" fill="#fff">Quillsong</text>`,
  );
}

/** Every PNG of the shell's launcher icon and splash: {rel (under res/), width, height, svg}. */
export function androidArtwork() {
  const out = [];
  for (const [name, scale] of Object.entries(DENSITIES)) {
    const layer = Math.round(108 * scale);
    const icon = Math.round(48 * scale);
    out.push({
      rel: `mipmap-${name}/ic_launcher_foreground.png`,
      width: layer,
      height: layer,
      svg: foreground(layer),
    });
    out.push({
      rel: `mipmap-${name}/ic_launcher_background.png`,
      width: layer,
      height: layer,
      svg: background(layer),
    });
    out.push({ rel: `mipmap-${name}/ic_launcher.png`, width: icon, height: icon, svg: legacy(icon, false) });
    out.push({
      rel: `mipmap-${name}/ic_launcher_round.png`,
      width: icon,
      height: icon,
      svg: legacy(icon, true),
    });
    const splashPx = Math.round(288 * scale);
    out.push({
      rel: `drawable-${name}/splash_icon.png`,
      width: splashPx,
      height: splashPx,
      svg: splashIcon(splashPx),
    });
    const portW = { mdpi: 320, hdpi: 480, xhdpi: 720, xxhdpi: 960, xxxhdpi: 1280 }[name];
    const portH = { mdpi: 480, hdpi: 800, xhdpi: 1280, xxhdpi: 1600, xxxhdpi: 1920 }[name];
    // the night's wide glow costs most of a splash's bytes: half the dithering keeps it under 150 KB
    out.push({
      rel: `drawable-port-${name}/splash.png`,
      width: portW,
      height: portH,
      svg: splash(portW, portH),
      dither: 0.5,
    });
  }
  // the app is portrait only: no landscape splash; this one is for any other configuration
  out.push({ rel: 'drawable/splash.png', width: 320, height: 480, svg: splash(320, 480), dither: 0.5 });
  return out;
}
