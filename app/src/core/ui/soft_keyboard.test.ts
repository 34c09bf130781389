// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { keyboardIsUp, revealDelta } from '@/core/ui/soft_keyboard';

function field(tag: 'input' | 'textarea', attrs: Record<string, string> = {}) {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  return el;
}

describe('keyboardIsUp', () => {
  it.each([
    ['a text field in a window shortened to 450 of 812', field('input'), 450, true],
    ['a text area, likewise', field('textarea'), 450, true],
    ['a field with the window at full height', field('input'), 812, false],
    ['a field in a window shortened a little (a split screen bar)', field('input'), 700, false],
    ['a checkbox: it opens no keyboard', field('input', { type: 'checkbox' }), 450, false],
    ['a read-only text area (the streamed inspiration)', field('textarea', { readonly: '' }), 450, false],
    ['no focus', null, 450, false],
  ])('%s', (_, focused, height, up) => {
    expect(keyboardIsUp(height, 812, focused)).toBe(up);
  });
});

describe('revealDelta', () => {
  const scroller = { top: 60, bottom: 812 };
  it.each([
    ['already in view: no move', { top: 100, bottom: 300 }, 0],
    ['below the keyboard’s top: up by the overlap', { top: 300, bottom: 500 }, 50],
    ['above the scroller: down to its top', { top: 20, bottom: 120 }, -40],
    ['taller than the room: its top shows', { top: 100, bottom: 600 }, 40],
  ])('%s', (_, target, delta) => {
    expect(revealDelta(target, scroller, 0, 450)).toBe(delta);
  });
});
