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
import { cachedStubs, JAVA_NUMBERS, readDeclarations } from './android_stubs.mjs';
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
      !/^Note: /.test(lines[i + 1]) &&
      !/^\d+ errors?$/.test(lines[i + 1])
    )
      text.push(lines[++i]);
    errors.push({ file: m[1], line: Number(m[2]), message: m[3], text: text.join('\n') });
  }
  return errors;
}

/**
 * Sorts the errors: every error of the shell's own files is a fault (one whose kind a stub gap
 * causes carries that kind as a hint: fix the stub tables or the code, the check fails either way);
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
    if (own) faults.push(kind ? { ...e, where, kind } : { ...e, where });
    else gaps.push({ ...e, where, kind: kind ?? (/[/\\]stubs[/\\]/.test(where) ? 'stub' : 'other') });
  }
  return { faults, gaps };
}

/**
 * Lines of the shell that use an API newer than minSdk on purpose, each with its reason: an error
 * of the minSdk pass on a line of `file` (under the shell's Java) containing `code` is allowed.
 */
export const NEWER_API_ALLOWED = [
  {
    file: 'webview/KaloWebViewPlugin.java',
    code: 'public boolean shouldOverrideUrlLoading(WebView v, WebResourceRequest request)',
    reason: 'a callback: the web view calls this form from API 24 and the String form before',
  },
  {
    file: 'webview/KaloWebViewPlugin.java',
    code: 'public boolean onRenderProcessGone(WebView v, RenderProcessGoneDetail detail)',
    reason: 'a callback the web view calls from API 26; before, a renderer crash takes the app with it',
  },
];

/**
 * The minSdk pass's errors less the allowed ones: {faults, allowed, stale}; an entry that allows
 * nothing is stale (the code it stood for has changed) and fails the check too.
 */
export function allowNewerApi(errors, root, allowed) {
  const used = new Set();
  const faults = [];
  const kept = [];
  const lines = new Map();
  for (const e of errors) {
    const path = resolve(root, e.file);
    if (!lines.has(path)) lines.set(path, readFileSync(path, 'utf8').split('\n'));
    // an error on an annotation (@Override) belongs to the declaration it annotates
    const text = lines.get(path);
    let code = text[e.line - 1] ?? '';
    for (let i = e.line; /^\s*@/.test(code) && i < text.length && i < e.line + 4; i++) code += `\n${text[i]}`;
    const entry = allowed.find((a) => e.where.endsWith(a.file) && code.includes(a.code));
    if (entry) {
      used.add(entry);
      kept.push({ ...e, reason: entry.reason });
    } else faults.push({ ...e, code: code.trim() });
  }
  return { faults, allowed: kept, stale: allowed.filter((a) => !used.has(a)) };
}

/**
 * Compiles the shell under `root` (`shellDirs` its Java folders, relative to root) with everything it
 * needs: {ok, faults, gaps, files, plugins, skippedKotlin, ms}.
 */
export async function compileShell(
  root = ROOT,
  { shellDirs = [SHELL_JAVA], appRes = APP_RES, allowed = NEWER_API_ALLOWED } = {},
) {
  const started = Date.now();
  const cacheRoot = join(ROOT, 'node_modules/.cache/quillsong-android-stubs');
  const knownJdk = jdkClasses(cacheRoot);
  const variables = readFileSync(join(ROOT, 'app/android/variables.gradle'), 'utf8');
  const compileSdk = Number(/compileSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? 35);
  const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(variables)?.[1] ?? 23);
  const stubsAt = (maxLevel, keepNewerClasses) =>
    cachedStubs({
      sources: [join(ROOT, TYPES, 'android-platform-37.d.ts')],
      cacheRoot: join(cacheRoot, `api-${maxLevel}`),
      maxLevel,
      roots: STUB_ROOTS,
      knownJdk,
      keepNewerClasses,
    });
  const stubs = stubsAt(compileSdk, false);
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
    const compile = (stubsDir) =>
      run('javac', [
        ...['-encoding', 'UTF-8', '-nowarn', '-proc:none', '-implicit:none', '-Xmaxerrs', '10000'],
        // one compile of a few hundred files: the quick JIT alone uses a third of the CPU time
        '-J-XX:TieredStopAtLevel=1',
        ...['-XDshould-stop.ifError=FLOW', '-XDshould-stop.ifNoError=FLOW', '-d', join(work, 'classes')],
        ...['-sourcepath', [stubsDir, join(ROOT, HAND_STUBS), generated].join(delimiter)],
        ...['-cp', JSON_JAR],
        `@${argFile}`,
      ]);
    const javac = await compile(stubs.dir);
    const errors = parseErrors(javac.output);
    const { faults, gaps } = sortErrors(errors, root, shellDirs);
    const unexplained = javac.status !== 0 && errors.length === 0 ? javac.output : '';
    // the same again against the API of minSdk: a newer method called unguarded fails only there,
    // so only the shell's own lines count, less the allowed ones (guarded, or a callback override)
    let newer = { faults: [], allowed: [], stale: [] };
    if (faults.length === 0 && !unexplained) {
      const oldest = await compile(stubsAt(minSdk, true).dir);
      const own = sortErrors(parseErrors(oldest.output), root, shellDirs).faults;
      newer = allowNewerApi(own, root, allowed);
    }
    return {
      ok: faults.length === 0 && !unexplained && newer.faults.length === 0 && newer.stale.length === 0,
      faults,
      gaps,
      unexplained,
      minSdk,
      newerApi: newer.faults,
      allowedNewerApi: newer.allowed,
      staleAllowed: newer.stale,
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
 * class the declarations have, every method and constructor of the stub must be there with the
 * same parameter types (sameParams). {checked: [fqcn], undeclared: [fqcn], mismatches: [text]}.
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
      const typeVars = new Set(
        [...declared.values()]
          .filter((c) => fqcn === c.fqcn || fqcn.startsWith(`${c.fqcn}.`))
          .flatMap((c) => c.typeParams.map((t) => t.split(' ')[0])),
      );
      for (const { name, types } of cls.members) {
        const list =
          name === cls.path[cls.path.length - 1] ? decl.ctors : decl.methods.filter((d) => d.name === name);
        if (!list.some((d) => sameParams(d.params, types, typeVars)))
          result.mismatches.push(`${fqcn}.${name}(${types.join(', ')})`);
      }
    }
  }
  return result;
}

/**
 * A stub's parameter types (Java, generics erased) against the declared ones: the same count, and
 * each the same class by simple name, number for any Java number, string for String or
 * CharSequence; a type variable or an erased declaration (`any`) takes anything.
 */
export function sameParams(declared, types, typeVars = new Set()) {
  if (declared.length !== types.length) return false;
  const same = (d, t) => {
    if (d.array || t.endsWith('[]')) return !!d.array && t.endsWith('[]') && same(d.array, t.slice(0, -2));
    if (d.name === 'any' || typeVars.has(d.name) || typeVars.has(t)) return true;
    if (d.name === 'number') return JAVA_NUMBERS.has(t);
    if (d.name === 'string') return t === 'String' || t === 'CharSequence';
    if (d.name === 'boolean') return t === 'boolean';
    return d.name.slice(d.name.lastIndexOf('.') + 1) === t.slice(t.lastIndexOf('.') + 1);
  };
  return declared.every((d, i) => same(d, types[i]));
}

/** The types of a Java parameter list, generics and annotations removed: "List<T> a, int... b" → [List, int[]]. */
function paramTypes(text) {
  const parts = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '<') depth++;
    else if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      parts.push(cur);
      cur = '';
    } else if (depth === 0 && ch !== '>') cur += ch;
  }
  if (cur.trim()) parts.push(cur);
  return parts.map((p) => {
    const words = p
      .replace(/@[\w.]+(\([^)]*\))?/g, '')
      .replace(/\bfinal\b/g, '')
      .replace(/\.\.\./, '[] ')
      .trim()
      .split(/\s+/);
    return words.slice(0, -1).join('').replace(/\s/g, '');
  });
}

/** The classes of a Java stub file: {path: [outer, …, name], members: [{name, types}]} of its public members. */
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
      const types = mm[2].trim() ? paramTypes(mm[2]) : [];
      members.push({ name: mm[1], types });
    }
    classes.push({ open, close, path: [...(outer.at(-1)?.path ?? []), m[1]], members });
  }
  return classes;
}

/** The report printed for a result of compileShell. */
export function report(result) {
  const lines = [];
  for (const f of result.faults)
    lines.push(f.kind ? `${f.text}\n  (the kind of error a stub gap causes: ${f.kind})` : f.text);
  for (const f of result.newerApi)
    lines.push(
      `${f.where}:${f.line}: newer than minSdk ${result.minSdk}: ${f.message}\n    ${f.code}\n  guard it with Build.VERSION.SDK_INT, or allow the line in NEWER_API_ALLOWED with its reason`,
    );
  for (const a of result.staleAllowed)
    lines.push(
      `NEWER_API_ALLOWED: nothing newer than minSdk on a line of ${a.file} with "${a.code}": remove the entry`,
    );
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
  const minSdkPass = `, again at minSdk ${result.minSdk} (${result.allowedNewerApi.length} newer-API lines allowed)`;
  const summary = `${result.shellFiles} shell files with ${result.files - result.shellFiles} of Capacitor, Cordova and ${result.plugins.length} plugins${minSdkPass}, ${(result.ms / 1000).toFixed(1)} s${result.stubsCached ? '' : ' (stubs written)'}`;
  if (!result.ok) {
    const count = result.faults.length + result.newerApi.length + result.staleAllowed.length;
    console.error(`android_compile: FAILED, ${count} errors in the shell (${summary})`);
    process.exit(1);
  }
  console.log(`android_compile: ok, ${summary}`);
}
