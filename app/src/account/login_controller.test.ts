import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '@/core/state/registry';
import { KaloLoading } from '@/core/ui/loading';
import { BaseChannel } from '@/device/base_channel';
import { Navigator } from '@/navigation/navigator';
import { NamedPages } from '@/navigation/route_names';
import { LaunchController } from '@/session/launch_controller';
import { parseAppConfig } from '@/session/records/app_config';
import { parseLaunchInfoBean } from '@/session/records/launch_info_bean';
import { FakeService, ok } from '@/test_support/fake_service';
import { launchInfo, userInfo } from '@/test_support/session_fixtures';
import { LoginBinding } from '@/account/login_binding';
import { LoginController } from '@/account/login_controller';
import { ApiPaths } from '@/net/api_paths';

class QuietLaunch extends LaunchController {
  override onInit() {}
}

const PHONE = '13800138000';
const loginData = (overrides: Record<string, unknown> = {}) => ({
  user_id: 42,
  token: 'tok-user',
  is_formal: 1,
  config: { privacy: 'https://s/p', protocol: 'https://s/q', customer_service: 'https://s/kf' },
  can_bound_code: true,
  ...overrides,
});

let service: FakeService;
let uninstall: () => void;
let launch: QuietLaunch;

/** Lets fetches, microtasks and due timers run under the fake clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

function openSheet(): LoginController {
  void Navigator.dialog(() => null, { name: NamedPages.loginDialog, binding: LoginBinding });
  return Get.find(LoginController);
}

function ready(c: LoginController, { code = '1234', consent = true } = {}) {
  c.onPhoneChanged(PHONE);
  c.onCodeChanged(code);
  if (consent !== c.confirmPrivacy) c.updateConfirmPrivacy();
}

beforeEach(async () => {
  vi.useFakeTimers();
  service = new FakeService()
    .on(ApiPaths.sendCode, ok(null, { message: '验证码已发送，5分钟内有效' }))
    .on(ApiPaths.phoneLogin, ok(loginData()))
    .on(ApiPaths.userInfo, ok(userInfo({ is_formal: 1, nick_name: '小明', user_id: 42 })))
    .on(ApiPaths.appConfig, ok({ agreement: { privacy: 'https://s/p', protocol: 'https://s/q' } }))
    .on(ApiPaths.myWorkNumber, ok({ workNumber: 0 }));
  uninstall = await service.install();
  BaseChannel.instance.setTransport({
    invoke: async () => ({ answer: { code: 200, data: { androidId: 'android-1', oId: '' } } }),
  });
  launch = Get.put(new QuietLaunch(), { permanent: true, as: LaunchController });
  launch.launchInfo = parseLaunchInfoBean(launchInfo());
  launch.appConfig = parseAppConfig(ok({ agreement: { privacy: 'https://s/p', protocol: 'https://s/q' } }));
});

afterEach(() => {
  uninstall();
  BaseChannel.instance.setTransport(undefined);
  KaloLoading.dismiss();
  Navigator.reset();
  Get.reset();
  vi.useRealTimers();
});

describe('inputs', () => {
  it.each([
    ['13 pasted digits keep the first 11', 'phone', '1380013800099', '13800138000', true],
    ['letters and signs are dropped', 'phone', '138a00-13 8000', '13800138000', true],
    ['a short number stays as typed', 'phone', '138', '138', false],
    ['a fifth code digit is undone', 'code', '12345', '1234', true],
    ['a code of letters is emptied', 'code', 'abcd', '', true],
  ] as const)('%s', (_name, field, raw, text, changed) => {
    const c = openSheet();
    const result = field === 'phone' ? c.onPhoneChanged(raw) : c.onCodeChanged(raw);
    expect(result).toEqual({ text, changed });
    expect(field === 'phone' ? c.phoneText : c.codeText).toBe(text);
  });

  it('the phone flags follow the text; the clear button empties it', () => {
    const c = openSheet();
    c.onPhoneChanged('1380013800');
    expect([c.phoneHasText, c.phoneComplete]).toEqual([true, false]);
    c.onPhoneChanged(PHONE);
    expect(c.phoneComplete).toBe(true);
    c.clearPhoneNumber();
    expect([c.phoneText, c.phoneHasText, c.phoneComplete]).toEqual(['', false, false]);
  });

  it('the login button is enabled only with 11 digits, 4 code digits and consent', () => {
    const c = openSheet();
    ready(c);
    expect(c.loginEnabled).toBe(true);
    c.onCodeChanged('123');
    expect(c.loginEnabled).toBe(false);
    c.onCodeChanged('1234');
    c.updateConfirmPrivacy();
    expect(c.loginEnabled).toBe(false);
  });

  it('focus sets the panel height: 0.8 while focused, 0.7 after', () => {
    const c = openSheet();
    const start = c.sheetHeight;
    c.onPhoneFocus(true);
    expect(c.sheetHeight / start).toBeCloseTo(0.8 / 0.65);
    c.onPhoneFocus(false);
    c.onCodeFocus(true);
    expect([c.phoneFocused, c.codeFocused]).toEqual([false, true]);
    c.onCodeFocus(false);
    expect(c.sheetHeight / start).toBeCloseTo(0.7 / 0.65);
  });
});

describe('the code request', () => {
  it('counts down from 60: 59s after one tick, the resend text after 61', async () => {
    const c = openSheet();
    ready(c);
    await c.getPhoneCodeFromServer();
    await settle();
    const sent = service.requests.filter((r) => r.path === ApiPaths.sendCode);
    expect(sent.map((r) => r.body)).toEqual([{ phone: PHONE, uuid: 'android-1' }]);
    expect(service.toasts).toEqual(['验证码已发送，5分钟内有效']);
    expect(c.isCountingDown).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.countdownSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(59_000);
    expect([c.isCountingDown, c.countdownSeconds]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.isCountingDown, c.countdownSeconds, c.isFirstRequest]).toEqual([false, 60, false]);
  });

  it('two taps within 3 seconds send one request; a tap after the window sends again', async () => {
    service.on(ApiPaths.sendCode, { status: 500, message: '发送失败' });
    const c = openSheet();
    ready(c);
    await c.getPhoneCodeFromServer();
    await vi.advanceTimersByTimeAsync(2900);
    await c.getPhoneCodeFromServer();
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.sendCode)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    await c.getPhoneCodeFromServer();
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.sendCode)).toHaveLength(2);
    // a failed request starts no countdown
    expect(c.isCountingDown).toBe(false);
  });

  it('fewer than 11 digits only toast', async () => {
    const c = openSheet();
    c.onPhoneChanged('138');
    await c.getPhoneCodeFromServer();
    expect(service.toasts).toEqual(['请输入正确的手机号码～']);
    expect(service.requests).toEqual([]);
  });

  it.each([
    ['"同意并登录" records consent and sends at once', { confirm: true }, 1],
    ['the close icon sends nothing', { confirm: false }, 0],
  ])('without consent the consent dialog opens: %s', async (_name, result, sends) => {
    const c = openSheet();
    c.onPhoneChanged(PHONE);
    const pending = c.getPhoneCodeFromServer();
    expect(Navigator.top?.name).toBe('MessageDialog');
    expect(Navigator.top?.options).toMatchObject({ barrierDismissible: false });
    Navigator.back(result);
    await pending;
    await settle();
    expect(c.confirmPrivacy).toBe(result.confirm);
    expect(service.paths().filter((p) => p === ApiPaths.sendCode)).toHaveLength(sends);
  });
});

describe('login', () => {
  it.each([
    ['an empty phone', '', '1234', true, '请输入完整的手机号码～'],
    ['a short phone, even without code or consent', '1380013', '', false, '请输入完整的手机号码～'],
    ['an empty code, even without consent', PHONE, '', false, '请输入完整的验证码～'],
    ['no consent', PHONE, '1234', false, '请先同意协议～'],
  ])('%s shows its toast and sends nothing', async (_name, phone, code, consent, toast) => {
    const c = openSheet();
    c.onPhoneChanged(phone);
    c.onCodeChanged(code);
    if (consent) c.updateConfirmPrivacy();
    await c.loginWithVCode();
    expect(service.toasts).toEqual([toast]);
    expect(service.requests).toEqual([]);
  });

  it('a 3-digit code is sent as typed', async () => {
    const c = openSheet();
    ready(c, { code: '123' });
    await c.loginWithVCode();
    await settle();
    const login = service.requests.find((r) => r.path === ApiPaths.phoneLogin);
    expect(login?.body).toEqual({ phone: PHONE, code: '123', uuid: 'android-1' });
  });

  it('success: "登录成功", the token stored, the session updated and reloaded, the sheet closes logged in', async () => {
    const c = openSheet();
    ready(c);
    await c.getPhoneCodeFromServer();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await c.loginWithVCode()).toBe(true);
    await settle();
    expect(service.toasts).toContain('登录成功');
    expect(service.tokens.value).toBe('tok-user');
    expect(launch.launchInfo).toMatchObject({
      user_id: 42,
      token: 'tok-user',
      is_formal: 1,
      can_bound_code: true,
    });
    expect([c.phoneText, c.codeText, c.isCountingDown, c.countdownSeconds]).toEqual(['', '', false, 60]);
    expect(c.countdownTimer).toBeUndefined();
    expect(launch.isLogin).toBe(true);
    expect(launch.userInfo.value?.nick_name).toBe('小明');
    expect(KaloLoading.isShowing).toBe(false);
  });

  it('a token that cannot be stored still closes the sheet, without a reload', async () => {
    service.tokens.failWrites = true;
    const c = openSheet();
    ready(c);
    expect(await c.loginWithVCode()).toBe(false);
    await settle();
    expect(service.toasts).toEqual(['登录成功']);
    expect(service.paths()).not.toContain(ApiPaths.userInfo);
  });

  it('a failing login closes the overlay, shows the message and keeps the sheet and inputs', async () => {
    service.on(ApiPaths.phoneLogin, { status: 400, message: '验证码错误，还可尝试4次' });
    const c = openSheet();
    ready(c);
    expect(await c.loginWithVCode()).toBeUndefined();
    await settle();
    expect(service.toasts).toEqual(['验证码错误，还可尝试4次']);
    expect(KaloLoading.isShowing).toBe(false);
    expect([c.phoneText, c.codeText]).toEqual([PHONE, '1234']);
    expect(Navigator.top?.name).toBe(NamedPages.loginDialog);
  });

  it.each([
    { path: ApiPaths.sendCode, status: 1002, message: '该手机号已被限制登录' },
    { path: ApiPaths.sendCode, status: 1000001, message: '今日验证码次数已用完' },
    { path: ApiPaths.phoneLogin, status: 1002, message: '账号已被冻结' },
    { path: ApiPaths.phoneLogin, status: 1000001, message: '登录次数过多，请明日再试' },
  ])('$path answered with $status shows the service message once', async ({ path, status, message }) => {
    service.on(path, { status, message, data: null });
    const c = openSheet();
    ready(c);
    if (path === ApiPaths.sendCode) await c.getPhoneCodeFromServer();
    else await c.loginWithVCode();
    await settle();
    expect(service.toasts).toEqual([message]);
    expect(c.isCountingDown).toBe(false);
    expect(KaloLoading.isShowing).toBe(false);
    expect(Navigator.top?.name).toBe(NamedPages.loginDialog);
  });

  it('a success answer that cannot be read is a failure: the sheet stays, no token is stored', async () => {
    service.on(ApiPaths.phoneLogin, ok(loginData({ token: null })));
    const c = openSheet();
    ready(c);
    await c.loginWithVCode();
    await settle();
    expect(service.toasts).toEqual(['登录失败，请重试～']);
    expect(service.reports.some((r) => r.type === 'RecordParseError')).toBe(true);
    expect(KaloLoading.isShowing).toBe(false);
    expect(service.tokens.value).toBe('');
    expect(launch.launchInfo?.token).toBe('tok-guest');
    expect(Navigator.top?.name).toBe(NamedPages.loginDialog);
  });

  it('the close button empties the inputs, stops the countdown and closes the sheet', async () => {
    const c = openSheet();
    ready(c);
    await c.getPhoneCodeFromServer();
    await settle();
    expect(c.closeDialog()).toBe(false);
    expect([c.phoneText, c.codeText, c.countdownTimer]).toEqual(['', '', undefined]);
  });
});
