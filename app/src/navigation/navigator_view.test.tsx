// @vitest-environment happy-dom
import { StrictMode, useState } from 'react';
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

describe('focus and keys with a dialog open', () => {
  const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

  it('the page under it is inert; the focus moves to its title and back to the opener when it closes', async () => {
    render(<NavigatorView />);
    act(() => void Navigator.push('page', () => <button type="button">打开</button>));
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => void Navigator.dialog(hint));

    const dialog = screen.getByRole('dialog', { name: '确定要清空吗？' });
    expect(document.activeElement?.textContent).toBe('确定要清空吗？');
    expect(dialog.contains(document.activeElement)).toBe(true);
    expect(opener.closest('[inert]')).not.toBeNull();
    expect(dialog.closest('[inert]')).toBeNull();

    act(() => Navigator.back());
    await flush();
    expect(opener.closest('[inert]')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it('in strict mode (its effects run twice) the focus still goes back to the opener', async () => {
    render(
      <StrictMode>
        <NavigatorView />
      </StrictMode>,
    );
    act(
      () =>
        void Navigator.push('page', () => (
          <>
            <button type="button">别的</button>
            <button type="button">打开</button>
          </>
        )),
    );
    const opener = screen.getByRole('button', { name: '打开' });
    opener.focus();
    act(() => void Navigator.dialog(hint));
    // as in the browser, what the first run left queued has run before the user closes it
    await flush();
    expect(document.activeElement?.textContent).toBe('确定要清空吗？');
    act(() => Navigator.back());
    await flush();
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    { why: 'disabled', change: (opener: HTMLButtonElement) => (opener.disabled = true), to: '清除验证码' },
    { why: 'gone', change: (opener: HTMLButtonElement) => opener.remove(), to: '清除验证码' },
    {
      why: 'gone with its row',
      change: (opener: HTMLButtonElement) => opener.parentElement?.remove(),
      to: '关闭',
    },
  ])(
    'an opener $why when the dialog closes gives the focus to a control near it, not <body>',
    async ({ change, to }) => {
      render(
        <StrictMode>
          <NavigatorView />
        </StrictMode>,
      );
      act(
        () =>
          void Navigator.bottomSheet(
            () => (
              <div>
                <button type="button">关闭</button>
                <input aria-label="手机号" />
                <div>
                  <input aria-label="验证码" />
                  <button type="button">清除验证码</button>
                  <button type="button">获取验证码</button>
                </div>
              </div>
            ),
            { label: '手机号登录' },
          ),
      );
      const opener = screen.getByRole<HTMLButtonElement>('button', { name: '获取验证码' });
      opener.focus();
      act(() => void Navigator.dialog(hint));
      await flush();
      change(opener);
      act(() => Navigator.back());
      await flush();
      expect(document.activeElement).not.toBe(document.body);
      // a control near where it stood, and no text field, which would raise the keyboard
      expect(document.activeElement).toBe(screen.getByRole('button', { name: to }));
    },
  );

  it('a dialog without a title takes the focus on its first control', () => {
    render(<NavigatorView />);
    act(
      () =>
        void Navigator.dialog(
          () => (
            <div>
              <p>说明</p>
              <button type="button">好的</button>
            </div>
          ),
          { label: '提示' },
        ),
    );
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '好的' }));
  });

  it.each([
    ['closes a dialog', () => Navigator.dialog(hint), 0],
    ['closes a sheet', () => Navigator.bottomSheet(() => <div>…</div>, { label: '手机号登录' }), 0],
    ['keeps a dialog that back may not close', () => Navigator.dialog(hint, { backDismissible: false }), 1],
  ])('Escape %s', (_case, open, left) => {
    render(<NavigatorView />);
    act(() => void Navigator.push('page', () => <div />));
    act(() => void open());
    act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    expect(Navigator.stack.value).toHaveLength(1 + left);
  });

  it('Escape closes a pushed page as back does; on the first page of the stack it is no exit', () => {
    let exits = 0;
    Navigator.onExit(() => exits++);
    render(<NavigatorView />);
    const escape = () =>
      act(() => void document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })));
    act(() => void Navigator.push('first', () => <div />));
    act(() => void Navigator.push('second', () => <div />));
    escape();
    expect(Navigator.stack.value.map((e) => e.name)).toEqual(['first']);
    escape();
    expect([Navigator.stack.value.length, exits]).toEqual([1, 0]);
    Navigator.onExit(() => undefined);
  });
});

describe('focus on pushed screens', () => {
  const page = (title: string) => () => (
    <div>
      <button type="button">返回</button>
      <h1>{title}</h1>
    </div>
  );
  const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));

  it('a pushed screen takes the focus on its title and gives it back to its opener when it closes', async () => {
    render(<NavigatorView />);
    act(() => void Navigator.push('main', () => <button type="button">设置</button>));
    const opener = screen.getByRole('button', { name: '设置' });
    act(() => opener.focus());
    act(() => void Navigator.push('settings', page('设置页')));
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '设置页' }));
    act(() => Navigator.back());
    await settle();
    expect(document.activeElement).toBe(opener);
  });

  it('a screen drawn after it opened moves the focus to its title once it is there', async () => {
    let draw: (v: boolean) => void = () => undefined;
    function Late() {
      const [ready, setReady] = useState(false);
      draw = setReady;
      return ready ? <h1>我的作品</h1> : null;
    }
    render(<NavigatorView />);
    act(() => void Navigator.push('main', () => <div />));
    act(() => void Navigator.push('works', () => <Late />));
    act(() => draw(true));
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: '我的作品' }));
  });

  it('a focused control that is removed hands the focus to one near it, never to the body', async () => {
    let swap: (v: boolean) => void = () => undefined;
    function Me() {
      const [logged, setLogged] = useState(false);
      swap = setLogged;
      return (
        <section>
          {logged ? <h2>用户0001</h2> : <button type="button">立即登录</button>}
          <button type="button">复制ID</button>
        </section>
      );
    }
    render(<NavigatorView />);
    act(() => void Navigator.push('main', () => <Me />));
    act(() => screen.getByRole('button', { name: '立即登录' }).focus());
    act(() => swap(true));
    await settle();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: '复制ID' }));
  });
});
