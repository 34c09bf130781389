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
  ROOT,
  sortErrors,
} from './android_compile.mjs';
import { readDeclarations } from './android_stubs.mjs';
import { inCi } from './java_tests.mjs';

const SHELL = 'app/android/app/src/main';
const JAVA = `${SHELL}/java/com/quillsong/app`;
const missing = missingTools();
const skip = missing.length > 0 && !inCi() ? `missing ${missing.join(', ')}` : false;

const copies = [];
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the shell's main sources and its Gradle file, with one edit applied. */
function brokenCopy(file, from, to) {
  const dir = mkdtempSync(join(tmpdir(), 'android-compile-fixture-'));
  copies.push(dir);
  for (const p of [SHELL, 'app/android/app/build.gradle']) {
    mkdirSync(dirname(join(dir, p)), { recursive: true });
    cpSync(join(ROOT, p), join(dir, p), { recursive: true });
  }
  const text = readFileSync(join(dir, file), 'utf8');
  const edited = text.replace(from, to);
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
    assert.ok(checked.includes('androidx.core.view.WindowInsetsCompat.Type'));
    // the declarations stop before these: checked by hand against the androidx versions of variables.gradle
    const later = /^androidx\.(webkit|browser)\.|PickVisualMedia|PickMultipleVisualMedia/;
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
    assert.deepEqual(
      outer.methods.map((m) => m.name),
      ['size'],
    );
    assert.equal(outer.fields[0].type.literal, '15');
    assert.equal(classes.get('android.demo.Outer.Listener').kind, 'interface');
    assert.equal(classes.get('android.demo.Outer.Listener').outer, 'android.demo.Outer');
    assert.equal(classes.get('android.demo.Outer.Mode').kind, 'enum');
    assert.equal(classes.get('android.demo.Outer.Mode').pkg, 'android.demo');
  });

  it('puts stub gaps apart from the shell’s own errors', () => {
    const output = [
      `${ROOT}/app/android/app/src/main/java/com/quillsong/app/A.java:3: error: cannot find symbol`,
      '    foo();',
      `${ROOT}/app/android/app/src/main/java/com/quillsong/app/B.java:9: error: exception java.io.IOException is never thrown in body of corresponding try statement`,
      `${ROOT}/app/android/app/src/main/java/com/quillsong/app/C.java:4: error: onCreate(Bundle) in C cannot override onCreate(Bundle) in Activity`,
      '  attempting to assign weaker access privileges; was public',
      `${ROOT}/node_modules/cordova-android/framework/src/org/apache/cordova/X.java:1: error: cannot find symbol`,
      '2 errors',
    ].join('\n');
    const { faults, gaps } = sortErrors(parseErrors(output), ROOT, ['app/android/app/src/main/java']);
    assert.deepEqual(
      faults.map((f) => f.line),
      [3, 4],
    );
    assert.deepEqual(
      gaps.map((g) => g.kind),
      ['lost throws', 'other'],
    );
  });

  it('compiles the shell, Capacitor, its plugins and Cordova without one error', { skip }, async () => {
    const result = await compileShell(ROOT);
    assert.ok(result.ok, result.faults.map((f) => f.text).join('\n'));
    assert.deepEqual(
      result.gaps.map((g) => `${g.where}:${g.line}: ${g.message}`),
      [],
    );
    assert.ok(result.files > 140, `${result.files} files`);
  });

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
  ];
  for (const [name, file, from, to, expected] of cases) {
    it(`fails: ${name}`, { skip }, async () => {
      const result = await compileShell(brokenCopy(file, from, to));
      assert.equal(result.ok, false, 'the check passed');
      assert.match(result.faults.map((f) => f.text).join('\n'), expected);
    });
  }
});
