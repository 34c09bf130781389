// The Chromium the browser tests and the bench drive, in this order: the one CHROME_PATH names; the
// system's (Debian's /usr/bin/chromium is the closest to the Android web view); else the binary that
// the npm package @sparticuz/chromium ships, unpacked once into node_modules/.cache/chromium.
// QS_BROWSER=shipped skips the first two, so CI keeps that path tested on a machine that has both.
import {
  accessSync,
  constants,
  createReadStream,
  createWriteStream,
  existsSync,
  mkdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { fileURLToPath } from 'node:url';
import { createBrotliDecompress } from 'node:zlib';

/** Without these, Chromium reaches for hosts this machine's closed network refuses. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export type BrowserSource = 'CHROME_PATH' | 'system' | 'shipped';

export interface FoundBrowser {
  source: BrowserSource;
  executablePath: string;
}

export interface LookupDeps {
  env: Record<string, string | undefined>;
  isExecutable: (file: string) => boolean;
  /** Unpacks the shipped binary if it is not yet, and answers its path. */
  unpackShipped: () => Promise<string>;
}

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Debian's path first, then the usual names in every folder of PATH. */
export function systemCandidates(pathVariable: string | undefined): string[] {
  const folders = [
    '/usr/bin',
    ...(pathVariable ?? '').split(path.delimiter).filter((d) => path.isAbsolute(d)),
  ];
  return [...new Set(folders.flatMap((folder) => SYSTEM_NAMES.map((name) => path.join(folder, name))))];
}

export async function lookUpChromium({
  env,
  isExecutable,
  unpackShipped,
}: LookupDeps): Promise<FoundBrowser> {
  const wanted = env.QS_BROWSER ?? '';
  if (wanted !== '' && wanted !== 'shipped') {
    throw new Error(`QS_BROWSER=${wanted}: the one value it knows is "shipped"`);
  }
  if (wanted !== 'shipped') {
    // a wrong CHROME_PATH fails at launch, naming the path, rather than quietly using another browser
    if (env.CHROME_PATH) return { source: 'CHROME_PATH', executablePath: env.CHROME_PATH };
    const system = systemCandidates(env.PATH).find(isExecutable);
    if (system) return { source: 'system', executablePath: system };
  }
  return { source: 'shipped', executablePath: await unpackShipped() };
}

export interface UnpackOptions {
  /** Gets the binary and whatever it loads beside it; emptied first. */
  dir: string;
  /** What was unpacked (the package's version): a different one is unpacked anew. */
  stamp: string;
  /** Writes the binary into `dir` and answers its path. */
  inflate: (dir: string) => Promise<string>;
  /** A lock older than this was left by an unpack that was killed. */
  staleMs?: number;
  timeoutMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function errorCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined;
}

/**
 * Unpacks at most once across processes: Playwright loads its config in every worker, and two test
 * runs may start together. A folder made with mkdir is the lock (atomic, and needs no package); the
 * stamp file, written last, tells a finished unpack from one that was cut off.
 */
export async function unpackOnce({
  dir,
  stamp,
  inflate,
  staleMs = 120_000,
  timeoutMs = 180_000,
}: UnpackOptions): Promise<string> {
  const stampFile = path.join(dir, '.unpacked');
  const readStamp = () => (existsSync(stampFile) ? readFileSync(stampFile, 'utf8') : undefined);
  if (readStamp() === stamp) return path.join(dir, 'chromium');

  const lock = `${dir}.lock`;
  mkdirSync(path.dirname(dir), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch (error) {
      if (errorCode(error) !== 'EEXIST') throw error;
    }
    let age = 0;
    try {
      age = Date.now() - statSync(lock).mtimeMs;
    } catch {
      continue; // released just now
    }
    if (age > staleMs) {
      rmSync(lock, { recursive: true, force: true });
      continue;
    }
    if (Date.now() - started > timeoutMs) throw new Error(`${lock} is still held after ${timeoutMs} ms`);
    await sleep(100);
  }
  try {
    if (readStamp() === stamp) return path.join(dir, 'chromium'); // another process did it meanwhile
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    const binary = await inflate(dir);
    writeFileSync(stampFile, stamp);
    return binary;
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

const PACKAGE = '@sparticuz/chromium';
export const SHIPPED_DIR = fileURLToPath(new URL('../node_modules/.cache/chromium', import.meta.url));

function shippedPackage(): { root: string; version: string } {
  let entry: string;
  try {
    entry = createRequire(import.meta.url).resolve(PACKAGE);
  } catch {
    throw new Error(
      `No Chromium: CHROME_PATH is unset, there is no system Chromium, and ${PACKAGE} is not installed (npm ci installs it).`,
    );
  }
  // its exports hide package.json; the entry is build/cjs/index.cjs
  const root = path.resolve(path.dirname(entry), '..', '..');
  const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    version: string;
  };
  return { root, version };
}

async function inflateShipped(root: string, dir: string): Promise<string> {
  const { default: Chromium } = await import(PACKAGE);
  // The package unpacks into os.tmpdir(), and reads it before its first await: TMPDIR points it at
  // our folder for that moment instead of the shared /tmp.
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = dir;
  let pending: Promise<string>;
  try {
    pending = Chromium.executablePath(path.join(root, 'bin'));
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
  const binary = await pending;
  if (path.dirname(binary) !== dir) throw new Error(`${PACKAGE} unpacked to ${binary}, not into ${dir}`);
  return binary;
}

// The oldest web view the app supports, for the smoke set: Chromium 92, from @sparticuz/chromium
// 92.0.0 under an npm alias beside the 143 one. Its own executablePath always unpacks into /tmp/chromium
// and answers whatever is there (another run's, another version's), and importing it rewrites
// LD_LIBRARY_PATH and FONTCONFIG_PATH for AWS Lambda; so its binary is unpacked here, without it.
// The binary needs nothing else of the package with the GPU off (no swiftshader, no Lambda libraries).
const OLD_PACKAGE = 'chromium-92';
export const OLD_DIR = fileURLToPath(new URL('../node_modules/.cache/chromium-92', import.meta.url));

function oldPackage(): { root: string; version: string } {
  let manifest: string;
  try {
    manifest = createRequire(import.meta.url).resolve(`${OLD_PACKAGE}/package.json`);
  } catch {
    throw new Error(
      `No Chromium 92: the dev dependency ${OLD_PACKAGE} is not installed (npm ci installs it).`,
    );
  }
  const { version } = JSON.parse(readFileSync(manifest, 'utf8')) as { version: string };
  return { root: path.dirname(manifest), version };
}

/** Writes the package's brotli-packed binary into `dir`, executable, and answers its path. */
export async function inflateOld(root: string, dir: string): Promise<string> {
  const binary = path.join(dir, 'chromium');
  await pipeline(
    createReadStream(path.join(root, 'bin', 'chromium.br')),
    createBrotliDecompress(),
    createWriteStream(binary, { mode: 0o755 }),
  );
  return binary;
}

/** Chromium 92, unpacked once (as the shipped one is) into its own cache folder; no network. */
export async function findOldChromium(): Promise<BrowserSetup> {
  const { root, version } = oldPackage();
  const executablePath = await unpackOnce({
    dir: OLD_DIR,
    stamp: version,
    inflate: (dir) => inflateOld(root, dir),
  });
  const fontsConf = writeFontsConf();
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  if (fontsConf) env.FONTCONFIG_FILE = fontsConf;
  if (!process.env.QS_BROWSER_SHOWN_old) {
    console.log(
      `Chromium: ${path.relative(process.cwd(), executablePath)} (shipped by ${OLD_PACKAGE} ${version}, the smoke set)`,
    );
    process.env.QS_BROWSER_SHOWN_old = '1';
  }
  return { source: 'shipped', executablePath, env };
}

export function isExecutableFile(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

// The phone has a CJK font, and the journeys' tap-target sizes depend on one: without it Chinese is drawn
// as narrower boxes. So every browser also gets Noto Sans SC from npm (the family the app's styles name,
// with the metrics of Android's Noto Sans CJK), added to the system's fonts through fontconfig.
const FONT_PACKAGE = '@expo-google-fonts/noto-sans-sc';
/** The weights the app's styles use. */
const FONT_WEIGHTS = ['400Regular', '600SemiBold', '700Bold'];
const FONTS_CONF = fileURLToPath(new URL('../node_modules/.cache/fontconfig/fonts.conf', import.meta.url));

const xmlText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A fontconfig file: the system's configuration (or the one FONTCONFIG_FILE names), then our folders. */
export function fontconfigText(systemConf: string, fontDirs: readonly string[]): string {
  return [
    '<?xml version="1.0"?>',
    '<!DOCTYPE fontconfig SYSTEM "urn:fontconfig:fonts.dtd">',
    '<fontconfig>',
    `  <include ignore_missing="yes">${xmlText(systemConf)}</include>`,
    ...fontDirs.map((dir) => `  <dir>${xmlText(dir)}</dir>`),
    '</fontconfig>',
    '',
  ].join('\n');
}

/** Writes the file for the npm font (atomically: every worker writes it) and answers its path. */
function writeFontsConf(): string | undefined {
  let root: string;
  try {
    root = path.dirname(createRequire(import.meta.url).resolve(`${FONT_PACKAGE}/package.json`));
  } catch {
    return undefined; // not installed: the system's fonts only
  }
  const text = fontconfigText(
    process.env.FONTCONFIG_FILE ?? '/etc/fonts/fonts.conf',
    FONT_WEIGHTS.map((weight) => path.join(root, weight)),
  );
  if (existsSync(FONTS_CONF) && readFileSync(FONTS_CONF, 'utf8') === text) return FONTS_CONF;
  mkdirSync(path.dirname(FONTS_CONF), { recursive: true });
  const part = `${FONTS_CONF}.${process.pid}`;
  writeFileSync(part, text);
  renameSync(part, FONTS_CONF);
  return FONTS_CONF;
}

export interface BrowserSetup extends FoundBrowser {
  /** The environment to launch it with. */
  env: Record<string, string>;
}

function describe(found: FoundBrowser, shippedVersion: string | undefined, fonts: boolean): string {
  const font = fonts ? `, with ${FONT_PACKAGE}` : ', system fonts only';
  switch (found.source) {
    case 'CHROME_PATH':
      return `Chromium: ${found.executablePath} (CHROME_PATH${font})`;
    case 'system':
      return `Chromium: ${found.executablePath} (the system's${font})`;
    case 'shipped':
      return `Chromium: ${path.relative(process.cwd(), found.executablePath)} (shipped by ${PACKAGE} ${shippedVersion}${font})`;
  }
}

/**
 * The browser for this machine (`env` as the lookup reads it: `{ QS_BROWSER: 'shipped' }` asks for the
 * shipped one); says once per run which one it is (worker processes inherit the mark).
 */
export async function findChromium(
  lookupEnv: Record<string, string | undefined> = process.env,
): Promise<BrowserSetup> {
  let shippedVersion: string | undefined;
  const found = await lookUpChromium({
    env: lookupEnv,
    isExecutable: isExecutableFile,
    unpackShipped: () => {
      const { root, version } = shippedPackage();
      shippedVersion = version;
      return unpackOnce({ dir: SHIPPED_DIR, stamp: version, inflate: (dir) => inflateShipped(root, dir) });
    },
  });
  const fontsConf = writeFontsConf();
  const shown = `QS_BROWSER_SHOWN_${found.source}`;
  if (!process.env[shown]) {
    console.log(describe(found, shippedVersion, fontsConf !== undefined));
    process.env[shown] = '1';
  }
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(process.env)) if (value !== undefined) env[key] = value;
  if (fontsConf) env.FONTCONFIG_FILE = fontsConf;
  return { ...found, env };
}
