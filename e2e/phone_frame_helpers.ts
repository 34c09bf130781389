import type { Page } from '@playwright/test';

/** Screenshots for looking at the screens, only when asked: PHONE_SHOTS=/tmp/phone. */
export async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.PHONE_SHOTS;
  if (dir) await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Sets CSS variables on the root element as the Android shell does (KaloSystemBars), before the app's code runs. */
async function reportFromShell(page: Page, props: Record<string, string>): Promise<void> {
  await page.addInitScript((values) => {
    const apply = () => {
      for (const [k, v] of Object.entries(values)) document.documentElement.style.setProperty(k, v);
    };
    if (document.documentElement) apply();
    else {
      const watch = new MutationObserver(() => {
        if (!document.documentElement) return;
        watch.disconnect();
        apply();
      });
      watch.observe(document, { childList: true });
    }
  }, props);
}

/** What the Android shell reports for a status bar of `top` px and a navigation bar of `bottom` px. */
export function reportInsets(page: Page, top: number, bottom: number): Promise<void> {
  return reportFromShell(page, { '--qs-inset-top': `${top}px`, '--qs-inset-bottom': `${bottom}px` });
}

/** What the Android shell reports for the system's font size setting. */
export function reportFontScale(page: Page, scale: number): Promise<void> {
  return reportFromShell(page, { '--qs-font-scale': String(scale) });
}

/** The window the soft keyboard leaves on a 375 × 812 phone. */
export const KEYBOARD_UP = { width: 375, height: 450 } as const;

/**
 * Controls that show (in part) in the top `top` px or the bottom `bottom` px of the window: what
 * the status bar and the navigation bar would cover. A control counts by the part of it that its
 * scrolling and clipping ancestors let show.
 */
export function controlsUnderBars(page: Page, top: number, bottom: number): Promise<string[]> {
  return page.evaluate(
    ([t, b]) => {
      const sel =
        'button, a[href], input, textarea, select, [role="tab"], [role="button"], [role="slider"], [tabindex]:not([tabindex="-1"])';
      const out: string[] = [];
      for (const el of Array.from(document.querySelectorAll<HTMLElement>(sel))) {
        if (el.closest('[inert], [hidden], [aria-hidden="true"]')) continue;
        const style = getComputedStyle(el);
        if (style.visibility === 'hidden' || style.display === 'none') continue;
        const r = el.getBoundingClientRect();
        let [top, bot, left, right] = [r.top, r.bottom, r.left, r.right];
        for (let p = el.parentElement; p; p = p.parentElement) {
          const ps = getComputedStyle(p);
          if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
          const pr = p.getBoundingClientRect();
          top = Math.max(top, pr.top);
          bot = Math.min(bot, pr.bottom);
          left = Math.max(left, pr.left);
          right = Math.min(right, pr.right);
        }
        bot = Math.min(bot, window.innerHeight);
        if (bot - top < 1 || right - left < 1) continue;
        if (top < t - 0.5 || bot > window.innerHeight - b + 0.5) {
          const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
          out.push(`${name.slice(0, 20)} @${Math.round(top)}–${Math.round(bot)}`);
        }
      }
      return out;
    },
    [top, bottom] as const,
  );
}
