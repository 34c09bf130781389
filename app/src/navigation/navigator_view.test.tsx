// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { HintDialogView } from '@/core/ui/hint_dialog';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { act, render, screen } from '@/test_support/dom';

afterEach(() => act(() => Navigator.reset()));

const hint = () => (
  <HintDialogView
    title="确定要清空吗？"
    content="清空后内容无法恢复哦"
    confirmText="确定"
    onConfirm={() => undefined}
    onClose={() => undefined}
  />
);

describe('dialogs in the stack', () => {
  it.each([
    ['a hint dialog is named by its title', () => Navigator.dialog(hint), '确定要清空吗？'],
    [
      'the label names a dialog',
      () => Navigator.dialog(() => <div>…</div>, { label: '选择图片' }),
      '选择图片',
    ],
    [
      'the label names a sheet',
      () => Navigator.bottomSheet(() => <div>…</div>, { label: '手机号登录' }),
      '手机号登录',
    ],
  ])('%s, and it is the only dialog', (_case, open, name) => {
    render(<NavigatorView />);
    act(() => void open());
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs).toHaveLength(1);
    expect(screen.getByRole('dialog', { name })).toBe(dialogs[0]);
    expect(dialogs[0]?.getAttribute('aria-modal')).toBe('true');
  });

  it('a hint dialog drawn on its own is a named dialog itself', () => {
    render(hint());
    expect(screen.getByRole('dialog', { name: '确定要清空吗？' })).toBeTruthy();
  });
});
