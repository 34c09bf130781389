// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { installScreenMetrics, KaloScreenUtils, textUnit } from '@/core/ui/screen';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}
const units = () =>
  ['--sx', '--sy', '--ssp'].map((name) => document.documentElement.style.getPropertyValue(name));

describe('installScreenMetrics', () => {
  it('keeps the first window’s scale while the keyboard shortens the window, and rescales on a new width', async () => {
    resizeTo(390, 900);
    await installScreenMetrics();
    const first = units();
    expect(first).toEqual([`${390 / 375}px`, `${900 / 812}px`, textUnit(390 / 375)]);

    resizeTo(390, 420); // the soft keyboard is up
    expect(units()).toEqual(first);
    expect(KaloScreenUtils.height).toBe(900);
    resizeTo(390, 900);
    expect(units()).toEqual(first);

    resizeTo(600, 700); // a wider desktop window: the column stops at 480
    expect(units()).toEqual([`${480 / 375}px`, `${700 / 812}px`, textUnit(700 / 812)]);
    expect(KaloScreenUtils.width).toBe(480);
    expect(KaloScreenUtils.height).toBe(700);
  });
});
