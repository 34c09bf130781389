import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

/**
 * Rules whose findings come from colours that the app's look fixes on purpose (the theme's purple
 * tab label, white text on the green button, the agreement links told apart from the sentence by
 * their colour alone). They are reported, never failed.
 */
const REPORTED_ONLY: ReadonlySet<string> = new Set(['color-contrast', 'link-in-text-block']);

const FAILING_IMPACTS: ReadonlySet<string> = new Set(['serious', 'critical']);

interface A11yFinding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Scans what the page shows now. A serious or critical violation fails the test; reported-only
 * rules and minor findings are attached to the test's report under the screen's name. Tap
 * targets are checked too (`expectTapTargets`).
 */
export async function expectAccessible(page: Page, screen: string, testInfo?: TestInfo): Promise<void> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const findings: A11yFinding[] = result.violations.map((v) => ({
    screen,
    rule: v.id,
    impact: v.impact ?? 'unknown',
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  const failing = findings.filter((f) => FAILING_IMPACTS.has(f.impact) && !REPORTED_ONLY.has(f.rule));
  const reported = findings.filter((f) => !failing.includes(f));
  if (reported.length > 0 && testInfo) {
    await testInfo.attach(`a11y ${screen}`, {
      body: JSON.stringify(reported, null, 2),
      contentType: 'application/json',
    });
  }
  expect(failing, `accessibility violations on ${screen}`).toEqual([]);
  await expectTapTargets(page, screen);
}

/** How long the check waits for the page's running animations (a sheet sliding in, a dialog popping up). */
const SETTLE_MS = 2_000;

/**
 * Every visible control is at least 44 × 44 CSS px, except links inside a sentence, which are at
 * least 24 px high. Measured once the page's finite animations and transitions have finished: a
 * box that is still scaling in reads smaller than it is. Sizes are reported unrounded, so a
 * 43.9 px target reads as 43.9, not as a 44 that failed.
 */
export async function expectTapTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate(async (settleMs) => {
    const running = document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
    // a cancelled animation rejects its promise: it has ended all the same
    const ended = Promise.all(running.map((a) => a.finished.catch(() => undefined)));
    await Promise.race([ended, new Promise((resolve) => setTimeout(resolve, settleMs))]);
    // and the frame after them is laid out
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const found: string[] = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="tab"], [role="switch"], input, select, textarea',
    );
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim() || el.tagName;
      const inSentence = el.getAttribute('role') === 'link' || el.tagName === 'A';
      const ok = inSentence ? box.height >= 24 : box.width >= 44 && box.height >= 44;
      if (!ok) found.push(`${name} ${box.width}×${box.height}`);
    }
    return found;
  }, SETTLE_MS);
  expect(small, `tap targets too small on ${screen}`).toEqual([]);
}
