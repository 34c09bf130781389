// Driving Chromium 92, where Playwright's locators do not run (its injected script needs a newer
// engine): controls are found by a lookup of our own in `evaluate`, by their role and accessible name
// as a user names them, and used through input events (touch taps, typed text). Playwright's own
// evaluate, waitForFunction, route, touchscreen, keyboard and CDP work there.
import type { Page } from '@playwright/test';
import { swipe, type Point } from './fixtures';

export type Role = 'button' | 'tab' | 'textbox' | 'dialog' | 'timer' | 'heading';

interface Query {
  role: Role;
  name: string | undefined;
  /** Only inside the dialog of that name. */
  within: string | undefined;
}

/** The centre of the visible control (role and name), or null; runs in the page, so it is self-contained. */
function lookUp({ role, name, within }: Query): { x: number; y: number } | null {
  const selectors: Record<Role, string> = {
    button: 'button, [role="button"]',
    tab: '[role="tab"]',
    textbox: 'input:not([type="checkbox"]), textarea',
    dialog: '[role="dialog"]',
    timer: '[role="timer"]',
    heading: 'h1, h2, h3, h4, [role="heading"]',
  };
  const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return label.trim();
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(' ')
        .map((id) => text(document.getElementById(id)))
        .join(' ');
    if (el.id) {
      const tagged = document.querySelector(`label[for="${el.id}"]`);
      if (tagged) return text(tagged);
    }
    return text(el) || (el.getAttribute('placeholder') ?? '');
  };
  const shown = (el: Element) => {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (el.closest('[inert], [hidden], [aria-hidden="true"]')) return false;
    return getComputedStyle(el).visibility !== 'hidden';
  };
  let scope: ParentNode = document;
  if (within !== undefined) {
    const dialog = Array.from(document.querySelectorAll('[role="dialog"]')).find(
      (d) => shown(d) && nameOf(d) === within,
    );
    if (!dialog) return null;
    scope = dialog;
  }
  const el = Array.from(scope.querySelectorAll(selectors[role])).find(
    (c) => shown(c) && (name === undefined || nameOf(c) === name),
  );
  if (!el) return null;
  const box = el.getBoundingClientRect();
  return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
}

/** Waits until the control is shown and answers its centre. */
export async function waitForControl(
  page: Page,
  role: Role,
  name?: string,
  within?: string,
  timeout = 10_000,
): Promise<Point> {
  const query: Query = { role, name, within };
  const handle = await page.waitForFunction(lookUp, query, { timeout });
  return (await handle.jsonValue()) as Point;
}

/** Whether the control is shown now. */
export async function isShown(page: Page, role: Role, name?: string, within?: string): Promise<boolean> {
  return (await page.evaluate(lookUp, { role, name, within })) !== null;
}

/**
 * A finger's tap on the control, once it is shown and stands still (a screen slides in as it opens):
 * at the same place over two frames, as Playwright's own taps wait for.
 */
export async function tap(page: Page, role: Role, name?: string, within?: string): Promise<void> {
  let at = await waitForControl(page, role, name, within);
  for (let i = 0; i < 50; i++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const now = await waitForControl(page, role, name, within);
    if (now.x === at.x && now.y === at.y) break;
    at = now;
  }
  await page.touchscreen.tap(at.x, at.y);
}

/** Taps the text field, then types into it as a keyboard's input method does (whole characters). */
export async function typeInto(page: Page, name: string, text: string, within?: string): Promise<void> {
  await tap(page, 'textbox', name, within);
  await page.keyboard.insertText(text);
}

/** Waits until the page shows the text (or matches the pattern) somewhere. */
export async function waitForText(page: Page, text: string | RegExp, timeout = 10_000): Promise<void> {
  const source = typeof text === 'string' ? { text } : { pattern: text.source };
  await page.waitForFunction(
    (s) => {
      const shown = document.body.innerText;
      return s.text !== undefined ? shown.includes(s.text) : new RegExp(s.pattern ?? '').test(shown);
    },
    source,
    { timeout },
  );
}

/** Waits until the page no longer shows the text. */
export async function waitForNoText(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.waitForFunction((t) => !document.body.innerText.includes(t), text, { timeout });
}

/** The name of the shown selected tab (inside `container`, the first if several). */
export function selectedTab(page: Page, container = 'body'): Promise<string | null> {
  return page.evaluate((c) => {
    const tab = Array.from(document.querySelectorAll(`${c} [role="tab"][aria-selected="true"]`)).find(
      (t) => t.getBoundingClientRect().width > 0 && !t.closest('[inert], [hidden], [aria-hidden="true"]'),
    );
    return tab ? (tab.getAttribute('aria-label') ?? tab.textContent ?? '').trim() : null;
  }, container);
}

/** A leftward (next page) or rightward swipe across the middle of the first element matching `selector`. */
export async function swipeOver(page: Page, selector: string, direction: 'left' | 'right'): Promise<void> {
  const box = await page.evaluate((s) => {
    const r = document.querySelector(s)?.getBoundingClientRect();
    return r ? { x: r.left, y: r.top, width: r.width, height: r.height } : null;
  }, selector);
  if (!box) throw new Error(`${selector} is not shown`);
  const y = box.y + box.height / 2;
  const [from, to] = direction === 'left' ? [0.85, 0.15] : [0.15, 0.85];
  await swipe(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, { steps: 10 });
}
