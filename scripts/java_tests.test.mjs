// node --test scripts/: the shell's plain JUnit tests pass on the tree and fail on each broken copy.
import assert from 'node:assert/strict';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { classifyJava, inCi, missingTools, runJavaTests } from './java_tests.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const JAVA = 'app/android/app/src/main/java/com/quillsong/app';
const missing = missingTools();
// CI must run them: there a missing tool fails instead of skipping
const skip = missing.length > 0 && !inCi() ? `missing ${missing.join(', ')}` : false;

const copies = [];
after(() => copies.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of the shell's sources with one edit applied. */
function brokenCopy(file, from, to) {
  const dir = mkdtempSync(join(tmpdir(), 'java-tests-fixture-'));
  copies.push(dir);
  for (const p of [
    'app/android/app/src',
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/PermissionState.java',
  ]) {
    mkdirSync(dirname(join(dir, p)), { recursive: true });
    cpSync(join(root, p), join(dir, p), { recursive: true });
  }
  if (file) {
    const text = readFileSync(join(dir, file), 'utf8');
    const edited = text.replace(from, to);
    assert.notEqual(edited, text, `the edit of ${file} must change it`);
    writeFileSync(join(dir, file), edited);
  }
  return dir;
}

// each case compiles the whole shell once: they run side by side
describe('java_tests', { concurrency: true }, () => {
  it('sorts the plain Java from what needs the SDK', () => {
    const { sources, tests, sdkOnly } = classifyJava(root);
    for (const plain of [
      `${JAVA}/webview/KaloNavigationRule.java`,
      `${JAVA}/webview/KaloChooserRequests.java`,
      `${JAVA}/webview/KaloWebViewFaults.java`,
      `${JAVA}/bridge/KaloBridgeAnswers.java`,
      `${JAVA}/media/KaloPickRules.java`,
      `${JAVA}/KaloOrientationRule.java`,
    ]) {
      assert.ok(sources.includes(plain), plain);
    }
    for (const plugin of [
      'webview/KaloWebViewPlugin.java',
      'media/KaloMediaPickerPlugin.java',
      'MainActivity.java',
    ]) {
      assert.ok(!sources.includes(`${JAVA}/${plugin}`), plugin);
    }
    assert.ok(tests.includes('com.quillsong.app.webview.KaloChooserRequestsTest'));
    assert.ok(tests.includes('com.quillsong.app.webview.KaloNavigationRuleTest'));
    assert.deepEqual(sdkOnly, ['com.quillsong.app.MainActivityTest']);
  });

  it('passes on the tree as committed', { skip }, async () => {
    const { ok, output } = await runJavaTests(root);
    assert.ok(ok, output);
  });

  const cases = [
    [
      'the navigation rule lets javascript: through',
      `${JAVA}/webview/KaloNavigationRule.java`,
      '"javascript", ',
      '',
      /KaloNavigationRuleTest/,
    ],
    [
      'a request answered twice',
      `${JAVA}/webview/KaloChooserRequests.java`,
      /(callback = open;\n\s*)open = null;\n\s*openId = NONE;/,
      '$1',
      /aRequestIsAnsweredOnceWhateverFollows/,
    ],
    [
      'a replaced request never cancelled',
      `${JAVA}/webview/KaloChooserRequests.java`,
      'if (replaced != null) replaced.onAnswer(null);',
      '',
      /aNewRequestCancelsTheOpenOne/,
    ],
    [
      'a short recording counts',
      `${JAVA}/media/KaloPickRules.java`,
      'if (durationMs < RECORDING_MIN_SECONDS * 1000L) return Recording.TOO_SHORT;',
      '',
      /aRecordingCountsFromOneToFifteenAndAHalfSeconds/,
    ],
    [
      'a recording over the limit counts',
      `${JAVA}/media/KaloPickRules.java`,
      'if (durationMs > RECORDING_MAX_SECONDS * 1000L + RECORDING_TOLERANCE_MS) return Recording.TOO_LONG;',
      '',
      /aRecordingCountsFromOneToFifteenAndAHalfSeconds/,
    ],
    [
      'a refused origin crashes the page',
      `${JAVA}/webview/KaloWebViewFaults.java`,
      '} catch (IllegalArgumentException | UnsupportedOperationException e) {',
      '} catch (UnsupportedOperationException e) {',
      /aRefusedOriginOpensThePageWithoutTheChannel/,
    ],
    [
      'a blocked tap steps the page back',
      `${JAVA}/webview/KaloNavigationRule.java`,
      'return blocked != null && blocked.equals(shown);',
      'return blocked != null;',
      /aBlockedNavigationStepsBackOnlyOffAPageItHadLoaded/,
    ],
    [
      'the media answers drift from the fixture the web side reads',
      'app/android/app/src/test/resources/kalo_media_answers.json',
      '"camera": "denied"',
      '"camera": "refused"',
      /KaloPickAnswersTest/,
    ],
    [
      'the plain Java stops compiling',
      `${JAVA}/bridge/KaloBridgeAnswers.java`,
      'return wrap(envelope);\n    }\n\n    public static JSONObject deviceInfo',
      'return wrap(envelope)\n    }\n\n    public static JSONObject deviceInfo',
      /javac/,
    ],
  ];
  for (const [name, file, from, to, expected] of cases) {
    it(`fails: ${name}`, { skip }, async () => {
      const { ok, output } = await runJavaTests(brokenCopy(file, from, to));
      assert.equal(ok, false, output);
      assert.match(output, expected);
    });
  }
});
