// node --test scripts/: the shell compiles against Capacitor's sources and the platform stubs, and
// each planted fault in a copy of it fails the check.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import {
  checkHandStubs,
  compileShell,
  discoverPlugins,
  missingTools,
  parseErrors,
  NEWER_API_ALLOWED,
  report,
  ROOT,
  sortErrors,
} from './android_compile.mjs';
import { readDeclarations } from './android_stubs.mjs';
import { inCi } from './java_tests.mjs';

/**
 * Relative to the repository root, so the same string joins onto ROOT and onto a temporary copy.
 */
const SHELL = 'app/android/app/src/main';
const JAVA = `${SHELL}/java/com/quillsong/app`;
const missing = missingTools();
/**
 * Without the build tools the compile tests are skipped, but in CI skip stays false: a machine
 * lacking them there gets failures rather than a quiet pass.
 */
const skip = missing.length > 0 && !inCi() ? `missing ${missing.join(', ')}` : false;

/**
 * Temporary folders of the whole run, filled by brokenCopy and by the hand-stub test. They are
 * removed after the last test, since tests running side by side may still be reading theirs.
 */
const copies = [];
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the shell's main sources and its Gradle file, with one edit applied. */
function brokenCopy(file, from, to) {
  const dir = mkdtempSync(join(tmpdir(), 'android-compile-fixture-'));
  // Registered before anything is copied, so a copy that fails halfway is still removed.
  copies.push(dir);
  // Relative paths stay the same inside the copy, which lets one `file` string name the original
  // and the copy. No node_modules folder is copied.
  for (const p of [SHELL, 'app/android/app/build.gradle']) {
    mkdirSync(dirname(join(dir, p)), { recursive: true });
    cpSync(join(ROOT, p), join(dir, p), { recursive: true });
  }
  const text = readFileSync(join(dir, file), 'utf8');
  // With a string `from`, replace changes the first occurrence alone, and a `$` sequence in `to`
  // would be read as a replacement pattern.
  const edited = text.replace(from, to);
  // If the shell's source changes and `from` no longer occurs, the copy would hold no fault. This
  // stops there and names the file, instead of failing later as if the check had missed something.
  assert.notEqual(edited, text, `the edit of ${file} must change it`);
  writeFileSync(join(dir, file), edited);
  return dir;
}

describe('android_compile', { concurrency: true }, () => {
  it('finds the app’s Capacitor plugins with Android code in node_modules', () => {
    const names = discoverPlugins(ROOT).map((p) => p.name);
    for (const name of ['@capacitor/app', '@capacitor/status-bar', '@aparajita/capacitor-secure-storage'])
      assert.ok(names.includes(name), name);
    assert.ok(!names.includes('@capacitor/core'));
  });

  it('has the androidx stubs match the androidx declarations where the package has the class', () => {
    const { checked, undeclared, mismatches } = checkHandStubs(ROOT);
    assert.deepEqual(mismatches, []);
    // An empty mismatch list would also come from comparing nothing, so one nested class is
    // required among those compared.
    assert.ok(checked.includes('androidx.core.view.WindowInsetsCompat.Type'));
    // the declarations stop before these: checked by hand against the androidx versions of variables.gradle
    const later = /^androidx\.(webkit|browser)\.|PickVisualMedia|PickMultipleVisualMedia/;
    // A stub without a declaration is accepted only if its name matches `later`; any other one
    // fails here until it is declared or added to the pattern.
    assert.deepEqual(
      undeclared.filter((c) => !later.test(c)),
      [],
    );
  });

  it('reads a declaration: nested classes, interfaces, enums, constants and levels', () => {
    const classes = readDeclarations(
      [
        `declare module android {
	export module demo {
		export class Outer extends java.lang.Object {
			public static class: java.lang.Class<android.demo.Outer>;
			public static LIMIT: 15;
			/** @since 40 */
			public later(): void;
			public size(): number;
		}
		export module Outer {
			export class Listener extends java.lang.Object {
				public static class: java.lang.Class<android.demo.Outer.Listener>;
				/**
				 * Constructs a new instance of the android.demo.Outer$Listener interface with the provided implementation.
				 */
				public constructor(implementation: {
					onDone(param0: number): void;
				});
				public constructor();
				public onDone(param0: number): void;
			}
			export class Mode {
				public static class: java.lang.Class<android.demo.Outer.Mode>;
				public static ON: android.demo.Outer.Mode;
				public static values(): androidNative.Array<android.demo.Outer.Mode>;
			}
		}
	}
}`,
      ],
      35,
    );
    const outer = classes.get('android.demo.Outer');
    // `later` is marked 40, above the level 35 passed in, and is dropped. The level is reset after
    // each member, so `size` does not inherit the 40 and stays.
    assert.deepEqual(
      outer.methods.map((m) => m.name),
      ['size'],
    );
    // LIMIT is field 0 because the `class:` line above it just sets the qualified name and is not
    // stored as a field. The literal is kept as text.
    assert.equal(outer.fields[0].type.literal, '15');
    // The constructor taking an `implementation` object is what marks an interface; the
    // declaration itself says `class`.
    assert.equal(classes.get('android.demo.Outer.Listener').kind, 'interface');
    assert.equal(classes.get('android.demo.Outer.Listener').outer, 'android.demo.Outer');
    // An enum is recognised by a static `values()` without parameters that returns an array of its
    // own class.
    assert.equal(classes.get('android.demo.Outer.Mode').kind, 'enum');
    // Path parts that are classes themselves are left out: of android, demo and Outer, the prefix
    // android.demo.Outer is a class, so android.demo remains.
    assert.equal(classes.get('android.demo.Outer.Mode').pkg, 'android.demo');
  });

  it('fails on every error in the shell’s own files, and puts the others down to the stubs', () => {
    const output = [
      `${ROOT}/app/android/app/src/main/java/com/quillsong/app/A.java:3: error: cannot find symbol`,
      '    foo();',
      `${ROOT}/app/android/app/src/main/java/com/quillsong/app/B.java:9: error: exception java.io.IOException is never thrown in body of corresponding try statement`,
      `${ROOT}/app/android/app/src/main/java/com/quillsong/app/C.java:4: error: onCreate(Bundle) in C cannot override onCreate(Bundle) in Activity`,
      '  attempting to assign weaker access privileges; was public',
      `${ROOT}/node_modules/cordova-android/framework/src/org/apache/cordova/X.java:1: error: cannot find symbol`,
      '2 errors',
    ].join('\n');
    // Four errors must come out: the indented lines belong to the error above them, and the
    // closing count is not an error.
    const { faults, gaps } = sortErrors(parseErrors(output), ROOT, ['app/android/app/src/main/java']);
    // a kind a stub gap causes is a hint on the fault, not a pass
    assert.deepEqual(
      faults.map((f) => [f.line, f.kind]),
      [
        [3, undefined],
        [9, 'lost throws'],
        [4, undefined],
      ],
    );
    // X.java has the same message as A.java, yet it is a gap: its path lies outside the source
    // folder passed in, and that decides.
    assert.deepEqual(
      gaps.map((g) => g.kind),
      ['other'],
    );
  });

  it('compiles the shell, Capacitor, its plugins and Cordova without one error', { skip }, async () => {
    const result = await compileShell(ROOT);
    assert.ok(result.ok, result.faults.map((f) => f.text).join('\n'));
    assert.deepEqual(
      result.gaps.map((g) => `${g.where}:${g.line}: ${g.message}`),
      [],
    );
    // Guards against a run that finds too few sources and so has no errors to show; 141 files is
    // the least that passes.
    assert.ok(result.files > 140, `${result.files} files`);
    // The API-30 case below expects the text "minSdk 23", so both change together.
    assert.equal(result.minSdk, 23);
    assert.deepEqual(result.newerApi, []);
    assert.deepEqual(result.staleAllowed, []);
  });

  it('fails on an allowed newer-API line that is no longer there', { skip }, async () => {
    const gone = { file: 'MainActivity.java', code: 'getWindowInsetsController()', reason: 'was here once' };
    // The real entries stay in the list, so `gone` should be the one entry without a matching
    // line.
    const result = await compileShell(ROOT, { allowed: [...NEWER_API_ALLOWED, gone] });
    assert.equal(result.ok, false);
    assert.deepEqual(result.staleAllowed, [gone]);
    assert.match(report(result), /nothing newer than minSdk on a line of MainActivity\.java/);
  });

  it('fails on a hand stub whose parameter types differ from androidx', () => {
    const dir = mkdtempSync(join(tmpdir(), 'android-hand-stubs-'));
    copies.push(dir);
    const stubs = 'scripts/android_compile/stubs';
    cpSync(join(ROOT, stubs), join(dir, stubs), { recursive: true });
    const types = 'node_modules/@nativescript/types-android/lib/android';
    mkdirSync(join(dir, types), { recursive: true });
    // The comparison needs just this declaration file, and the test has no skip because it runs
    // without the compile tools.
    cpSync(join(ROOT, types, 'androidx-32.d.ts'), join(dir, types, 'androidx-32.d.ts'));
    const file = join(dir, stubs, 'androidx/core/view/ViewCompat.java');
    const text = readFileSync(file, 'utf8');
    const edited = text.replace(
      'android.view.View view, OnApplyWindowInsetsListener listener',
      'android.view.View view, String listener',
    );
    assert.notEqual(edited, text);
    writeFileSync(file, edited);
    // The stub's types appear as written, hence the bare `String`. Comparing the full list also
    // shows that the one edit upsets no other stub.
    assert.deepEqual(checkHandStubs(dir).mismatches, [
      'androidx.core.view.ViewCompat.setOnApplyWindowInsetsListener(android.view.View, String)',
    ]);
  });

  // Each row is name, file, from, to and the pattern expected in the report. `from` must match the
  // source to the letter, spaces included; line numbers are left open as \d+ so that code may
  // move.
  const cases = [
    [
      'a Capacitor method that does not exist',
      `${JAVA}/device/DeviceBuildPlugin.java`,
      'call.resolve(result);',
      'call.resolveWith(result);',
      /DeviceBuildPlugin\.java:\d+: error: cannot find symbol/,
    ],
    [
      'a wrong argument type',
      `${JAVA}/webview/KaloWebViewPlugin.java`,
      'view.setVisibility(View.VISIBLE);',
      'view.setVisibility("visible");',
      /KaloWebViewPlugin\.java:\d+: error: (incompatible types|no suitable method)/,
    ],
    [
      'a missing import',
      `${JAVA}/webview/KaloWebViewPlugin.java`,
      'import android.widget.FrameLayout;\n',
      '',
      /KaloWebViewPlugin\.java:\d+: error: (cannot find symbol|package FrameLayout does not exist)/,
    ],
    [
      'an Android method that does not exist',
      `${JAVA}/system/KaloSystemUiPlugin.java`,
      'getActivity().getWindow()',
      'getActivity().getMainWindow()',
      /KaloSystemUiPlugin\.java:\d+: error: cannot find symbol/,
    ],
    [
      'an API-30 method called unguarded (minSdk is 23)',
      `${JAVA}/webview/KaloWebViewPlugin.java`,
      'view.setElevation(6 * density);',
      'view.setElevation(6 * density);\n        view.getWindowInsetsController();',
      /KaloWebViewPlugin\.java:\d+: newer than minSdk 23: cannot find symbol\n\s+view\.getWindowInsetsController\(\);/,
    ],
    [
      'a listener missing one of its two methods',
      `${JAVA}/webview/KaloWebViewPlugin.java`,
      '    private final Runnable hideToast = () -> {',
      '    private final View.OnAttachStateChangeListener attached = new View.OnAttachStateChangeListener() {\n        @Override\n        public void onViewAttachedToWindow(View v) {}\n    };\n\n    private final Runnable hideToast = () -> {',
      /KaloWebViewPlugin\.java:\d+: error: <anonymous [\w.$]+> is not abstract and does not override abstract method onViewDetachedFromWindow/,
    ],
    [
      'a catch of an exception nothing throws (the kind a lost `throws` causes)',
      `${JAVA}/webview/KaloWebViewPlugin.java`,
      'view.setElevation(6 * density);',
      'try {\n            view.setElevation(6 * density);\n        } catch (java.io.IOException e) {}',
      /KaloWebViewPlugin\.java:\d+: error: exception (java\.io\.)?IOException is never thrown[\s\S]*a stub gap causes: lost throws/,
    ],
  ];
  for (const [name, file, from, to, expected] of cases) {
    it(`fails: ${name}`, { skip }, async () => {
      // The copy is made inside the test, so a stale edit fails its own case and a skipped case
      // copies nothing.
      const result = await compileShell(brokenCopy(file, from, to));
      assert.equal(result.ok, false, 'the check passed');
      // A failure alone proves little, as an unrelated error would also give one; the pattern ties
      // it to the planted fault.
      assert.match(report(result), expected);
    });
  }
});
