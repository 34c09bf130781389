// node --test scripts/: the Android check passes on the tree and fails on each broken copy of it.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { checkAndroid, pageScripts } from './check_android.mjs';

/**
 * Resolved from this module's own URL, so the tests find the tree from whatever directory they are
 * started in.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * This path and the ones below are relative to the tree's root and serve twice: as the source to
 * copy from and as the place inside a copy to edit. An edited file must lie under an entry of the
 * list in brokenCopy, or reading it from the copy throws.
 */
const MANIFEST = 'app/android/app/src/main/AndroidManifest.xml';
const ACTIVITY = 'app/android/app/src/main/java/com/quillsong/app/MainActivity.java';
const BRIDGE_JAVA = 'app/android/app/src/main/java/com/quillsong/app/bridge/KaloBridgePlugin.java';
const BRIDGE_TS = 'app/src/platform/kalo_bridge_plugin.ts';
const BUILD_JAVA = 'app/android/app/src/main/java/com/quillsong/app/device/DeviceBuildPlugin.java';
const BUILD_TS = 'app/src/platform/device_info.ts';
const GRADLE = 'app/android/app/build.gradle';
const EXTRACTION = 'app/android/app/src/main/res/xml/data_extraction_rules.xml';

/**
 * Shared by the whole module: brokenCopy adds each directory it makes, and the hook below reads
 * the list only once the tests have run.
 */
const copies = [];
// With force, a directory that is already gone is not an error.
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the files the check reads, with one edit applied. */
function brokenCopy(file, from, to) {
  // The random suffix gives each call its own directory, so one test's edit cannot show up in
  // another's results.
  const dir = mkdtempSync(join(tmpdir(), 'android-fixture-'));
  // Recorded before the copying and the edit, so the directory is still removed when one of those
  // steps throws.
  copies.push(dir);
  // Copies only these paths, not the whole tree. There is no node_modules among them, so a test
  // that needs the Capacitor template or an installed plugin puts it into the copy itself. A file
  // that a test edits or rewrites in the copy has to be covered here.
  for (const p of [
    'app/android/app/src',
    GRADLE,
    'app/android/build.gradle',
    'app/package.json',
    'app/capacitor.config.ts',
    'app/vite.config.ts',
    'app/package.json',
    'app/public/webview_too_old.html',
    BRIDGE_TS,
    'app/src/platform/native_web_view.ts',
    'app/src/platform/native_system_ui.ts',
    'app/src/platform/native_media_picker.ts',
    BUILD_TS,
    'app/src/platform/native_http.ts',
  ]) {
    // Entries share parent directories, and recursive lets a parent that an earlier entry created
    // pass without an error.
    mkdirSync(dirname(join(dir, p)), { recursive: true });
    // The recursive option is for the directory entry, app/android/app/src; the single files would
    // copy without it.
    cpSync(join(root, p), join(dir, p), { recursive: true });
  }
  // Called without arguments, the function gives an unedited copy, which some tests below then
  // change in their own way.
  if (file) {
    const text = readFileSync(join(dir, file), 'utf8');
    // Replaces the first match only, as no pattern passed here has the g flag. Dollar sequences in
    // the replacement are expanded: "$1'true'" puts back the captured text and then writes 'true'.
    // A literal dollar sign in a new replacement needs to be written as $$.
    const edited = typeof from === 'string' ? text.replace(from, to) : text.replace(from, to);
    // A pattern that is not found leaves the text unchanged without any error. Stopping here names
    // the stale edit, where otherwise the test would fail later with a puzzling list of problems
    // from an intact copy.
    assert.notEqual(edited, text, `the edit of ${file} must change it`);
    writeFileSync(join(dir, file), edited);
  }
  return dir;
}

describe('check_android', () => {
  it('passes on the tree as committed', () => {
    // The baseline for the cases below: the tree itself gives no problems, so a problem found in a
    // copy comes from its edit. This call also leaves out java: false, which the edited copies in
    // the table pass.
    assert.deepEqual(checkAndroid(root).problems, []);
  });

  // Each row is a test name, the file to edit, what to find, its replacement and a pattern the
  // resulting problem must match. A regular expression is used where the edit spans whitespace or
  // several lines. The late bridge row, for example, captures the registration, the code after it
  // and the super.onCreate call as $1, $2 and $3, then writes them back as $2, $3, $1, so the
  // registration is still present but in the wrong place.
  const cases = [
    [
      'landscape allowed',
      MANIFEST,
      'android:screenOrientation="userPortrait"',
      'android:screenOrientation="fullSensor"',
      /portrait up and down/,
    ],
    [
      'portrait attribute gone',
      MANIFEST,
      'android:screenOrientation="userPortrait"',
      '',
      /portrait up and down/,
    ],
    [
      'portrait that ignores the rotation lock',
      MANIFEST,
      'android:screenOrientation="userPortrait"',
      'android:screenOrientation="sensorPortrait"',
      /as the rotation lock allows \(userPortrait\), found sensorPortrait/,
    ],
    [
      'a font size change that restarts the app',
      MANIFEST,
      '|fontScale|fontWeightAdjustment"',
      '|fontWeightAdjustment"',
      /configChanges lacks fontScale/,
    ],
    ['no weixin query', MANIFEST, 'android:scheme="weixin"', 'android:scheme="wechat"', /"weixin"/],
    ['no tel query', MANIFEST, /<queries>[\s\S]*<\/queries>/, '', /"tel"/],
    [
      'no camera permission',
      MANIFEST,
      '<uses-permission android:name="android.permission.CAMERA" />',
      '',
      /CAMERA/,
    ],
    [
      'a storage permission back, though the photo picker needs none',
      MANIFEST,
      '<uses-permission android:name="android.permission.CAMERA" />',
      '<uses-permission android:name="android.permission.CAMERA" />\n    <uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
      /READ_MEDIA_IMAGES is declared/,
    ],
    [
      'the photo picker library borrowed from a plugin',
      GRADLE,
      /\n\s*implementation "androidx\.activity:activity:\$androidxActivityVersion"/,
      '',
      /KaloMediaPickerPlugin\.java imports androidx\.activity\.[\w.]+, but androidx\.activity:activity is not/,
    ],
    [
      'a library nobody maps to an artifact',
      'app/android/app/src/main/java/com/quillsong/app/media/KaloMediaPickerPlugin.java',
      'import java.io.File;',
      'import java.io.File;\nimport com.google.common.collect.Lists;',
      /no known artifact for com\.google\.common\.collect\.Lists/,
    ],
    [
      'media picker not registered',
      ACTIVITY,
      'registerPlugin(KaloMediaPickerPlugin.class);',
      '',
      /does not register KaloMediaPickerPlugin/,
    ],
    [
      'media picker method missing on the Java side',
      'app/android/app/src/main/java/com/quillsong/app/media/KaloMediaPickerPlugin.java',
      'public void requestCamera(PluginCall call)',
      'public void askCamera(PluginCall call)',
      /KaloMediaPickerPlugin\.java: methods \[askCamera,checkCamera,pick\] differ/,
    ],
    ['backup on', MANIFEST, 'android:allowBackup="false"', 'android:allowBackup="true"', /allowBackup/],
    [
      'no extraction rules',
      MANIFEST,
      'android:dataExtractionRules="@xml/data_extraction_rules"',
      '',
      /dataExtractionRules/,
    ],
    [
      'preferences travel to a new device',
      EXTRACTION,
      /<device-transfer>[\s\S]*?<\/device-transfer>/,
      '<device-transfer></device-transfer>',
      /device-transfer/,
    ],
    [
      'cleartext on in release',
      GRADLE,
      /(debuggable false\s+manifestPlaceholders = \[usesCleartextTraffic: )'false'/,
      "$1'true'",
      /cleartext/,
    ],
    [
      'cleartext on everywhere',
      MANIFEST,
      'android:usesCleartextTraffic="${usesCleartextTraffic}"',
      'android:usesCleartextTraffic="true"',
      /cleartext/,
    ],
    ['debuggable release', GRADLE, 'debuggable false', 'debuggable true', /debuggable/],
    [
      'WebView debugging forced on',
      'app/capacitor.config.ts',
      "loggingBehavior: 'debug',",
      'webContentsDebuggingEnabled: true,',
      /WebView debugging/,
    ],
    [
      'live-reload server shipped',
      'app/capacitor.config.ts',
      "webDir: 'dist',",
      "webDir: 'dist',\n  server: { url: 'http://192.168.1.2:5173', cleartext: true },",
      /live-reload/,
    ],
    [
      'shell floor apart from the build target',
      'app/capacitor.config.ts',
      'minWebViewVersion: 92',
      'minWebViewVersion: 90',
      /web view floor differs: vite build.target chrome92, browserslist chrome >= 92, capacitor.config.ts minWebViewVersion 90/,
    ],
    [
      'build target apart from the lint',
      'app/vite.config.ts',
      "target: 'chrome92'",
      "target: 'es2022'",
      /web view floor differs/,
    ],
    [
      'error page missing',
      'app/capacitor.config.ts',
      "errorPath: 'webview_too_old.html'",
      "errorPath: 'old.html'",
      /errorPath old\.html is not in app\/public/,
    ],
    [
      'bridge not registered',
      ACTIVITY,
      'registerPlugin(KaloBridgePlugin.class);',
      '',
      /does not register KaloBridgePlugin/,
    ],
    [
      'bridge registered too late',
      ACTIVITY,
      /(registerPlugin\(KaloBridgePlugin\.class\);)([\s\S]*?)(super\.onCreate\(savedInstanceState\);)/,
      '$2$3\n        $1',
      /before super\.onCreate/,
    ],
    [
      'plugin renamed on the Java side',
      BRIDGE_JAVA,
      '@CapacitorPlugin(name = "KaloBridge")',
      '@CapacitorPlugin(name = "Bridge")',
      /plugin name/,
    ],
    [
      'plugin method renamed',
      BRIDGE_JAVA,
      'public void invoke(PluginCall call)',
      'public void call(PluginCall call)',
      /methods/,
    ],
    [
      'channel method dropped on the Java side',
      BRIDGE_JAVA,
      'case METHOD_OCEANENGINE_EVENT:',
      'case "ocean":',
      /channel methods/,
    ],
    [
      'channel method added on the web only',
      BRIDGE_TS,
      "case 'appInit':",
      "case 'appInit':\n      case 'appExit':",
      /channel methods/,
    ],
    [
      'request plugin not registered',
      ACTIVITY,
      'registerPlugin(KaloHttpPlugin.class);',
      '',
      /does not register KaloHttpPlugin/,
    ],
    [
      'request plugin cancel missing on the Java side',
      'app/android/app/src/main/java/com/quillsong/app/http/KaloHttpPlugin.java',
      'public void cancel(PluginCall call)',
      'public void abort(PluginCall call)',
      /KaloHttpPlugin\.java: methods \[abort,send\] differ from the web's \[cancel,send\]/,
    ],
    [
      'device build not registered',
      ACTIVITY,
      'registerPlugin(DeviceBuildPlugin.class);',
      '',
      /does not register DeviceBuildPlugin/,
    ],
    [
      'device build renamed on the web',
      BUILD_TS,
      "registerPlugin<DeviceBuildPlugin>('DeviceBuild')",
      "registerPlugin<DeviceBuildPlugin>('Build')",
      /DeviceBuildPlugin\.java: plugin name DeviceBuild differs from the web's Build/,
    ],
    [
      'device build method renamed on the Java side',
      BUILD_JAVA,
      'public void getBuild(PluginCall call)',
      'public void getBuildInfo(PluginCall call)',
      /DeviceBuildPlugin\.java: methods \[getBuildInfo\]/,
    ],
    [
      'device build answers a key the web does not read',
      BUILD_JAVA,
      'result.put("brand", Build.BRAND)',
      'result.put("manufacturer", Build.BRAND)',
      /getBuild answers \[id,manufacturer\], the web reads \[brand,id\]/,
    ],
    [
      'the web reads a key the device build never sends',
      BUILD_TS,
      'getBuild(): Promise<{ id?: string; brand?: string }>',
      'getBuild(): Promise<{ id?: string; brand?: string; model?: string }>',
      /getBuild answers \[brand,id\], the web reads \[brand,id,model\]/,
    ],
    [
      'no splash icon for Android 12',
      'app/android/app/src/main/res/values/styles.xml',
      /\s*<item name="windowSplashScreenAnimatedIcon">[^<]*<\/item>/,
      '',
      /windowSplashScreenAnimatedIcon/,
    ],
    [
      'a splash icon that is not there',
      'app/android/app/src/main/res/values/styles.xml',
      '@drawable/splash_icon',
      '@drawable/splash_mark',
      /splash_mark is not in res\/drawable/,
    ],
    [
      'a web-view listener added in a plugin’s load(), which the bridge builder drops',
      'app/android/app/src/main/java/com/quillsong/app/media/KaloMediaPickerPlugin.java',
      '    public void load() {\n',
      '    public void load() {\n        bridge.addWebViewListener(new com.getcapacitor.WebViewListener() {});\n',
      /KaloMediaPickerPlugin\.java: load\(\) adds a web-view listener/,
    ],
    [
      'the error page’s floor apart from minWebViewVersion',
      'app/public/webview_too_old.html',
      'var MIN_WEBVIEW_VERSION = 92;',
      'var MIN_WEBVIEW_VERSION = 91;',
      /MIN_WEBVIEW_VERSION 91 differs from minWebViewVersion 92/,
    ],
    [
      'the error page’s script newer than ES5',
      'app/public/webview_too_old.html',
      "document.getElementById('reload').onclick = function () {",
      "document.getElementById('reload').onclick = () => {",
      /its script is not ES5/,
    ],
    [
      'no renderer-gone listener on the bridge builder',
      ACTIVITY,
      'bridgeBuilder.addWebViewListener(',
      'java.util.Objects.requireNonNull(',
      /must add a listener answering onRenderProcessGone with true on bridgeBuilder/,
    ],
    [
      'a lost renderer answered as not handled',
      ACTIVITY,
      '                    rendererGone();\n                    return true;',
      '                    rendererGone();\n                    return false;',
      /must add a listener answering onRenderProcessGone with true/,
    ],
    [
      'a white web view between the splash and the page',
      'app/capacitor.config.ts',
      "backgroundColor: '#17142B',",
      "backgroundColor: '#FFFFFF',",
      /android\.backgroundColor #FFFFFF must be the splash's #17142B/,
    ],
    [
      'app name changed',
      'app/android/app/src/main/res/values/strings.xml',
      '<string name="app_name">Quillsong</string>',
      '<string name="app_name">My App</string>',
      /Quillsong/,
    ],
  ];
  // Registers one test per row, so a failing row does not hide the results of the rows after it.
  for (const [name, file, from, to, expected] of cases) {
    it(`fails: ${name}`, () => {
      // Passing java: false keeps the Java syntax check out of these cases; the test that expects
      // a syntax problem leaves the option out.
      const { problems } = checkAndroid(brokenCopy(file, from, to), { java: false });
      // One matching problem is enough, since a single edit may break several rules. None of the
      // patterns has the g flag, so test() keeps no position between strings. The message prints
      // the full list, which shows what the check reported instead.
      assert.ok(
        problems.some((p) => expected.test(p)),
        `${expected} not in ${JSON.stringify(problems)}`,
      );
    });
  }

  it('fails on a FileProvider path beyond the captures', () => {
    const file = 'app/android/app/src/main/res/xml/file_paths.xml';
    // Two ways to widen the captures path: sharing external storage, and sharing the entire cache
    // directory through a path of "." under another name.
    for (const [to, expected] of [
      ['<external-path name="my_images" path="." />', /<external-path> shares storage/],
      ['<cache-path name="my_cache_images" path="." />', /only <cache-path name="captures"/],
    ]) {
      // Each round starts from a fresh copy, because the first edit removes the very line the
      // second one searches for.
      const { problems } = checkAndroid(
        brokenCopy(file, '<cache-path name="captures" path="captures/" />', to),
        {
          java: false,
        },
      );
      assert.ok(
        problems.some((p) => expected.test(p)),
        `${expected} not in ${JSON.stringify(problems)}`,
      );
    }
  });

  // Relative to the root, where the packages must be installed for these tests to run. The archive
  // is read from there both to copy it and to unpack single images.
  const TEMPLATE = 'node_modules/@capacitor/cli/assets/android-template.tar.gz';
  // Paths below res, used for the archive member, for the file to overwrite and for the text
  // expected in the problem.
  for (const art of [
    'mipmap-xxxhdpi/ic_launcher.png',
    'drawable-port-xxxhdpi/splash.png',
    'drawable/splash.png',
  ]) {
    it(`fails when ${art} is Capacitor's template placeholder`, () => {
      const dir = brokenCopy();
      // The copy has no node_modules, so the archive's directory has to be made first.
      mkdirSync(dirname(join(dir, TEMPLATE)), { recursive: true });
      cpSync(join(root, TEMPLATE), join(dir, TEMPLATE));
      // Proves that having the archive in place raises nothing while the app has its own art. The
      // problem found after the overwrite can then only come from the image.
      assert.deepEqual(checkAndroid(dir, { java: false }).problems, []);
      // With -O, tar writes the member to standard output instead of to disk. No encoding is
      // given, so stdout is a Buffer and the PNG bytes survive unchanged.
      const tar = spawnSync('tar', ['xzf', join(root, TEMPLATE), '-O', `app/src/main/res/${art}`]);
      // Also catches a missing tar program, for which status is null. Without this, an empty image
      // could be written and the test would fail for the wrong reason.
      assert.equal(tar.status, 0);
      writeFileSync(join(dir, 'app/android/app/src/main/res', art), tar.stdout);
      const { problems } = checkAndroid(dir, { java: false });
      // Path and wording must occur in the same problem, so a placeholder reported for another
      // image does not count.
      assert.ok(
        problems.some((p) => p.includes(art) && /template placeholder/.test(p)),
        JSON.stringify(problems),
      );
    });
  }

  it('fails when a plugin asks for a newer Android Gradle Plugin than the root has', () => {
    const dir = brokenCopy();
    // A made-up plugin, reduced to what this case needs: a package.json that names its Android
    // directory and a build.gradle in that directory. It sits in the root's node_modules, not in
    // the app's.
    const plugin = join(dir, 'node_modules/@demo/capacitor-thing');
    mkdirSync(join(plugin, 'android'), { recursive: true });
    writeFileSync(
      join(plugin, 'package.json'),
      JSON.stringify({ name: '@demo/capacitor-thing', capacitor: { android: { src: 'android' } } }),
    );
    // The version is far above the one the root build file has, so the case keeps holding through
    // ordinary upgrades.
    writeFileSync(
      join(plugin, 'android/build.gradle'),
      "buildscript { dependencies { classpath 'com.android.tools.build:gradle:99.1.0' } }\n",
    );
    const app = JSON.parse(readFileSync(join(dir, 'app/package.json'), 'utf8'));
    // Lists the stub as a dependency of the app, so that it is declared as well as present on
    // disk.
    app.dependencies['@demo/capacitor-thing'] = '1.0.0';
    writeFileSync(join(dir, 'app/package.json'), JSON.stringify(app));
    const { problems } = checkAndroid(dir, { java: false });
    assert.ok(
      problems.some((p) => /older than @demo\/capacitor-thing's 99\.1\.0/.test(p)),
      JSON.stringify(problems),
    );
  });

  it('fails when the template tests come back', () => {
    const dir = brokenCopy();
    // Made inside the copied source tree, under the package directory of the template's example
    // tests; recursive creates whatever levels are absent.
    const p = join(dir, 'app/android/app/src/test/java/com/getcapacitor/myapp');
    mkdirSync(p, { recursive: true });
    writeFileSync(join(p, 'ExampleUnitTest.java'), 'class ExampleUnitTest {}\n');
    assert.ok(checkAndroid(dir, { java: false }).problems.some((x) => /template/.test(x)));
  });

  // The condition is evaluated while the suite is being defined. If javac is not installed,
  // spawnSync does not throw but returns a null status, which differs from 0, so the test is
  // skipped instead of failing.
  it('fails when a Java file does not parse', { skip: spawnSync('javac', ['-version']).status !== 0 }, () => {
    // The edit drops only the semicolon.
    const dir = brokenCopy(
      ACTIVITY,
      'super.onCreate(savedInstanceState);',
      'super.onCreate(savedInstanceState)',
    );
    // Runs without java: false, as the problem expected here comes from the Java syntax check.
    assert.ok(checkAndroid(dir).problems.some((x) => /Java syntax/.test(x)));
  });
});

describe('the page Capacitor shows on a load error', () => {
  // Read once from the tree itself, not from a copy; each load() below runs the scripts of this
  // same text.
  const html = readFileSync(join(root, 'app/public/webview_too_old.html'), 'utf8');

  /** The page's script run against a user agent: its rule, and what it shows. */
  function load(userAgent) {
    // Stands in for the DOM. An element is made on first request and then kept, so a handler the
    // script sets on one can be called by a test later.
    const elements = new Map();
    const element = (id) => {
      if (!elements.has(id)) {
        // The starting state before the script runs: load-failed is hidden and too-old is visible.
        // For the load error view the script therefore has to make two changes, hiding one element
        // and revealing the other.
        const attrs = new Set(id === 'load-failed' ? ['hidden'] : []);
        elements.set(id, {
          attrs,
          // Keeps the attribute's name and drops its value, which is enough for hidden, where
          // presence alone counts.
          setAttribute: (name) => attrs.add(name),
          removeAttribute: (name) => attrs.delete(name),
        });
      }
      return elements.get(id);
    };
    // Becomes the global object of the script, so functions the script declares at top level
    // appear as properties here, which is how the tests reach webViewTooOld. Besides the
    // language's built-ins, only these three globals exist; using another one throws.
    const page = {
      navigator: { userAgent },
      document: { title: 'x', getElementById: element },
      location: {},
    };
    // The same object is passed for each script of the page, so they share one set of globals and
    // run in order, as they would in a browser.
    for (const code of pageScripts(html)) runInNewContext(code, page);
    // Goes through element(), so an element the script did not touch is still judged by its
    // starting state.
    const shown = ['too-old', 'load-failed'].filter((id) => !element(id).attrs.has('hidden'));
    return { page, shown };
  }

  // An Android web view user agent in which only the Chromium version varies, so the rows differ
  // in nothing but that number.
  const android = (chrome) =>
    `Mozilla/5.0 (Linux; Android 6.0; M5 Build/MRA58K; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${chrome} Mobile Safari/537.36`;
  // The rows sit on both sides of the floor: major version 91 is too old and 92 is not. A user
  // agent without a Chromium version counts as not too old, so its reader gets the reload view and
  // not update steps that may not apply. If the floor moves, the versions here have to move with
  // it.
  for (const [name, userAgent, tooOld] of [
    ['Android 6’s own web view', android('44.0.2403.119'), true],
    ['one release below the floor', android('91.0.4472.120'), true],
    ['the floor itself', android('92.0.4515.105'), false],
    ['a current web view', android('131.0.6778.39'), false],
    [
      'the test browser at the floor',
      'Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/92.0.4515.0 Safari/537.36',
      false,
    ],
    [
      'a user agent naming no Chromium',
      'Mozilla/5.0 (Linux; U; Android 4.0) Version/4.0 Mobile Safari/534.30',
      false,
    ],
    ['no user agent', '', false],
  ]) {
    it(`${name}: ${tooOld ? 'the update steps' : '"页面加载失败" with a reload'}`, () => {
      const { page, shown } = load(userAgent);
      // Tests the rule directly, beside its visible effect below. The comparison is strict, so the
      // function must return a real boolean and not just a truthy value.
      assert.equal(page.webViewTooOld(userAgent), tooOld);
      // Exactly one of the two views may be visible; showing both or neither fails.
      assert.deepEqual(shown, [tooOld ? 'too-old' : 'load-failed']);
      assert.equal(page.document.title, tooOld ? 'x' : '页面加载失败');
    });
  }

  it('reloads the app’s start page, not itself', () => {
    const { page } = load(android('120.0.0.0'));
    let replaced;
    // Added only after load(), when the script has already run. Until then location is empty, so a
    // script that called replace while loading would throw instead of passing unnoticed. The
    // handler looks it up at the click.
    page.location.replace = (to) => (replaced = to);
    page.document.getElementById('reload').onclick();
    assert.equal(replaced, '/');
  });
});
