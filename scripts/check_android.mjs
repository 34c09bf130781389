// Static check of the Android shell: what a Gradle build cannot tell us here, read from the sources.
// `node scripts/check_android.mjs` exits 1 and lists the problems when one of the rules breaks.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { gunzipSync } from 'node:zlib';
import { Linter } from 'eslint';

/**
 * Relative to the repository root. checkAndroid resolves these paths against its root argument,
 * and the messages print them unresolved.
 */
const APP = 'app/android/app';
const MAIN = `${APP}/src/main`;
const JAVA = `${MAIN}/java/com/quillsong/app`;

/** Plugins whose web side and Java side must agree on name and methods. */
const PLUGINS = [
  {
    web: 'app/src/platform/kalo_bridge_plugin.ts',
    iface: 'KaloBridgePlugin',
    java: `${JAVA}/bridge/KaloBridgePlugin.java`,
  },
  {
    web: 'app/src/platform/native_web_view.ts',
    iface: 'NativeWebViewPlugin',
    java: `${JAVA}/webview/KaloWebViewPlugin.java`,
  },
  {
    web: 'app/src/platform/native_system_ui.ts',
    iface: 'NativeSystemUiPlugin',
    java: `${JAVA}/system/KaloSystemUiPlugin.java`,
  },
  {
    web: 'app/src/platform/native_media_picker.ts',
    iface: 'KaloMediaPickerPlugin',
    java: `${JAVA}/media/KaloMediaPickerPlugin.java`,
  },
  {
    web: 'app/src/platform/device_info.ts',
    iface: 'DeviceBuildPlugin',
    java: `${JAVA}/device/DeviceBuildPlugin.java`,
    // the keys of the answer the web side reads, against what the Java puts in it
    answers: ['getBuild'],
  },
  {
    web: 'app/src/platform/native_http.ts',
    iface: 'KaloHttpPlugin',
    java: `${JAVA}/http/KaloHttpPlugin.java`,
  },
];

// ---- a small XML reader: elements, attributes, children; comments and prolog skipped ----

export function parseXml(text) {
  // A made-up element above the document's own. The top of the stack is the innermost open
  // element: for <a><b/></a>, a is pushed, b is attached to a without being pushed, and </a> pops
  // a.
  const root = { name: '#root', attrs: {}, children: [] };
  const stack = [root];
  // Comments go before any tag is matched, so a declaration that is commented out counts as
  // absent.
  const clean = text.replace(/<!--[\s\S]*?-->/g, '').replace(/<\?[\s\S]*?\?>/g, '');
  // Quoted values are matched whole, so a > inside one does not end the tag. Text between tags is
  // not kept, which is why the app name is later read from strings.xml by pattern.
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/g;
  let m;
  while ((m = tag.exec(clean))) {
    const [, closing, name, rawAttrs, selfClosing] = m;
    if (closing) {
      // A closing tag too many pops #root itself; no tag can have that name, so it is reported as
      // unbalanced.
      const open = stack.pop();
      if (!open || open.name !== name) throw new Error(`unbalanced </${name}>`);
      continue;
    }
    const attrs = {};
    // Group 2 holds a double-quoted value, group 3 a single-quoted one. The ?? keeps an empty
    // double-quoted value as "" where || would pass over it.
    for (const a of rawAttrs.matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g))
      attrs[a[1]] = a[2] ?? a[3];
    const el = { name, attrs, children: [] };
    stack[stack.length - 1].children.push(el);
    if (!selfClosing) stack.push(el);
  }
  if (stack.length !== 1) throw new Error(`unclosed <${stack[stack.length - 1].name}>`);
  return root;
}

/**
 * Collects descendants at any depth in document order, without el itself. A nested match inside
 * another match is included too.
 */
function all(el, name) {
  const out = [];
  const walk = (e) => {
    for (const c of e.children) {
      if (c.name === name) out.push(c);
      walk(c);
    }
  };
  walk(el);
  return out;
}

// ---- the rules ----

function checkManifest(read, exists, problems) {
  const manifest = parseXml(read(`${MAIN}/AndroidManifest.xml`));
  const app = all(manifest, 'application')[0];
  if (!app) {
    problems.push('manifest: no <application>');
    return;
  }
  const activity = all(app, 'activity').find((a) => a.attrs['android:name'] === '.MainActivity');
  const orientation = activity?.attrs['android:screenOrientation'];
  // sensorPortrait turns the app upside down with the rotation lock on; userPortrait respects it
  if (orientation !== 'userPortrait') {
    problems.push(
      `manifest: MainActivity must be portrait up and down as the rotation lock allows (userPortrait), found ${orientation}`,
    );
  }
  // a change the activity does not take in place recreates it, and the app starts over
  const changes = new Set((activity?.attrs['android:configChanges'] ?? '').split('|'));
  for (const change of ['orientation', 'screenSize', 'keyboardHidden', 'fontScale', 'fontWeightAdjustment']) {
    if (!changes.has(change))
      problems.push(`manifest: MainActivity's configChanges lacks ${change}, so the app would start over`);
  }

  const queried = new Set();
  for (const intent of all(manifest, 'queries').flatMap((q) => all(q, 'intent'))) {
    for (const d of all(intent, 'data')) queried.add(d.attrs['android:scheme']);
  }
  for (const scheme of ['weixin', 'tel']) {
    if (!queried.has(scheme)) problems.push(`manifest: <queries> lacks the "${scheme}" scheme`);
  }

  const perms = new Map(
    all(manifest, 'uses-permission').map((p) => [p.attrs['android:name'], p.attrs['android:maxSdkVersion']]),
  );
  const wanted = [
    ['android.permission.INTERNET', undefined],
    ['android.permission.CAMERA', undefined],
  ];
  for (const [name, max] of wanted) {
    if (!perms.has(name)) problems.push(`manifest: missing permission ${name}`);
    else if (perms.get(name) !== max) {
      problems.push(
        `manifest: ${name} must have maxSdkVersion ${max ?? '(none)'}, found ${perms.get(name) ?? '(none)'}`,
      );
    }
  }
  // the album is the system photo picker, which needs none of these; nothing else reads them
  for (const name of [
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.READ_MEDIA_VIDEO',
    'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]) {
    if (perms.has(name))
      problems.push(`manifest: ${name} is declared, but the photo picker needs no storage permission`);
  }

  if (app.attrs['android:allowBackup'] !== 'false')
    problems.push('manifest: android:allowBackup must be "false"');
  for (const [attr, sections] of [
    ['android:dataExtractionRules', ['cloud-backup', 'device-transfer']],
    ['android:fullBackupContent', ['full-backup-content']],
  ]) {
    const ref = /^@xml\/(\w+)$/.exec(app.attrs[attr] ?? '');
    const file = ref && `${MAIN}/res/xml/${ref[1]}.xml`;
    if (!file || !exists(file)) {
      problems.push(`manifest: ${attr} must name a rules file in res/xml`);
      continue;
    }
    const rules = parseXml(read(file));
    for (const section of sections) {
      const el = section === 'full-backup-content' ? all(rules, section)[0] : all(rules, section)[0];
      const excludes = el
        ? all(el, 'exclude').filter((e) => e.attrs.domain === 'sharedpref' && e.attrs.path === '.')
        : [];
      if (excludes.length === 0)
        problems.push(`${file}: <${section}> must exclude all shared preferences (token, consent)`);
    }
  }

  const cleartext = app.attrs['android:usesCleartextTraffic'];
  if (cleartext !== 'false') {
    const placeholder = /^\$\{(\w+)\}$/.exec(cleartext ?? '');
    const release = releaseBlock(read(`${APP}/build.gradle`));
    const value =
      placeholder && release && new RegExp(`${placeholder[1]}\\s*:\\s*['"](\\w+)['"]`).exec(release);
    if (!value || value[1] !== 'false')
      problems.push('manifest/build.gradle: cleartext traffic must be off in release');
  }
  const nsc = /^@xml\/(\w+)$/.exec(app.attrs['android:networkSecurityConfig'] ?? '');
  if (nsc && /cleartextTrafficPermitted\s*=\s*"true"/.test(read(`${MAIN}/res/xml/${nsc[1]}.xml`))) {
    problems.push(
      'network security config: cleartext must not be permitted in the main (release) source set',
    );
  }

  const label = /^@string\/(\w+)$/.exec(app.attrs['android:label'] ?? '');
  const strings = read(`${MAIN}/res/values/strings.xml`);
  const name = label && new RegExp(`<string name="${label[1]}">([^<]*)</string>`).exec(strings);
  if (!name || name[1] !== 'Quillsong') problems.push('manifest: the app name must be "Quillsong"');
}

/** The text of `release { … }` inside buildTypes, braces balanced. */
function releaseBlock(gradle) {
  const start = gradle.search(/buildTypes\s*\{/);
  if (start < 0) return undefined;
  // Searched only from buildTypes on, so a release block in an earlier section, such as
  // signingConfigs, is not taken for the build type.
  const at = gradle.slice(start).search(/\brelease\s*\{/);
  if (at < 0) return undefined;
  // Starts just past the opening brace with depth 1. The loop leaves i one past the matching
  // closing brace, so the slice to i - 1 drops it: release { a { } } gives " a { } ".
  let i = start + at + gradle.slice(start + at).indexOf('{') + 1;
  const from = i;
  for (let depth = 1; i < gradle.length && depth > 0; i++) {
    if (gradle[i] === '{') depth++;
    else if (gradle[i] === '}') depth--;
  }
  return gradle.slice(from, i - 1);
}

function checkRelease(read, javaFiles, problems) {
  const release = releaseBlock(read(`${APP}/build.gradle`));
  // Compared with undefined because an empty release block returns "", which is a block that
  // exists and sets nothing.
  if (release === undefined) problems.push('build.gradle: no release build type');
  else if (/debuggable\s+true/.test(release))
    problems.push('build.gradle: the release build must not be debuggable');
  const config = read('app/capacitor.config.ts');
  if (/webContentsDebuggingEnabled\s*:\s*true/.test(config)) {
    problems.push(
      'capacitor.config.ts: webContentsDebuggingEnabled: true turns WebView debugging on in release',
    );
  }
  // The [^}]* keeps the search for url before the first closing brace after server, so a url
  // further down the config does not count.
  if (/cleartext\s*:\s*true/.test(config) || /server\s*:\s*\{[^}]*\burl\s*:/.test(config)) {
    problems.push('capacitor.config.ts: a live-reload server (url, cleartext) must not ship');
  }
  if (/loggingBehavior\s*:\s*['"]production['"]/.test(config)) {
    problems.push('capacitor.config.ts: loggingBehavior "production" logs bridge calls in release');
  }
  for (const [file, text] of javaFiles) {
    // Only the literal true is matched, so a call that passes a condition, such as a debug flag,
    // is allowed.
    if (/setWebContentsDebuggingEnabled\s*\(\s*true\s*\)/.test(text)) {
      problems.push(`${file}: WebView debugging switched on unconditionally`);
    }
  }
}

/**
 * One web view floor: the build's syntax target, the lint's browserslist and the shell's
 * minWebViewVersion name the same Chromium, and the page shown below it ships with the app.
 */
function checkWebViewFloor(read, exists, problems) {
  const config = read('app/capacitor.config.ts');
  const target = /\btarget\s*:\s*['"]chrome(\d+)['"]/.exec(read('app/vite.config.ts'))?.[1];
  const lint = /^chrome\s*>=\s*(\d+)$/.exec(
    JSON.parse(read('app/package.json')).browserslist?.[0] ?? '',
  )?.[1];
  const shell = /\bminWebViewVersion\s*:\s*(\d+)/.exec(config)?.[1];
  if (!target || target !== lint || target !== shell) {
    problems.push(
      `the web view floor differs: vite build.target chrome${target}, browserslist chrome >= ${lint}, capacitor.config.ts minWebViewVersion ${shell}`,
    );
  }
  const errorPath = /\berrorPath\s*:\s*['"]([^'"]+)['"]/.exec(config)?.[1];
  if (!errorPath) problems.push('capacitor.config.ts: no server.errorPath for a web view below the floor');
  else if (!exists(`app/public/${errorPath}`))
    problems.push(`capacitor.config.ts: server.errorPath ${errorPath} is not in app/public`);
  else checkErrorPage(`app/public/${errorPath}`, read(`app/public/${errorPath}`), shell, problems);
}

/** The scripts of an HTML page, in order. */
export function pageScripts(html) {
  return [...html.matchAll(/<script(?:\s[^>]*)?>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
}

/**
 * Capacitor shows the error page on any main-frame load error too, so the page tells the two apart
 * by the web view's version against the same floor; its script runs in web views older than the
 * floor (Android 6's), so it must be ES5.
 */
function checkErrorPage(file, html, floor, problems) {
  const scripts = pageScripts(html);
  const own = /\bMIN_WEBVIEW_VERSION\s*=\s*(\d+)/.exec(scripts.join('\n'))?.[1];
  if (own !== floor)
    problems.push(
      `${file}: its web view floor MIN_WEBVIEW_VERSION ${own} differs from minWebViewVersion ${floor}`,
    );
  const linter = new Linter();
  for (const code of scripts) {
    const fatal = linter
      .verify(code, { languageOptions: { ecmaVersion: 5, sourceType: 'script' } })
      .find((m) => m.fatal);
    if (fatal) problems.push(`${file}: its script is not ES5 (line ${fatal.line}: ${fatal.message})`);
  }
}

function checkMainActivity(read, problems) {
  const text = read(`${JAVA}/MainActivity.java`);
  const onCreate = /void\s+onCreate\s*\([^)]*\)\s*\{([\s\S]*?)\n {4}\}/.exec(text)?.[1] ?? '';
  const superAt = onCreate.indexOf('super.onCreate');
  for (const { java } of PLUGINS) {
    const cls = java.split('/').pop().replace('.java', '');
    const at = onCreate.indexOf(`registerPlugin(${cls}.class)`);
    if (at < 0) problems.push(`MainActivity: onCreate does not register ${cls}`);
    else if (superAt >= 0 && at > superAt)
      problems.push(`MainActivity: ${cls} must be registered before super.onCreate`);
  }
  if (superAt < 0) problems.push('MainActivity: onCreate must call super.onCreate');
  // without a listener that answers a lost renderer as handled, the app dies with it
  const listenerAt = onCreate.indexOf('bridgeBuilder.addWebViewListener(');
  const listener = listenerAt < 0 ? '' : bodyFrom(onCreate, listenerAt);
  if (
    listenerAt < 0 ||
    (superAt >= 0 && listenerAt > superAt) ||
    !/onRenderProcessGone[\s\S]*return true;/.test(listener)
  )
    problems.push(
      'MainActivity: onCreate must add a listener answering onRenderProcessGone with true on bridgeBuilder, before super.onCreate',
    );
}

/** Method names declared in a TS interface (listener plumbing left out). */
function interfaceMethods(ts, name) {
  // The interface ends at the first closing brace at the start of a line; braces of nested types
  // are indented and do not end it.
  const body = new RegExp(`export interface ${name}\\s*\\{([\\s\\S]*?)\\n\\}`).exec(ts)?.[1];
  if (body === undefined) return undefined;
  // Only names at an indent of two spaces that are followed by a parenthesis count, so properties
  // and the parameters on deeper lines are left out.
  const names = [...body.matchAll(/^\s{2}(\w+)\s*\(/gm)].map((m) => m[1]);
  // Overloads collapse to one name, and sorting lets checkPlugins compare the list with the Java
  // one whatever the order of declaration.
  return [...new Set(names)].filter((n) => n !== 'addListener' && n !== 'removeAllListeners').sort();
}

/** The keys of `method`'s answer object in a TS interface: `method(…): Promise<{ a?: T; b: U }>`. */
function interfaceAnswerKeys(ts, name, method) {
  const body = new RegExp(`export interface ${name}\\s*\\{([\\s\\S]*?)\\n\\}`).exec(ts)?.[1] ?? '';
  // Needs the answer written out as a flat object in the signature. A named type gives undefined,
  // which checkPlugins reports.
  const shape = new RegExp(`^\\s{2}${method}\\s*\\([^)]*\\)\\s*:\\s*Promise<\\{([^}]*)\\}>`, 'm').exec(
    body,
  )?.[1];
  if (shape === undefined) return undefined;
  // The optional mark is dropped: { a?: string; b: number } gives ["a", "b"], so the Java must put
  // optional keys as well.
  return [...shape.matchAll(/(\w+)\??\s*:/g)].map((m) => m[1]).sort();
}

/** The braced body that follows `at` in Java source (the first `{` on, braces balanced). */
function bodyFrom(src, at) {
  const open = src.indexOf('{', at);
  let i = open + 1;
  for (let depth = 1; i < src.length && depth > 0; i++) {
    if (src[i] === '{') depth++;
    else if (src[i] === '}') depth--;
  }
  return src.slice(open, i);
}

/** The keys a Java plugin method puts in its answer (`….put("key", …)` inside the method). */
function javaAnswerKeys(src, method) {
  const at = src.search(new RegExp(`public\\s+void\\s+${method}\\s*\\(\\s*PluginCall`));
  if (at < 0) return undefined;
  const body = bodyFrom(src, at);
  return [...new Set([...body.matchAll(/\.put\(\s*"(\w+)"/g)].map((m) => m[1]))].sort();
}

function checkPlugins(read, problems) {
  for (const { web, iface, java, answers = [] } of PLUGINS) {
    const ts = read(web);
    const src = read(java);
    const webName = /registerPlugin<\w+>\(\s*'(\w+)'/.exec(ts)?.[1];
    const javaName = /@CapacitorPlugin\(\s*name\s*=\s*"(\w+)"/.exec(src)?.[1];
    // The test for a missing web name comes first, because two names that were both not found
    // would be equal as undefined and pass.
    if (!webName || webName !== javaName) {
      problems.push(`${java}: plugin name ${javaName} differs from the web's ${webName}`);
    }
    const webMethods = interfaceMethods(ts, iface);
    // The annotation must stand directly before public void. A public method that takes a
    // PluginCall without it is not listed, just as Capacitor would not expose it.
    const javaMethods = [
      ...src.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall/g),
    ]
      .map((m) => m[1])
      .sort();
    if (!webMethods || !isDeepStrictEqual(webMethods, javaMethods)) {
      problems.push(`${java}: methods [${javaMethods}] differ from the web's [${webMethods}]`);
    }
    for (const method of answers) {
      const webKeys = interfaceAnswerKeys(ts, iface, method);
      const javaKeys = javaAnswerKeys(src, method);
      // Keys that could not be read on either side count as a difference, so a signature the
      // patterns no longer match shows up here.
      if (!webKeys || !javaKeys || !isDeepStrictEqual(webKeys, javaKeys)) {
        problems.push(`${java}: ${method} answers [${javaKeys}], the web reads [${webKeys}]`);
      }
    }
  }

  // the bridge's channel methods: the web implementation's cases against the Java switch
  const ts = read(PLUGINS[0].web);
  const src = read(PLUGINS[0].java);
  // Cut down to the web class, so that a switch elsewhere in the file adds no cases.
  const webClass = /class KaloBridgeWeb[\s\S]*?\n\}/.exec(ts)?.[0] ?? '';
  const webCases = [...webClass.matchAll(/case '(\w+)':/g)].map((m) => m[1]).sort();
  // The Java switch uses constants as labels, the web side plain strings. This map turns a label
  // into its string; a label without a constant keeps its own name and so appears in the message.
  const constants = Object.fromEntries(
    [...src.matchAll(/static final String (\w+)\s*=\s*"([^"]*)"/g)].map((m) => [m[1], m[2]]),
  );
  const javaCases = [...src.matchAll(/case (\w+):/g)].map((m) => constants[m[1]] ?? m[1]).sort();
  if (!isDeepStrictEqual(webCases, javaCases)) {
    problems.push(`${PLUGINS[0].java}: channel methods [${javaCases}] differ from the web's [${webCases}]`);
  }
  const webChannel = /BRIDGE_CHANNEL\s*=\s*'([^']+)'/.exec(ts)?.[1];
  if (webChannel !== constants['CHANNEL']) {
    problems.push(
      `${PLUGINS[0].java}: channel name ${constants['CHANNEL']} differs from the web's ${webChannel}`,
    );
  }
}

/**
 * A plugin's load() runs inside the Bridge's constructor, and Bridge.Builder.create() then replaces
 * the bridge's web-view listeners with the builder's own: a listener added there is dropped without
 * a word (a lost renderer then kills the app). Listeners go on the builder (MainActivity, before
 * super.onCreate) or onto the bridge once it exists.
 */
function checkWebViewListeners(javaFiles, problems) {
  for (const [file, text] of javaFiles) {
    if (!/\bextends\s+Plugin\b/.test(text)) continue;
    const at = text.search(/\bvoid\s+load\s*\(\s*\)\s*\{/);
    if (at >= 0 && /\baddWebViewListener\s*\(/.test(bodyFrom(text, at)))
      problems.push(
        `${file}: load() adds a web-view listener, which Bridge.Builder.create() drops; add it on the bridge builder in MainActivity`,
      );
  }
}

/** Where the shell's Java imports come from: the artifact app/build.gradle must declare for each. */
const IMPORT_ARTIFACTS = [
  [/^(java|javax|android|org\.json)\./, null],
  [/^com\.quillsong\.app\./, null],
  [/^com\.getcapacitor\./, "project(':capacitor-android')"],
  [/^androidx\.activity\./, 'androidx.activity:activity'],
  [/^androidx\.appcompat\./, 'androidx.appcompat:appcompat'],
  [/^androidx\.core\.splashscreen\./, 'androidx.core:core-splashscreen'],
  // androidx.core carries androidx.annotation as an api dependency
  [/^androidx\.(core|annotation)\./, 'androidx.core:core'],
  [/^androidx\.coordinatorlayout\./, 'androidx.coordinatorlayout:coordinatorlayout'],
  [/^androidx\.webkit\./, 'androidx.webkit:webkit'],
];

/** Every library the shell's own Java imports is declared by the app module, not borrowed from a plugin's. */
function checkDependencies(read, javaFiles, problems) {
  const gradle = read(`${APP}/build.gradle`);
  // Keeps group and name without the version: 'androidx.core:core:1.0' becomes androidx.core:core.
  // Project references are brought to single quotes, the form the table uses.
  const declared = new Set([
    ...[...gradle.matchAll(/^\s*implementation\s+["']([\w.-]+:[\w.-]+):/gm)].map((m) => m[1]),
    ...[...gradle.matchAll(/^\s*implementation\s+(project\(['"][^'"]+['"]\))/gm)].map((m) =>
      m[1].replace(/"/g, "'"),
    ),
  ]);
  // One problem per library, naming the first file that needs it, however many imports share it.
  const reported = new Set();
  for (const [file, text] of javaFiles) {
    for (const m of text.matchAll(/^import\s+(?:static\s+)?([\w.]+)\s*;/gm)) {
      // The first pattern that matches wins, so narrow ones must stand before wide ones in the
      // table: androidx.core.splashscreen has to be tried before androidx.core, or it would be
      // charged to the wrong artifact.
      const found = IMPORT_ARTIFACTS.find(([re]) => re.test(m[1]));
      const key = found ? found[1] : m[1];
      // A null key marks the platform's or the app's own packages, which need no declaration. An
      // import that no pattern knows is keyed by its full name and is reported as well.
      if ((found && (key === null || declared.has(key))) || reported.has(key)) continue;
      reported.add(key);
      problems.push(
        found
          ? `build.gradle: ${file} imports ${m[1]}, but ${key} is not an implementation dependency`
          : `${file}: no known artifact for ${m[1]} (declare it in build.gradle and in check_android's table)`,
      );
    }
  }
}

/** The FileProvider shares the camera's captures in the cache and nothing else (never external storage). */
function checkFileProvider(read, problems) {
  const file = `${MAIN}/res/xml/file_paths.xml`;
  const paths = all(parseXml(read(file)), 'paths')[0];
  const entries = paths?.children ?? [];
  for (const e of entries) {
    if (e.name === 'external-path' || e.name === 'external-files-path' || e.name === 'root-path')
      problems.push(`${file}: <${e.name}> shares storage outside the app's captures`);
  }
  const only = entries.length === 1 && entries[0];
  if (
    !only ||
    only.name !== 'cache-path' ||
    only.attrs.name !== 'captures' ||
    only.attrs.path !== 'captures/'
  )
    problems.push(`${file}: must hold only <cache-path name="captures" path="captures/"/>`);
}

/** Reads the files of a .tar.gz: path → bytes. */
function untarGz(buffer) {
  const tar = gunzipSync(buffer);
  const files = new Map();
  for (let at = 0; at + 512 <= tar.length;) {
    const header = tar.subarray(at, at + 512);
    const name = header.subarray(0, 100).toString('utf8').replace(/\0.*$/s, '');
    if (!name) break;
    const prefix = header.subarray(345, 500).toString('utf8').replace(/\0.*$/s, '');
    const size = parseInt(header.subarray(124, 136).toString('utf8').replace(/\0.*$/s, '').trim() || '0', 8);
    const type = String.fromCharCode(header[156] || 48);
    if (type === '0') files.set(prefix ? `${prefix}/${name}` : name, tar.subarray(at + 512, at + 512 + size));
    at += 512 + Math.ceil(size / 512) * 512;
  }
  return files;
}

const TEMPLATE = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
const ARTWORK =
  /^(mipmap-[\w-]+\/ic_launcher[\w]*|drawable[\w-]*\/(splash[\w]*|ic_launcher[\w]*))\.(png|xml)$|^values\/ic_launcher_background\.xml$/;

/** The launcher icon and the splash are ours: none is byte for byte a file of Capacitor's template. */
function checkArtwork(root, problems, notes) {
  const template = resolve(root, TEMPLATE);
  if (!existsSync(template)) {
    notes.push(`artwork not compared (no ${TEMPLATE})`);
    return;
  }
  const digest = (bytes) => createHash('sha256').update(bytes).digest('hex');
  const theirs = new Map();
  for (const [path, bytes] of untarGz(readFileSync(template))) {
    if (path.includes('/res/')) theirs.set(digest(bytes), path);
  }
  const res = resolve(root, `${MAIN}/res`);
  for (const dir of readdirSync(res)) {
    for (const file of readdirSync(join(res, dir))) {
      const rel = `${dir}/${file}`;
      if (!ARTWORK.test(rel)) continue;
      const same = theirs.get(digest(readFileSync(join(res, rel))));
      if (same)
        problems.push(`${MAIN}/res/${rel}: Capacitor's template placeholder (${same}), not our artwork`);
    }
  }
}

/** Android 12+ draws the splash from the launch theme: its background and icon must be set, and ours. */
function checkSplashTheme(read, exists, problems) {
  const text = read(`${MAIN}/res/values/styles.xml`);
  const block = /<style name="AppTheme\.NoActionBarLaunch"[\s\S]*?<\/style>/.exec(text)?.[0] ?? '';
  const value = (name) => new RegExp(`<item name="${name}">([^<]*)</item>`).exec(block)?.[1]?.trim();
  const icon = value('windowSplashScreenAnimatedIcon');
  const background = value('windowSplashScreenBackground');
  if (!icon || !/^@drawable\/\w+$/.test(icon))
    problems.push('styles.xml: the launch theme needs windowSplashScreenAnimatedIcon (@drawable/…)');
  if (!background) problems.push('styles.xml: the launch theme needs windowSplashScreenBackground');
  if (icon && /^@drawable\/\w+$/.test(icon)) {
    const name = icon.slice('@drawable/'.length);
    const found = ['', '-mdpi', '-hdpi', '-xhdpi', '-xxhdpi', '-xxxhdpi', '-nodpi'].some(
      (d) => exists(`${MAIN}/res/drawable${d}/${name}.png`) || exists(`${MAIN}/res/drawable${d}/${name}.xml`),
    );
    if (!found) problems.push(`styles.xml: the splash icon ${icon} is not in res/drawable*`);
  }
}

/** Between the splash and the page's first paint the web view's own ground shows: the splash's, not white. */
function checkLaunchGround(read, problems) {
  const config = read('app/capacitor.config.ts');
  const android = /\bandroid\s*:\s*\{([\s\S]*?)\n {2}\}/.exec(config)?.[1] ?? '';
  const ground = /\bbackgroundColor\s*:\s*['"](#[0-9a-fA-F]{6})['"]/.exec(android)?.[1];
  const splash = /<color name="splash_background">(#[0-9a-fA-F]{6})<\/color>/.exec(
    read(`${MAIN}/res/values/colors.xml`),
  )?.[1];
  if (!ground || !splash || ground.toLowerCase() !== splash.toLowerCase())
    problems.push(
      `capacitor.config.ts: android.backgroundColor ${ground} must be the splash's ${splash}, or white shows before the page`,
    );
}

/** `com.android.tools.build:gradle:x.y.z` of a Gradle file, or undefined. */
const agpOf = (text) => /com\.android\.tools\.build:gradle:([\d.]+)/.exec(text)?.[1];
const versionAtLeast = (a, b) => {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  }
  return true;
};

/**
 * One Android Gradle Plugin for the build: the root's classpath serves every module (a plugin's own
 * buildscript version is ignored once the root has one), so it must be at least the newest a plugin
 * asks for, which was built and tested with it.
 */
function checkGradlePlugin(read, root, problems) {
  const mine = agpOf(read('app/android/build.gradle'));
  if (!mine) {
    problems.push('app/android/build.gradle: no com.android.tools.build:gradle on the classpath');
    return;
  }
  const app = JSON.parse(read('app/package.json'));
  for (const name of Object.keys({ ...app.dependencies, ...app.devDependencies })) {
    const pkg = resolve(root, 'node_modules', name);
    const manifest = join(pkg, 'package.json');
    if (!existsSync(manifest)) continue;
    const src = JSON.parse(readFileSync(manifest, 'utf8')).capacitor?.android?.src;
    const gradle = src && join(pkg, src, 'build.gradle');
    const theirs = gradle && existsSync(gradle) ? agpOf(readFileSync(gradle, 'utf8')) : undefined;
    if (theirs && !versionAtLeast(mine, theirs))
      problems.push(
        `app/android/build.gradle: Android Gradle Plugin ${mine} is older than ${name}'s ${theirs}`,
      );
  }
}

function checkTemplateLeftovers(exists, problems) {
  for (const dir of [
    `${APP}/src/test/java/com/getcapacitor`,
    `${APP}/src/androidTest/java/com/getcapacitor`,
  ]) {
    if (exists(dir)) problems.push(`${dir}: the template's example tests are still there`);
  }
}

/** Every Java file of the shell must at least parse: nothing here can compile it against the SDK. */
function checkJavaSyntax(root, problems, notes) {
  // Without a JDK the spawn fails and status is null. That gives a note and not a problem, so the
  // other rules can still pass on such a machine.
  if (spawnSync('javac', ['-version']).status !== 0) {
    notes.push('Java syntax not checked (no javac)');
    return;
  }
  // Takes all source sets, tests included, while the other rules read main/java only. The paths
  // are made absolute because javac runs in the caller's directory, which need not be root.
  const files = [...javaSources(root, `${APP}/src`)].map(([p]) => resolve(root, p));
  const work = mkdtempSync(join(tmpdir(), 'check-android-parse-'));
  try {
    // Both should-stop options end the work after parsing, with or without errors, so imports from
    // the absent Android SDK do not count as failures.
    const javac = spawnSync(
      'javac',
      [
        ...['-encoding', 'UTF-8', '-XDshould-stop.ifNoError=PARSE', '-XDshould-stop.ifError=PARSE'],
        ...['-d', work, ...files],
      ],
      { encoding: 'utf8' },
    );
    if (javac.status !== 0) problems.push(`Java syntax: ${javac.stderr.trim()}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/**
 * Returns pairs of path and text; paths stay relative to root for the messages. A missing
 * directory throws, which checkAndroid reports.
 */
function javaSources(root, under = `${MAIN}/java`) {
  const out = [];
  const walk = (dir) => {
    for (const e of readdirSync(resolve(root, dir), { withFileTypes: true })) {
      const p = `${dir}/${e.name}`;
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.java')) out.push([p, readFileSync(resolve(root, p), 'utf8')]);
    }
  };
  walk(under);
  return out;
}

/**
 * Every problem found under `root` (the repository); `java: false` skips parsing the Java. The plain
 * Java's behaviour is JUnit's, in scripts/java_tests.mjs.
 */
export function checkAndroid(root, { java = true } = {}) {
  const problems = [];
  const notes = [];
  const read = (p) => readFileSync(resolve(root, p), 'utf8');
  const exists = (p) => existsSync(resolve(root, p));
  const steps = [
    () => checkManifest(read, exists, problems),
    () => checkRelease(read, javaSources(root), problems),
    () => checkWebViewFloor(read, exists, problems),
    () => checkMainActivity(read, problems),
    () => checkPlugins(read, problems),
    () => checkWebViewListeners(javaSources(root), problems),
    () => checkDependencies(read, javaSources(root), problems),
    () => checkTemplateLeftovers(exists, problems),
    () => checkFileProvider(read, problems),
    () => checkArtwork(root, problems, notes),
    () => checkSplashTheme(read, exists, problems),
    () => checkLaunchGround(read, problems),
    () => checkGradlePlugin(read, root, problems),
    () => java && checkJavaSyntax(root, problems, notes),
  ];
  for (const step of steps) {
    try {
      step();
    } catch (e) {
      problems.push(String(e instanceof Error ? e.message : e));
    }
  }
  return { problems, notes };
}

// True only when Node was started with this file; an import gets checkAndroid and parseXml without
// the printing or the exit. argv[1] can be absent, as under node -e.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const { problems, notes } = checkAndroid(root);
  for (const n of notes) console.log(`check_android: ${n}`);
  // Only problems set the exit code; notes are printed and the check still passes.
  if (problems.length) {
    for (const p of problems) console.error(`check_android: ${p}`);
    process.exit(1);
  }
  console.log('check_android: the Android shell keeps its rules');
}
