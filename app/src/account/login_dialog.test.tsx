// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '@/core/state/registry';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { NamedPages } from '@/navigation/route_names';
import { act, render, screen, userEvent, within } from '@/test_support/dom';
import { FakeService, ok } from '@/test_support/fake_service';
import { LoginController } from '@/account/login_controller';
import { openLoginDialog } from '@/account/open_login_dialog';
// loaded up front: the sheet's first opening would otherwise wait for its module to be transformed,
// which takes longer than findBy's second on a busy machine
import '@/account/login_dialog';
import { ApiPaths } from '@/net/api_paths';

let uninstall: () => void;
/** What the sheet closed with, as its opener hears it. */
let closedWith: Promise<boolean | undefined>;

beforeEach(async () => {
  uninstall = await new FakeService().on(ApiPaths.appConfig, ok({ agreement: null })).install();
  closedWith = openLoginDialog();
  render(<NavigatorView />);
  // the sheet's code loads at its first opening
  await screen.findByRole('dialog', { name: '手机号登录' });
});

afterEach(() => {
  act(() => Navigator.reset());
  Get.reset();
  uninstall();
});

const sheet = () => within(screen.getByRole('dialog', { name: '手机号登录' }));

describe('LoginDialog', () => {
  it('a fifth code digit is undone and the caret stays after the fourth', async () => {
    const code = sheet().getByRole('textbox', { name: '验证码' }) as HTMLInputElement;
    await userEvent.type(code, '12345');
    expect(code.value).toBe('1234');
    expect(code.selectionStart).toBe(4);
  });

  it('a pasted number keeps its first 11 digits with the caret at the end', async () => {
    const phone = sheet().getByRole('textbox', { name: '手机号' }) as HTMLInputElement;
    await userEvent.click(phone);
    await userEvent.paste('138a0013-80009999');
    expect(phone.value).toBe('13800138000');
    expect(phone.selectionStart).toBe(11);
    expect(sheet().getByRole('button', { name: '清除手机号' })).toBeTruthy();
  });

  it('the login button loses its dark cover only with 11 digits, 4 code digits and consent', async () => {
    const button = sheet().getByRole('button', { name: '立即登录' });
    await userEvent.type(sheet().getByRole('textbox', { name: '手机号' }), '13800138000');
    await userEvent.type(sheet().getByRole('textbox', { name: '验证码' }), '1234');
    expect(button.dataset['enabled']).toBe('false');
    await userEvent.click(sheet().getByRole('checkbox'));
    expect(button.dataset['enabled']).toBe('true');
    await userEvent.type(sheet().getByRole('textbox', { name: '验证码' }), '{Backspace}');
    expect(button.dataset['enabled']).toBe('false');
  });

  it('the close button closes the sheet: not logged in', async () => {
    await userEvent.click(sheet().getByRole('button', { name: '关闭' }));
    expect(Navigator.stack.value).toEqual([]);
    expect(await closedWith).toBe(false);
  });

  it.each([
    ['logged in', true, true],
    ['logged in, token not stored', false, false],
  ] as const)('a login that ended %s closes the sheet with %s', async (_, outcome, expected) => {
    Get.find(LoginController).loginWithVCode = async () => outcome;
    await userEvent.click(sheet().getByRole('button', { name: '立即登录' }));
    expect(await closedWith).toBe(expected);
    expect(Navigator.stack.value).toEqual([]);
  });

  it('a login that failed keeps the sheet open', async () => {
    Get.find(LoginController).loginWithVCode = async () => undefined;
    await userEvent.click(sheet().getByRole('button', { name: '立即登录' }));
    expect(Navigator.top?.name).toBe(NamedPages.loginDialog);
  });

  it('is a modal sheet over the whole screen, with a fresh controller at every opening', async () => {
    expect(Navigator.top).toMatchObject({
      name: NamedPages.loginDialog,
      options: { barrierColor: 'var(--kalo-barrier-80)', barrierDismissible: false, useSafeArea: false },
    });
    const first = Get.find(LoginController);
    await userEvent.type(sheet().getByRole('textbox', { name: '手机号' }), '138');
    act(() => Navigator.back());
    expect(Get.isRegistered(LoginController)).toBe(false);
    act(() => void openLoginDialog());
    const phone = (await screen.findByRole('textbox', { name: '手机号' })) as HTMLInputElement;
    expect(phone.value).toBe('');
    expect(Get.find(LoginController)).not.toBe(first);
  });

  it('Enter in the code field logs in only once the login button is enabled', async () => {
    const c = Get.find(LoginController);
    let logins = 0;
    c.loginWithVCode = async () => void logins++;
    const code = sheet().getByRole('textbox', { name: '验证码' });
    await userEvent.type(sheet().getByRole('textbox', { name: '手机号' }), '13800138000');
    await userEvent.type(code, '1234{Enter}');
    expect(logins).toBe(0);
    await userEvent.click(sheet().getByRole('checkbox'));
    await userEvent.type(code, '{Enter}');
    expect(logins).toBe(1);
  });
});
