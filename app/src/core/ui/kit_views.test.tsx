// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSwitch } from '@/core/ui/custom_switch';
import { HintDialogView } from '@/core/ui/hint_dialog';
import { KaloWidgetsUtil } from '@/core/ui/kalo_widgets_util';
import { KaloLoading } from '@/core/ui/loading';
import { LoadingHost } from '@/core/ui/loading_host';
import { PanToUnfocus } from '@/core/ui/pan_to_unfocus';
import { RefreshList } from '@/core/ui/refresh_list';
import { KaloToast } from '@/core/ui/toast';
import { ToastHost } from '@/core/ui/toast_host';
import { act, render, screen, tap as click } from '@/test_support/dom';

// The loading overlay is one module-level store shared by the tests here, and the LoadingHost test
// ends with it still showing. Without this reset that state would carry over into the next test.
afterEach(() => {
  KaloToast.dismiss();
  KaloLoading.dismiss();
});

describe('CustomSwitch', () => {
  it.each([false, true])('from %s: a tap asks for the opposite and shows it only when rebuilt', (value) => {
    const onChange = vi.fn();
    const view = render(<CustomSwitch value={value} onChange={onChange} width={44} height={24} />);
    const sw = view.container.querySelector('[role="switch"]');
    click(sw);
    expect(onChange).toHaveBeenCalledExactlyOnceWith(!value);
    // The switch holds no state of its own: after the tap it still shows the old `value`, because
    // the parent has not passed a new one yet.
    expect(sw?.getAttribute('aria-checked')).toBe(String(value));
    // `sw` was captured before this re-render, so the check below also relies on React keeping the
    // same DOM node.
    view.rerender(<CustomSwitch value={!value} onChange={onChange} width={44} height={24} />);
    expect(sw?.getAttribute('aria-checked')).toBe(String(!value));
  });
});

describe('HintDialogView', () => {
  it.each([
    ['取消', 'onCancel'],
    ['确定', 'onConfirm'],
    ['关闭', 'onClose'],
  ] as const)('"%s" runs %s only', (label, action) => {
    const actions = { onCancel: vi.fn(), onConfirm: vi.fn(), onClose: vi.fn() };
    const view = render(
      <HintDialogView
        title="确定要清空吗？"
        content="清空后内容无法恢复哦"
        cancelText="取消"
        confirmText="确定"
        {...actions}
      />,
    );
    // The close button has no text of its own, so it is found by its aria-label; the other two are
    // found by the text they show.
    const target =
      label === '关闭' ? view.container.querySelector('[aria-label="关闭"]') : screen.getByText(label);
    click(target);
    // All three mocks are checked in each row, so a button that ran its own action and another one
    // too would fail.
    for (const [name, fn] of Object.entries(actions)) {
      expect(fn).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });

  it('without cancelText shows the confirming button alone', () => {
    const view = render(
      <HintDialogView
        title="下载提示"
        content="…"
        confirmText="复制链接"
        onConfirm={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    // Buttons come in document order: the confirming one first, then the close button, whose text
    // is empty. A cancel button would add a third entry.
    expect([...view.container.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '复制链接',
      '',
    ]);
  });
});

describe('ToastHost', () => {
  it('shows one toast at a time: a new one replaces the old', () => {
    const view = render(<ToastHost />);
    // Each `show` has its own `act`, so the first toast is rendered before the second one replaces
    // it.
    act(() => KaloToast.show('第一条'));
    act(() => KaloToast.show('第二条'));
    const shown = view.container.querySelectorAll('[role="status"]');
    expect([...shown].map((el) => el.textContent)).toEqual(['第二条']);
    act(() => KaloToast.dismiss());
    expect(view.container.textContent).toBe('');
  });
});

describe('LoadingHost', () => {
  it('a tap on the mask neither dismisses it nor reaches the view behind', () => {
    const behind = vi.fn();
    render(
      <div onClick={behind}>
        <LoadingHost />
      </div>,
    );
    act(() => KaloLoading.show('上传中'));
    // The click starts on the caption and bubbles up to the mask, whose handler stops it before
    // the outer div. The overlay stays because the store still has its initial look, where
    // `dismissOnTap` is false.
    click(screen.getByText('上传中'));
    expect(KaloLoading.isShowing).toBe(true);
    expect(behind).not.toHaveBeenCalled();
  });
});

// The last column tells whether `input#a` keeps the focus. A button or blank area blurs it; a
// touch inside the field or on another text field returns early from the handler.
describe('PanToUnfocus', () => {
  it.each([
    ['a button', 'button', false],
    ['the blank area', 'div', false],
    ['the focused field itself', 'input#a', true],
    ['another field', 'textarea', true],
  ])('a touch on %s: keyboard stays → %s, and the tap still lands', (_, selector, kept) => {
    const onClick = vi.fn();
    const view = render(
      <PanToUnfocus>
        <input id="a" />
        <textarea />
        <button type="button" onClick={onClick}>
          发送
        </button>
        <div>空白</div>
      </PanToUnfocus>,
    );
    const field = view.container.querySelector<HTMLInputElement>('input#a');
    field?.focus();
    const target = view.container.querySelector(selector);
    act(() => {
      // A dispatched event moves no focus by itself, so a change of `activeElement` can only come
      // from a handler. That is why the textarea row expects the first field to be still focused.
      target?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(document.activeElement === field).toBe(kept);
    // Only the button has a click handler. Clicking it after the blur shows that losing the focus
    // did not cost it the tap.
    if (selector === 'button') {
      click(target);
      expect(onClick).toHaveBeenCalledOnce();
    }
  });
});

describe('appBar', () => {
  it('back: removes the focus and dismisses the loading overlay before the back action', () => {
    // The input sits in the body, outside the app bar's tree, so the bar has to clear a focus that
    // none of its own elements hold.
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    // No LoadingHost is mounted here; the test needs only the store's state, not the drawn
    // overlay.
    KaloLoading.show();
    const seen: unknown[] = [];
    const view = render(
      KaloWidgetsUtil.appBar({
        title: '用户信息',
        // Both values are read at the moment the back action runs. Were the clean-up done after
        // it, `seen` would be [true, true].
        backAction: () => seen.push(document.activeElement === input, KaloLoading.isShowing),
      }),
    );
    click(view.container.querySelector('[aria-label="返回"]'));
    expect(seen).toEqual([false, false]);
    // It was appended by hand, not through `render`, so the test takes it out itself.
    input.remove();
  });
});

describe('commonText', () => {
  // the screens give colour and weight by their own class: an unset prop must not cover it inline
  it.each([
    ['nothing but the size', {}, { color: '', fontWeight: '', textDecorationLine: '' }],
    [
      'its own look',
      { textColor: 'rgb(255, 0, 0)', fontWeight: 700, decoration: 'underline' as const },
      { color: 'rgb(255, 0, 0)', fontWeight: '700', textDecorationLine: 'underline' },
    ],
  ])('given %s, sets inline only what it was given', (_name, props, inline) => {
    const view = render(
      KaloWidgetsUtil.commonText({ text: '很长的歌名', fontSize: 15, className: 'x-name', ...props }),
    );
    // The selector needs both classes on one element: the caller's class must be added to the
    // component's own, not replace it.
    const el = view.container.querySelector<HTMLElement>('.kalo-common-text.x-name');
    expect(el?.textContent).toBe('很长的歌名');
    expect(el?.style.fontSize).toBe('15px');
    // An inline style property that was never set reads as an empty string, which is what the
    // first row expects.
    expect({
      color: el?.style.color,
      fontWeight: el?.style.fontWeight,
      textDecorationLine: el?.style.textDecorationLine,
    }).toEqual(inline);
  });
});

describe('futuerBuilderWidget', () => {
  // The rows hold functions, not promises: a rejected promise created with the table would have no
  // handler until its test ran and would count as an unhandled rejection.
  it.each([
    ['a value', () => Promise.resolve(7), 'value 7'],
    ['a failure', () => Promise.reject(new Error('boom')), 'Error: boom'],
  ])('shows the placeholder, then the view for %s', async (_, makeFuture, text) => {
    const future = makeFuture();
    const view = render(
      KaloWidgetsUtil.futuerBuilderWidget({ future, builder: (v) => `value ${v}`, placeholder: '…' }),
    );
    // Even a promise that is already settled reports in a later microtask, so the first render can
    // only show the placeholder.
    expect(view.container.textContent).toBe('…');
    // Awaiting inside `act` lets the view take in the result before the next check. The empty
    // `catch` keeps the rejected row from failing the test at this point.
    await act(async () => {
      await future.catch(() => {});
    });
    expect(view.container.textContent).toBe(text);
  });
});

describe('RefreshList footer', () => {
  it.each([
    [true, '上滑加载更多~'],
    [false, '没有更多了～'],
  ])('hasMore %s shows "%s"', (hasMore, text) => {
    render(
      <RefreshList onRefresh={async () => {}} onLoadMore={async () => {}} hasMore={hasMore}>
        <p>item</p>
      </RefreshList>,
    );
    expect(() => screen.getByText(text)).not.toThrow();
  });

  it('a tap loads more once while a load runs; no more data taps do nothing', async () => {
    let finish = () => {};
    // Each call makes a new promise and stores its resolver in `finish`, so `finish()` ends the
    // latest load and must be called again for the second one.
    const onLoadMore = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const list = (hasMore: boolean) => (
      <RefreshList onRefresh={async () => {}} onLoadMore={onLoadMore} hasMore={hasMore} />
    );
    const view = render(list(true));
    const footer = screen.getByText('上滑加载更多~');
    click(footer);
    // This tap arrives while the first load is pending and must be dropped: the count stays 1
    // until `finish()` lets the next tap through.
    click(footer);
    expect(onLoadMore).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    click(footer);
    expect(onLoadMore).toHaveBeenCalledTimes(2);
    await act(async () => finish());
    // Same mounted list and same mock, only `hasMore` changes, so a third call could come only
    // from the tap below.
    view.rerender(list(false));
    click(screen.getByText('没有更多了～'));
    expect(onLoadMore).toHaveBeenCalledTimes(2);
  });
});
