// The Android shell's JUnit tests that need no Android SDK: the Java that imports nothing from
// android.*, androidx.* or Capacitor (bar the plain PermissionState) is compiled with javac
// against Debian's junit4, hamcrest and Android's org.json, and its *Test classes run with
// JUnitCore. The rest of the tests need the SDK: `./gradlew test` runs them all (docs/android.md).
//
// `node scripts/java_tests.mjs` exits 1 when a test fails or the plain Java does not compile.
// Without javac, java or the jars it says what is missing and skips, unless CI is set: then that
// is a failure too.
import { execFile, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = 'app/android/app';
const SOURCE_ROOTS = [`${APP}/src/main/java`, `${APP}/src/test/java`];
const RESOURCES = `${APP}/src/test/resources`;
/** Capacitor classes that are plain Java themselves, compiled from node_modules alongside ours. */
const PLAIN_CAPACITOR = {
  'com.getcapacitor.PermissionState':
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PermissionState.java',
};
const PLAIN_IMPORTS = [/^java\./, /^javax\./, /^org\.json\./, /^org\.junit\./, /^org\.hamcrest\./];

/** Debian's jars (apt-get install junit4 libhamcrest-java libandroid-json-java); the first that exists of each. */
export const JARS = {
  junit4: ['/usr/share/java/junit4.jar'],
  hamcrest: ['/usr/share/java/hamcrest-core.jar', '/usr/share/java/hamcrest.jar'],
  'android org.json': ['/usr/share/java/com.android.json.jar'],
};

const stripComments = (text) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '');

function javaFiles(root, dir) {
  const out = [];
  const walk = (d) => {
    if (!existsSync(resolve(root, d))) return;
    for (const e of readdirSync(resolve(root, d), { withFileTypes: true })) {
      const p = `${d}/${e.name}`;
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.java')) out.push(p);
    }
  };
  walk(dir);
  return out;
}

/**
 * The shell's Java files split into plain ones (compiled here) and those that need the SDK. A file
 * is plain when every import is plain and it names no class of its own package that is not.
 */
export function classifyJava(root) {
  const files = SOURCE_ROOTS.flatMap((dir) =>
    javaFiles(root, dir).map((path) => {
      const code = stripComments(readFileSync(resolve(root, path), 'utf8'));
      const pkg = /^\s*package\s+([\w.]+)\s*;/m.exec(code)?.[1] ?? '';
      const name = basename(path, '.java');
      const imports = [...code.matchAll(/^\s*import\s+(?:static\s+)?([\w.]+)(?:\.\*)?\s*;/gm)].map(
        (m) => m[1],
      );
      const test = path.startsWith(`${APP}/src/test/`);
      return { path, pkg, name, fqcn: pkg ? `${pkg}.${name}` : name, code, imports, test };
    }),
  );
  const byName = new Map(files.map((f) => [f.fqcn, f]));
  const plain = new Set(files.map((f) => f.fqcn));
  const importIsPlain = (imp) => {
    if (PLAIN_IMPORTS.some((re) => re.test(imp)) || imp in PLAIN_CAPACITOR) return true;
    // a static import names a member: its class is the longest known prefix
    for (let cut = imp; cut.includes('.'); cut = cut.slice(0, cut.lastIndexOf('.'))) {
      if (byName.has(cut)) return plain.has(cut);
    }
    return false;
  };
  for (let changed = true; changed;) {
    changed = false;
    for (const f of files) {
      if (!plain.has(f.fqcn)) continue;
      const samePackageNotPlain = files.some(
        (o) => o.pkg === f.pkg && o !== f && !plain.has(o.fqcn) && new RegExp(`\\b${o.name}\\b`).test(f.code),
      );
      if (samePackageNotPlain || !f.imports.every(importIsPlain)) {
        plain.delete(f.fqcn);
        changed = true;
      }
    }
  }
  const extra = [
    ...new Set(
      files.filter((f) => plain.has(f.fqcn)).flatMap((f) => f.imports.filter((i) => i in PLAIN_CAPACITOR)),
    ),
  ].map((i) => PLAIN_CAPACITOR[i]);
  return {
    sources: [...files.filter((f) => plain.has(f.fqcn)).map((f) => f.path), ...extra],
    tests: files.filter((f) => f.test && plain.has(f.fqcn) && f.name.endsWith('Test')).map((f) => f.fqcn),
    sdkOnly: files.filter((f) => f.test && !plain.has(f.fqcn) && f.name.endsWith('Test')).map((f) => f.fqcn),
  };
}

/** CI=true (or any value but "", 0 and false): a missing tool is a failure, not a skip. */
export const inCi = () => !!process.env.CI && !/^(0|false)$/i.test(process.env.CI);

/** What is missing to run here, or [] when nothing is. */
export function missingTools(jars = JARS) {
  const missing = [];
  for (const tool of ['javac', 'java']) {
    if (spawnSync(tool, ['-version'], { encoding: 'utf8' }).status !== 0) missing.push(tool);
  }
  for (const [name, paths] of Object.entries(jars)) {
    if (!paths.some((p) => existsSync(p))) missing.push(`${name} (${paths.join(' or ')})`);
  }
  return missing;
}

/** Runs a tool to its end: its status and everything it printed. */
/** Runs a JDK tool: {status, output}, never throws. Its output can be long (javac's errors over many files). */
export function run(command, args) {
  return new Promise((done) => {
    execFile(command, args, { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }, (error, stdout, stderr) => {
      const status = !error ? 0 : typeof error.code === 'number' ? error.code : 1;
      const failure = error && typeof error.code !== 'number' ? error.message : '';
      done({ status, output: `${stdout}${stderr}${failure}` });
    });
  });
}

/**
 * Without its tools a step fails under CI and is skipped elsewhere, saying what is missing and how
 * to install it.
 */
export function exitWhenMissing(step, missing, how) {
  if (missing.length === 0) return;
  if (inCi()) {
    console.error(`${step}: cannot run, missing ${missing.join(', ')} (${how})`);
    process.exit(1);
  }
  console.log(`${step}: skipped, missing ${missing.join(', ')} (${how}); CI=1 makes this a failure`);
  process.exit(0);
}

/** Compiles and runs the plain tests under `root`: {ok, output, tests, sdkOnly}. */
export async function runJavaTests(root, jars = JARS) {
  const { sources, tests, sdkOnly } = classifyJava(root);
  const classpath = Object.values(jars).map((paths) => paths.find((p) => existsSync(p)));
  const work = await mkdtemp(join(tmpdir(), 'java-tests-'));
  try {
    const out = join(work, 'classes');
    const cp = classpath.join(delimiter);
    const javac = await run('javac', [
      ...['-encoding', 'UTF-8', '-nowarn', '-d', out, '-cp', cp],
      ...sources.map((s) => resolve(root, s)),
    ]);
    if (javac.status !== 0) return { ok: false, output: `javac:\n${javac.output}`, tests, sdkOnly };
    if (tests.length === 0) return { ok: false, output: 'no plain JUnit test classes found', tests, sdkOnly };
    const junit = await run('java', [
      ...['-cp', [out, resolve(root, RESOURCES), ...classpath].join(delimiter)],
      'org.junit.runner.JUnitCore',
      ...tests,
    ]);
    return { ok: junit.status === 0, output: junit.output, tests, sdkOnly };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  exitWhenMissing(
    'java_tests',
    missingTools(),
    'apt-get install default-jdk-headless junit4 libhamcrest-java libandroid-json-java',
  );
  const { ok, output, tests, sdkOnly } = await runJavaTests(root);
  const summary = /(OK \(\d+ tests?\)|Tests run: \d+,\s+Failures: \d+)/.exec(output)?.[1] ?? '';
  if (!ok) {
    console.error(output.trim());
    console.error(`java_tests: FAILED ${summary}`);
    process.exit(1);
  }
  console.log(
    `java_tests: ${tests.length} classes, ${summary}; needing the SDK (./gradlew test): ${sdkOnly.join(', ')}`,
  );
}
