// Compile check of the Android shell without the Android SDK: every Java file of the shell is compiled
// with javac together with Capacitor's own Java sources (node_modules/@capacitor/android), the Java of
// every Capacitor plugin the app depends on (found from app/package.json), and the Cordova framework
// that Capacitor imports (cordova-android), against
// - stubs of the Android platform API written from @nativescript/types-android (android_stubs.mjs,
//   cached in node_modules/.cache),
// - the androidx classes the code uses, as small hand-written stubs (scripts/android_compile/stubs),
// - R and BuildConfig classes written from each module's resources,
// - Android's org.json (Debian's com.android.json.jar), which declares its checked exceptions.
//
// `node scripts/android_compile.mjs` exits 1 on an error in the shell's own Java. Errors that come from
// the stubs' gaps (a lost `protected`, a lost `throws`, a lost number width, a missing androidx stub)
// are listed apart, as are errors inside Capacitor, a plugin or Cordova, which a stub gap causes too.
// Without javac or the json jar it says so and skips, unless CI is set: then that is a failure.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, delimiter, dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cachedStubs, readDeclarations } from './android_stubs.mjs';
import { exitWhenMissing, run } from './java_tests.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(HERE, '..');
export const SHELL_JAVA = 'app/android/app/src/main/java';
const APP_RES = 'app/android/app/src/main/res';
const CAPACITOR = 'node_modules/@capacitor/android/capacitor';
const CORDOVA = 'node_modules/cordova-android/framework/src';
const TYPES = 'node_modules/@nativescript/types-android/lib/android';
/** The hand-written androidx stubs (and what else the platform declarations lack). */
export const HAND_STUBS = 'scripts/android_compile/stubs';
const JSON_JAR = '/usr/share/java/com.android.json.jar';
/** The stubbed packages; org.json comes from the jar, java.* and javax.* from the JDK. */
const STUB_ROOTS = ['android', 'dalvik', 'org.xmlpull', 'org.apache.http'];

function javaFiles(dir) {
  const out = [];
  const walk = (d) => {
    if (!existsSync(d)) return;
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.java') || e.name.endsWith('.kt')) out.push(p);
    }
  };
  walk(dir);
  return out.sort();
}

/** `namespace "x.y"` of a Gradle module, or its manifest's package. */
function namespaceOf(moduleDir) {
  const gradle = join(moduleDir, 'build.gradle');
  if (existsSync(gradle)) {
    const m = /^\s*namespace\s*[=(]?\s*["']([\w.]+)["']/m.exec(readFileSync(gradle, 'utf8'));
    if (m) return m[1];
  }
  const manifest = join(moduleDir, 'src/main/AndroidManifest.xml');
  if (existsSync(manifest)) return /package="([\w.]+)"/.exec(readFileSync(manifest, 'utf8'))?.[1] ?? null;
  return null;
}

/**
 * The Capacitor plugins of the app with Android code: every dependency of app/package.json whose
 * package.json has capacitor.android.src. {name, dir (module), java: [files], namespace}.
 */
export function discoverPlugins(root) {
  const app = JSON.parse(readFileSync(join(root, 'app/package.json'), 'utf8'));
  const names = Object.keys({ ...app.dependencies, ...app.devDependencies }).sort();
  const plugins = [];
  for (const name of names) {
    const pkgDir = [join(root, 'app/node_modules', name), join(root, 'node_modules', name)].find((d) =>
      existsSync(join(d, 'package.json')),
    );
    if (!pkgDir) continue;
    const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8'));
    const src = pkg.capacitor?.android?.src;
    if (!src) continue;
    const dir = join(pkgDir, src);
    plugins.push({ name, dir, java: javaFiles(join(dir, 'src/main/java')), namespace: namespaceOf(dir) });
  }
  return plugins;
}

// ---- R and BuildConfig ----

const RES_FILE_TYPES = [
  'drawable',
  'mipmap',
  'layout',
  'xml',
  'raw',
  'anim',
  'animator',
  'font',
  'menu',
  'color',
];
const VALUE_TAGS = {
  string: 'string',
  color: 'color',
  style: 'style',
  dimen: 'dimen',
  bool: 'bool',
  integer: 'integer',
  'string-array': 'array',
  'integer-array': 'array',
  array: 'array',
  attr: 'attr',
  plurals: 'plurals',
  drawable: 'drawable',
};

/** The resource names of a res folder by type: {string: Set, drawable: Set, id: Set, …}. */
export function resourceNames(resDir) {
  const names = {};
  const add = (type, name) => (names[type] ??= new Set()).add(name.replace(/[.:-]/g, '_'));
  if (!existsSync(resDir)) return names;
  for (const folder of readdirSync(resDir)) {
    if (!statSync(join(resDir, folder)).isDirectory()) continue;
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(resDir, folder))) {
      const path = join(resDir, folder, file);
      const text = file.endsWith('.xml') ? readFileSync(path, 'utf8') : '';
      if (type === 'values') {
        for (const m of text.matchAll(/<([\w-]+)\s+name="([^"]+)"/g)) {
          if (m[1] === 'item') continue;
          if (m[1] === 'declare-styleable') add('styleable', m[2]);
          else if (VALUE_TAGS[m[1]]) add(VALUE_TAGS[m[1]], m[2]);
        }
      } else if (RES_FILE_TYPES.includes(type)) {
        add(type, file.replace(/(\.9)?\.\w+$/, ''));
      }
      for (const m of text.matchAll(/@\+id\/([\w.]+)/g)) add('id', m[1]);
    }
  }
  return names;
}

function writeGenerated(dir, pkg, resDir, app) {
  const names = resourceNames(resDir);
  let n = 0x7f000000;
  const types = Object.keys(names)
    .sort()
    .map((type) => {
      const fields = [...names[type]]
        .sort()
        .map((name) =>
          type === 'styleable'
            ? `        public static int[] ${name} = new int[0];`
            : `        public static ${app ? 'final ' : ''}int ${name} = ${n++};`,
        );
      return [`    public static final class ${type} {`, ...fields, '    }'].join('\n');
    });
  const folder = join(dir, ...pkg.split('.'));
  mkdirSync(folder, { recursive: true });
  writeFileSync(
    join(folder, 'R.java'),
    `package ${pkg};\n\npublic final class R {\n${types.join('\n')}\n}\n`,
  );
  const config = [
    `package ${pkg};`,
    '',
    'public final class BuildConfig {',
    '    public static final boolean DEBUG = Boolean.parseBoolean("true");',
    app
      ? `    public static final String APPLICATION_ID = "${pkg}";`
      : `    public static final String LIBRARY_PACKAGE_NAME = "${pkg}";`,
    '    public static final String BUILD_TYPE = "debug";',
    '    public static final int VERSION_CODE = 1;',
    '    public static final String VERSION_NAME = "1.0";',
    '}',
    '',
  ];
  writeFileSync(join(folder, 'BuildConfig.java'), config.join('\n'));
}

// ---- the JDK's classes, so stubs keep the java.* types that exist ----

function jdkClasses(cacheRoot) {
  const javaHome = spawnSync('java', ['-XshowSettings:properties', '-version'], { encoding: 'utf8' }).stderr;
  const home = /java\.home = (.*)/.exec(javaHome)?.[1]?.trim();
  const file = join(cacheRoot, `jdk-classes-${basename(home ?? 'unknown')}.txt`);
  if (existsSync(file)) return new Set(readFileSync(file, 'utf8').split('\n'));
  const listing = spawnSync('jimage', ['list', join(home, 'lib/modules')], {
    encoding: 'utf8',
    maxBuffer: 256 * 1024 * 1024,
  });
  const classes = (listing.stdout ?? '')
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => /^(java|javax|org\/w3c|org\/xml)\/.*\.class$/.test(l) && !l.includes('module-info'))
    .map((l) => l.replace(/\.class$/, '').replace(/[/$]/g, '.'));
  mkdirSync(cacheRoot, { recursive: true });
  writeFileSync(file, classes.join('\n'));
  return new Set(classes);
}

/** What is missing to run here, or []. */
export function missingTools() {
  const missing = [];
  for (const tool of ['javac', 'java', 'jimage']) {
    if (spawnSync(tool, tool === 'jimage' ? ['--version'] : ['-version'], { encoding: 'utf8' }).status !== 0)
      missing.push(tool);
  }
  if (!existsSync(JSON_JAR)) missing.push(`android org.json (${JSON_JAR})`);
  return missing;
}

// ---- reading javac's errors ----

/** Kinds of error a stub gap causes, by javac's message. */
const GAP_KINDS = [
  [/attempting to assign weaker access privileges; was public/, 'lost protected'],
  [/exception [\w.$]+ is never thrown in body of corresponding try statement/, 'lost throws'],
  [/possible lossy conversion from (int|long|float|double) to/, 'lost number width'],
  [/return type (int|long|float|double) is not compatible with (int|long|float|double)/, 'lost number width'],
];

/** javac's output as {file, line, message, text} errors. */
export function parseErrors(output) {
  const errors = [];
  const lines = output.split('\n');
  for (let i = 0; i < lines.length; i++) {
    const m = /^(.+\.java):(\d+): error: (.*)$/.exec(lines[i]);
    if (!m) continue;
    const text = [lines[i]];
    while (
      i + 1 < lines.length &&
      !/^(.+\.java):\d+: (error|warning)/.test(lines[i + 1]) &&
      !/^\d+ errors?$/.test(lines[i + 1])
    )
      text.push(lines[++i]);
    errors.push({ file: m[1], line: Number(m[2]), message: m[3], text: text.join('\n') });
  }
  return errors;
}

/**
 * Sorts the errors: those of the shell's own files are faults unless their kind is a stub gap's;
 * everything else (inside a stub, Capacitor, a plugin, Cordova) is put down to the stubs.
 */
export function sortErrors(errors, root, ownDirs) {
  const faults = [];
  const gaps = [];
  for (const e of errors) {
    const path = resolve(root, e.file);
    const own = ownDirs.some((d) => path.startsWith(resolve(root, d) + sep));
    const kind = GAP_KINDS.find(([re]) => re.test(e.message))?.[1];
    const where = relative(root, path);
    if (own && !kind) faults.push({ ...e, where });
    else gaps.push({ ...e, where, kind: kind ?? (/[/\\]stubs[/\\]/.test(where) ? 'stub' : 'other') });
  }
  return { faults, gaps };
}

/**
 * Compiles the shell under `root` (`shellDirs` its Java folders, relative to root) with everything it
 * needs: {ok, faults, gaps, files, plugins, skippedKotlin, ms}.
 */
export async function compileShell(root = ROOT, { shellDirs = [SHELL_JAVA], appRes = APP_RES } = {}) {
  const started = Date.now();
  const cacheRoot = join(ROOT, 'node_modules/.cache/quillsong-android-stubs');
  const knownJdk = jdkClasses(cacheRoot);
  const compileSdk = Number(
    /compileSdkVersion\s*=\s*(\d+)/.exec(
      readFileSync(join(ROOT, 'app/android/variables.gradle'), 'utf8'),
    )?.[1] ?? 35,
  );
  const stubs = cachedStubs({
    sources: [join(ROOT, TYPES, 'android-platform-37.d.ts')],
    cacheRoot,
    maxLevel: compileSdk,
    roots: STUB_ROOTS,
    knownJdk,
  });
  const plugins = discoverPlugins(ROOT);
  const work = await mkdtemp(join(tmpdir(), 'android-compile-'));
  try {
    const generated = join(work, 'generated');
    writeGenerated(
      generated,
      namespaceOf(join(root, 'app/android/app')) ?? 'com.quillsong.app',
      resolve(root, appRes),
      true,
    );
    writeGenerated(
      generated,
      namespaceOf(join(ROOT, CAPACITOR)),
      join(ROOT, CAPACITOR, 'src/main/res'),
      false,
    );
    for (const p of plugins)
      if (p.namespace) writeGenerated(generated, p.namespace, join(p.dir, 'src/main/res'), false);

    const shell = shellDirs.flatMap((d) => javaFiles(resolve(root, d)));
    const others = [
      ...javaFiles(join(ROOT, CAPACITOR, 'src/main/java')),
      ...javaFiles(join(ROOT, CORDOVA)),
      ...plugins.flatMap((p) => p.java),
    ];
    const skippedKotlin = [...shell, ...others]
      .filter((f) => f.endsWith('.kt'))
      .map((f) => relative(ROOT, f));
    const files = [...shell, ...others].filter((f) => f.endsWith('.java'));
    const argFile = join(work, 'sources.txt');
    writeFileSync(argFile, files.map((f) => `"${f.replace(/\\/g, '/')}"`).join('\n'));
    const javac = await run('javac', [
      ...['-encoding', 'UTF-8', '-nowarn', '-proc:none', '-implicit:none', '-Xmaxerrs', '10000'],
      // one compile of a few hundred files: the quick JIT alone uses a third of the CPU time
      '-J-XX:TieredStopAtLevel=1',
      ...['-XDshould-stop.ifError=FLOW', '-XDshould-stop.ifNoError=FLOW', '-d', join(work, 'classes')],
      ...['-sourcepath', [stubs.dir, join(ROOT, HAND_STUBS), generated].join(delimiter)],
      ...['-cp', JSON_JAR],
      `@${argFile}`,
    ]);
    const errors = parseErrors(javac.output);
    const { faults, gaps } = sortErrors(errors, root, shellDirs);
    const unexplained = javac.status !== 0 && errors.length === 0 ? javac.output : '';
    return {
      ok: faults.length === 0 && !unexplained,
      faults,
      gaps,
      unexplained,
      files: files.length,
      shellFiles: shell.length,
      plugins: plugins.map((p) => p.name),
      skippedKotlin,
      stubsCached: stubs.cached,
      ms: Date.now() - started,
    };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/**
 * The hand-written androidx stubs against the androidx declarations of @nativescript/types-android
 * (which stop at the androidx of 2023 and lack webkit, browser and the photo picker): for each stub
 * class the declarations have, every method and constructor of the stub must be there with as many
 * parameters. {checked: [fqcn], undeclared: [fqcn], mismatches: [text]}.
 */
export function checkHandStubs(root = ROOT) {
  const declared = readDeclarations([readFileSync(join(root, TYPES, 'androidx-32.d.ts'), 'utf8')], 99);
  const result = { checked: [], undeclared: [], mismatches: [] };
  for (const file of javaFiles(join(root, HAND_STUBS, 'androidx'))) {
    const pkg = relative(join(root, HAND_STUBS), dirname(file)).split(sep).join('.');
    for (const cls of javaClasses(readFileSync(file, 'utf8'))) {
      const fqcn = `${pkg}.${cls.path.join('.')}`;
      const decl = declared.get(fqcn);
      if (!decl) {
        result.undeclared.push(fqcn);
        continue;
      }
      result.checked.push(fqcn);
      for (const { name, arity } of cls.members) {
        const list =
          name === cls.path[cls.path.length - 1] ? decl.ctors : decl.methods.filter((d) => d.name === name);
        if (!list.some((d) => d.params.length === arity)) result.mismatches.push(`${fqcn}.${name}/${arity}`);
      }
    }
  }
  return result;
}

/** The classes of a Java stub file: {path: [outer, …, name], members: [{name, arity}]} of its public members. */
function javaClasses(code) {
  const depth = [];
  let d = 0;
  for (const ch of code) {
    if (ch === '{') d++;
    depth.push(d);
    if (ch === '}') d--;
  }
  const classes = [];
  for (const m of code.matchAll(/\b(?:class|interface|enum) (\w+)[^{]*\{/g)) {
    const open = m.index + m[0].length - 1;
    const level = depth[open];
    let close = open;
    while (close < code.length && !(code[close] === '}' && depth[close] === level)) close++;
    const outer = classes.filter((c) => c.open < open && c.close > open).sort((a, b) => a.open - b.open);
    const members = [];
    const body = code.slice(open + 1, close);
    for (const mm of body.matchAll(/^\s*public [^=;{(]*?\b(\w+)\(([^)]*)\)/gm)) {
      if (depth[open + 1 + mm.index + mm[0].length - 1] !== level) continue;
      members.push({ name: mm[1], arity: mm[2].trim() ? mm[2].split(',').length : 0 });
    }
    classes.push({ open, close, path: [...(outer.at(-1)?.path ?? []), m[1]], members });
  }
  return classes;
}

/** The report printed for a result of compileShell. */
export function report(result) {
  const lines = [];
  for (const f of result.faults) lines.push(f.text);
  if (result.unexplained) lines.push(result.unexplained.trim());
  if (result.gaps.length) {
    const byKind = {};
    for (const g of result.gaps) (byKind[g.kind] ??= []).push(g);
    lines.push(`stub gaps (${result.gaps.length}), not faults of the shell:`);
    for (const [kind, list] of Object.entries(byKind)) {
      lines.push(`  ${kind}:`);
      for (const g of list) lines.push(`    ${g.where}:${g.line}: ${g.message}`);
    }
  }
  if (result.skippedKotlin.length) lines.push(`not compiled (Kotlin): ${result.skippedKotlin.join(', ')}`);
  return lines.join('\n');
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  exitWhenMissing(
    'android_compile',
    missingTools(),
    'apt-get install default-jdk-headless libandroid-json-java',
  );
  const result = await compileShell();
  const text = report(result);
  if (text) (result.ok ? console.log : console.error)(text);
  const summary = `${result.shellFiles} shell files with ${result.files - result.shellFiles} of Capacitor, Cordova and ${result.plugins.length} plugins, ${(result.ms / 1000).toFixed(1)} s${result.stubsCached ? '' : ' (stubs written)'}`;
  if (!result.ok) {
    console.error(`android_compile: FAILED, ${result.faults.length} errors in the shell (${summary})`);
    process.exit(1);
  }
  console.log(`android_compile: ok, ${summary}`);
}
