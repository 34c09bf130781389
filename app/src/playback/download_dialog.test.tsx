// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { openDownloadDialog, type DownloadChoice } from '@/playback/download_dialog';
import { act, render, screen, tap, waitFor } from '@/test_support/dom';

afterEach(() => act(() => Navigator.reset()));

describe('the download dialog', () => {
  it.each([
    ['no copy', [], undefined],
    ['a failed copy', [false], undefined],
    ['a failed copy, then one that worked', [false, true], 'copied'],
  ] as const)('after %s it stays open and resolves, once closed, with %s', async (_, copies, expected) => {
    render(<NavigatorView />);
    const answers = [...copies];
    let tries = 0;
    const results: (DownloadChoice | undefined)[] = [];
    act(() => {
      void openDownloadDialog({
        url: 'https://s/a.wav',
        copy: async () => {
          tries++;
          return answers.shift() ?? false;
        },
      }).then((r) => results.push(r));
    });
    const dialog = screen.getByRole('dialog', { name: '下载提示' });
    expect(dialog.textContent).toContain('https://s/a.wav');
    for (let i = 0; i < copies.length; i++) {
      await act(async () => tap(screen.getByRole('button', { name: '复制链接' })));
    }
    expect(tries).toBe(copies.length);
    expect(screen.getByRole('dialog', { name: '下载提示' })).toBeTruthy();
    act(() => tap(screen.getByRole('button', { name: '关闭' })));
    await waitFor(() => expect(results).toEqual([expected]));
  });
});
