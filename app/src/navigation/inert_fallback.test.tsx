// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HintDialogView } from '@/core/ui/hint_dialog';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { act, render, screen } from '@/test_support/dom';

const hint = () => (
  <HintDialogView
    title="确定要清空吗？"
    content="清空后内容无法恢复哦"
    confirmText="确定"
    onConfirm={() => undefined}
    onClose={() => undefined}
  />
);

/** A web view before Chromium 102: the attribute is drawn and means nothing. */
function withoutInert() {
  const proto = HTMLElement.prototype as unknown as Record<string, unknown>;
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'inert');
  delete proto['inert'];
  return () => {
    if (own) Object.defineProperty(HTMLElement.prototype, 'inert', own);
  };
}

/**
 * The focus arriving on a control as Tab brings it there in such a web view (happy-dom itself
 * honours the attribute and would refuse the focus).
 */
function tabOnto(el: HTMLElement) {
  el.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
}

function openOverPage() {
  render(<NavigatorView />);
  act(() => void Navigator.push('page', () => <button type="button">打开</button>));
  const behind = screen.getByRole('button', { name: '打开' });
  behind.focus();
  act(() => void Navigator.dialog(hint));
  return { behind, dialog: screen.getByRole('dialog', { name: '确定要清空吗？' }) };
}

describe('without inert', () => {
  let restore: () => void;
  beforeEach(() => (restore = withoutInert()));
  afterEach(() => {
    act(() => Navigator.reset());
    restore();
  });

  it('Tab out of a dialog comes back to its first control, Shift+Tab to its last', () => {
    const { behind, dialog } = openOverPage();
    const controls = Array.from(dialog.querySelectorAll('button'));
    expect(controls.length).toBeGreaterThan(1);

    tabOnto(behind); // Tab from the dialog's last control lands on the screen behind
    expect(document.activeElement).toBe(controls[0]);

    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true }));
    tabOnto(behind);
    expect(document.activeElement).toBe(controls[controls.length - 1]);
  });

  it('the screen behind leaves the accessibility tree, and comes back when the dialog closes', () => {
    const { behind } = openOverPage();
    expect(behind.closest('[aria-hidden="true"]')).not.toBeNull();
    act(() => Navigator.back());
    expect(behind.closest('[aria-hidden="true"]')).toBeNull();
    behind.focus();
    expect(document.activeElement).toBe(behind);
  });
});
