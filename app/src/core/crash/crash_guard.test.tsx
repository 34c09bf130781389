// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import { ErrorBoundary } from '@/core/crash/error_boundary';
import { installCrashGuard } from '@/core/crash/guard';

// Tells React that this environment supports act; without the flag React warns about it on
// updates.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let reports: CrashReport[];
beforeEach(() => {
  // A new array for each test, so reports from one test never count in the next.
  reports = [];
  CrashReporter.setSink((r) => reports.push(r));
});
// Passing undefined puts the default sink back.
afterEach(() => CrashReporter.setSink(undefined));

class BadTap extends Error {
  /**
   * The report's type is taken from error.name, which a subclass would otherwise inherit as
   * 'Error'.
   */
  override name = 'BadTap';
}

describe('crash guard', () => {
  it('reports an error thrown in a tap handler with message, detail and type, and the screen stays usable', () => {
    // The guard offers no way to remove its listeners, so they remain on this window for the tests
    // below.
    installCrashGuard(window);
    const host = document.createElement('div');
    document.body.append(host);
    let taps = 0;
    const root = createRoot(host);
    act(() =>
      root.render(
        <button
          onClick={() => {
            // Counted before the throw, so the failing tap is included in the total.
            taps++;
            if (taps === 1) throw new BadTap('tap failed');
          }}
        >
          tap
        </button>,
      ),
    );
    const button = host.querySelector('button')!;
    // happy-dom hands the listener's error to window 'error', as a browser does
    act(() => button.click());
    // The second tap does not throw; it shows that the button is still mounted and its handler
    // still works.
    act(() => button.click());
    expect(taps).toBe(2);
    // Exactly one report is expected from two taps. objectContaining leaves the handled flag
    // unchecked here.
    expect(reports).toEqual([
      expect.objectContaining({
        message: 'tap failed',
        type: 'BadTap',
        detail: expect.stringContaining('BadTap'),
      }),
    ]);
    act(() => root.unmount());
  });

  it('reports a rejected promise that nobody handled', () => {
    // A bare EventTarget stands in for window, so the event reaches just the listeners installed
    // on the line below.
    const target = new EventTarget() as Window;
    installCrashGuard(target);
    // A plain Event has no reason field, so it is added by hand. It must be cancelable, or
    // preventDefault would leave defaultPrevented false.
    const event = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new TypeError('async broke'),
    });
    target.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(reports[0]).toMatchObject({ message: 'async broke', type: 'TypeError', handled: false });
  });

  it('an error while drawing is caught by the boundary and reported; the rest keeps running', () => {
    const host = document.createElement('div');
    const root = createRoot(host);
    function Broken(): never {
      throw new RangeError('draw failed');
    }
    act(() =>
      root.render(
        <div>
          <ErrorBoundary fallback={() => <span>fallback</span>}>
            <Broken />
          </ErrorBoundary>
          <span>still here</span>
        </div>,
      ),
    );
    // The fallback text and the sibling's text join without a space, which shows that only the
    // broken subtree was replaced.
    expect(host.textContent).toBe('fallbackstill here');
    // Looks for a matching report without fixing the count, so the same error arriving by a second
    // path would not fail the test.
    expect(reports.some((r) => r.message === 'draw failed' && r.type === 'RangeError')).toBe(true);
    act(() => root.unmount());
  });

  it('handled reports carry two texts and no type', () => {
    CrashReporter.reportHandled('启动接口失败', '服务维护中');
    // The sink gets the object as reportHandled built it; no Error is created, so there is no type
    // name to fill in.
    expect(reports).toEqual([{ message: '启动接口失败', detail: '服务维护中', handled: true }]);
  });
});
