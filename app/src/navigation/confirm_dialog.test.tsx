// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { openConfirmDialog, type ConfirmOutcome } from '@/navigation/confirm_dialog';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { act, render, screen, tap, waitFor } from '@/test_support/dom';

afterEach(() => act(() => Navigator.reset()));

function open(onConfirm?: () => Promise<boolean>) {
  render(<NavigatorView />);
  const outcomes: (ConfirmOutcome | undefined)[] = [];
  act(() => {
    void openConfirmDialog({
      name: 'Confirm',
      title: '温馨提示',
      content: '您确定要退出吗？',
      cancelText: '不退出',
      confirmText: '退出',
      onConfirm,
    }).then((o) => outcomes.push(o));
  });
  return { outcomes, dialog: () => screen.queryByRole('dialog', { name: '温馨提示' }) };
}

describe('the confirm dialog', () => {
  it.each([
    ['不退出', 'cancel'],
    ['退出', 'confirm'],
    ['关闭', undefined],
  ] as const)('"%s" closes it with %s', async (button, outcome) => {
    const { outcomes, dialog } = open();
    act(() => tap(screen.getByRole('button', { name: button })));
    await waitFor(() => expect(outcomes).toEqual([outcome]));
    expect(dialog()).toBeNull();
  });

  it('stays open while its action runs and after it failed; a second tap meanwhile does nothing', async () => {
    let finish: (done: boolean) => void = () => undefined;
    let runs = 0;
    const { outcomes, dialog } = open(
      () =>
        new Promise<boolean>((resolve) => {
          runs++;
          finish = resolve;
        }),
    );
    act(() => tap(screen.getByRole('button', { name: '退出' })));
    act(() => tap(screen.getByRole('button', { name: '退出' })));
    expect([runs, dialog() !== null]).toEqual([1, true]);
    await act(async () => finish(false));
    expect([outcomes, dialog() !== null]).toEqual([[], true]);
    act(() => tap(screen.getByRole('button', { name: '退出' })));
    await act(async () => finish(true));
    await waitFor(() => expect(outcomes).toEqual(['confirm']));
    expect([runs, dialog()]).toEqual([2, null]);
  });

  it.each([
    ['succeeds', true, ['confirm']],
    ['fails', false, [undefined]],
  ] as const)(
    'closed by × while its action runs, it resolves once the action %s',
    async (_, succeeded, expected) => {
      let finish: (done: boolean) => void = () => undefined;
      const { outcomes, dialog } = open(() => new Promise<boolean>((resolve) => (finish = resolve)));
      act(() => tap(screen.getByRole('button', { name: '退出' })));
      act(() => tap(screen.getByRole('button', { name: '关闭' })));
      expect(dialog()).toBeNull();
      await act(async () => undefined);
      expect(outcomes).toEqual([]);
      await act(async () => finish(succeeded));
      await waitFor(() => expect(outcomes).toEqual(expected));
    },
  );
});
