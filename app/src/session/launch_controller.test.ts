/*
 * Drives a LaunchController without the boot module, so the guest logins counted here are sent by
 * the controller itself. start() stores the consent, opens the launch route and puts the
 * controller in the registry; the outcome is read from the fake service's records, the navigation
 * stack and launchStalled. The tests lead from a normal launch through failures, reloads and
 * network changes to the login gate and the renewal of an ended session. The launch goes on in the
 * background, so settle() has to run before its results are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { Get } from '@/core/state/registry';
import { BaseChannel } from '@/device/base_channel';
import { KaloAscribeUtil } from '@/device/kalo_ascribe_util';
import { Navigator } from '@/navigation/navigator';
import { setConnectivity } from '@/platform/connectivity';
import { NamedPages, Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { HttpUtils } from '@/net/http_utils';
import { setToken } from '@/net/net_utils';
import { installSessionRenewal } from '@/session/session_renewal';
import { LAUNCH_FAILED_TEXT, LaunchController } from '@/session/launch_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { launchInfo, userInfo } from '@/test_support/session_fixtures';

let service: FakeService;
let uninstall: () => void;
/**
 * The named dialogs in the order they were opened, with their arguments; a dialog shown twice has
 * two entries.
 */
let dialogs: { name: string; args: unknown }[];

/**
 * The pages draw nothing, because these tests look at the stack and not at the screen. The login
 * sheet, the web view and the consent dialog are recorded before they open, so a test can tell
 * that one was shown even after it has closed.
 */
function registerScreens() {
  const page = () => null;
  Navigator.registerRoutes([
    { name: Routes.launch, page },
    { name: Routes.main, page },
    { name: Routes.myWorkPage, page },
    { name: Routes.settingPage, page },
  ]);
  for (const name of [NamedPages.loginDialog, NamedPages.webView]) {
    Navigator.registerNamed(name, (args) => {
      dialogs.push({ name, args });
      return Navigator.dialog(() => null, { name });
    });
  }
  Navigator.registerNamed(NamedPages.permissionConfirm, () => {
    dialogs.push({ name: NamedPages.permissionConfirm, args: undefined });
    return Navigator.dialog<'agreed'>(() => null, { name: NamedPages.permissionConfirm });
  });
}

/** "同意并继续" on the consent screen on top, once its consent is stored. */
function agreeOnTop() {
  const top = Navigator.top;
  if (top) Navigator.close(top, 'agreed');
}

/**
 * The consent must be stored before the controller exists, since putting the controller begins the
 * launch and a missing consent opens the dialog instead. The launch route comes first too, so that
 * the launch has a route to replace. On return the launch has reached /main, stalled, or waits at
 * the consent.
 */
async function start({ consented = true } = {}) {
  if (consented) await Prefs.setBool(PrefKeys.agreementChecked, true);
  void Navigator.offAllNamed(Routes.launch);
  const controller = Get.put(new LaunchController(), { permanent: true });
  await settle();
  return controller;
}

beforeEach(async () => {
  dialogs = [];
  service = await new FakeService()
    .on(ApiPaths.touristLogin, ok(launchInfo()))
    .on(ApiPaths.userInfo, ok(userInfo()))
    .on(ApiPaths.appConfig, ok({ customerService: 'https://s/kf', agreement: null }))
    .on(ApiPaths.myWorkNumber, ok({ workNumber: 3 }))
    .on(ApiPaths.userDevice, ok(null));
  uninstall = await service.install();
  // A null answer from the host still lets the launch go on: the login carries a uuid of 16 hex
  // digits. An answer with code 500 stops it, as the failure tests show.
  BaseChannel.instance.setTransport({ invoke: async () => ({ answer: null }) });
  KaloAscribeUtil.reset();
  registerScreens();
});

afterEach(() => {
  uninstall();
  BaseChannel.instance.setTransport(undefined);
  // The stack and the registry are shared by the tests. A leftover route or permanent controller
  // would mix with the one the next start() sets up.
  Navigator.reset();
  Get.reset();
});

describe('launch at a normal start', () => {
  it('logs in as a guest, stores the token, reloads the user and replaces the launch route by /main', async () => {
    const c = await start();
    const login = service.requests.find((r) => r.path === ApiPaths.touristLogin);
    // guestLoginBody reads the version from Prefs, and neither the boot module nor the start-up,
    // which store it, runs in this test.
    expect(login?.body).toMatchObject({ sys: 'android', app_version: '' });
    expect((login?.body as { uuid: string }).uuid).toMatch(/^[0-9a-f]{16}$/);
    expect(service.tokens.value).toBe('tok-guest');
    // The whole stack is compared and not just its top: a launch route left under /main would be
    // reached again by back.
    expect(Navigator.stack.value.map((e) => e.name)).toEqual([Routes.main]);
    expect(c.userInfo.value?.user_id).toBe(7);
    // Having a token and a loaded user is not a login: a guest session has both and still counts
    // as logged out.
    expect(c.isLogin).toBe(false);
    expect(c.workNumber).toBe(3);
    expect(c.appConfig?.data?.customerService).toBe('https://s/kf');
    // the follow-up and the launch itself each reload the user once
    expect(service.paths().filter((p) => p === ApiPaths.userInfo)).toHaveLength(2);
    expect(service.paths()).toContain(ApiPaths.userDevice);
    expect(dialogs).toEqual([]);
  });

  it('sends the token and signature with every request after the guest login', async () => {
    await start();
    const info = service.requests.find((r) => r.path === ApiPaths.userInfo);
    expect(info?.headers.get('token')).toBe('tok-guest');
    expect(info?.headers.get('sign')).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('first start', () => {
  it('shows the consent dialog and sends nothing until the user agrees', async () => {
    await start({ consented: false });
    // The controller has already started here. The empty list proves that the consent holds back
    // the login and everything after it.
    expect(service.requests).toEqual([]);
    expect(dialogs.map((d) => d.name)).toEqual([NamedPages.permissionConfirm]);
    agreeOnTop();
    await settle();
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('agreeing starts one launch only', async () => {
    await start({ consented: false });
    agreeOnTop();
    agreeOnTop(); // the screen is gone: a second tap reaches nothing
    await settle();
    expect(Navigator.currentRoute).toBe(Routes.main);
    // one launch loads the user twice: after the login, and for the follow-up that opens "/main"
    const count = (path: string) => service.paths().filter((p) => p === path).length;
    expect([count(ApiPaths.touristLogin), count(ApiPaths.userDevice), count(ApiPaths.userInfo)]).toEqual([
      1, 1, 2,
    ]);
  });
});

describe('launch failures', () => {
  it('a failing guest login shows its message, reports it and stays on the launch screen', async () => {
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    await start();
    expect(service.toasts).toContain('服务维护中');
    expect(service.reports).toContainEqual(
      expect.objectContaining({ message: '启动接口失败', detail: '服务维护中' }),
    );
    expect(Navigator.currentRoute).toBe(Routes.launch);
    // The user is loaded with the token of the login, so a failed login must end the launch before
    // that request.
    expect(service.paths()).not.toContain(ApiPaths.userInfo);
  });

  it('a launch record missing a required key skips the step and reaches the crash reporter', async () => {
    // Copies the launch record without its token. The service still answers with success, so the
    // failure arises when the record is read and not in the request.
    const { token: _token, ...broken } = launchInfo();
    service.on(ApiPaths.touristLogin, ok(broken));
    await start();
    expect(service.reports.some((r) => r.type === 'RecordParseError')).toBe(true);
    expect(service.tokens.value).toBe('');
    expect(Navigator.currentRoute).toBe(Routes.launch);
  });

  it('a token that cannot be stored stops the launch quietly', async () => {
    service.tokens.failWrites = true;
    await start();
    // The login itself was answered. The launch stops at the write, so no request follows that
    // would have needed the stored token.
    expect(service.paths()).toEqual([ApiPaths.touristLogin]);
    expect(Navigator.currentRoute).toBe(Routes.launch);
  });

  it('a host whose device query fails sends no guest login', async () => {
    // The login's uuid comes from the device identity, so without an identity there is no body to
    // send and the launch ends before the first request. The failure is still reported once.
    BaseChannel.instance.setTransport({ invoke: async () => ({ answer: { code: 500 } }) });
    await start();
    expect(service.requests).toEqual([]);
    expect(service.reports).toHaveLength(1);
  });
});

describe('a launch that cannot go on offers 重新加载', () => {
  const { token: _token, ...noToken } = launchInfo();
  const { nick_name: _nick, ...noNick } = userInfo();
  // Each row holds the case's name, the fault to set up and the message expected. Where the
  // message is undefined, the fault has no text meant for the user: no toast is checked and the
  // screen falls back to LAUNCH_FAILED_TEXT.
  it.each([
    [
      'the guest login fails',
      () => service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' }),
      '服务维护中',
    ],
    [
      'the device is offline',
      () => setConnectivity({ isConnected: async () => false }),
      '网络异常，请检查你的网络！',
    ],
    ['the launch record is unreadable', () => service.on(ApiPaths.touristLogin, ok(noToken)), undefined],
    ['the token cannot be stored', () => (service.tokens.failWrites = true), undefined],
    [
      'the user record fails',
      () => service.on(ApiPaths.userInfo, { status: 500, message: '用户信息暂不可用' }),
      '用户信息暂不可用',
    ],
    ['the user record is unreadable', () => service.on(ApiPaths.userInfo, ok(noNick)), undefined],
    [
      'the host answers no device identity',
      () => BaseChannel.instance.setTransport({ invoke: async () => ({ answer: { code: 500 } }) }),
      undefined,
    ],
  ])('when %s; the reload runs the launch again and opens /main', async (_case, fault, message) => {
    // The fault replaces an answer from beforeEach, so it must be set before start(), whose first
    // launch has to run into it.
    fault();
    const c = await start();
    expect(Navigator.currentRoute).toBe(Routes.launch);
    // the screen keeps the failure's words beside its button
    expect(c.launchStalled.value).toEqual({ kind: 'failed', message: message ?? LAUNCH_FAILED_TEXT });
    if (message) expect(service.toasts).toContain(message);

    // the fault is gone (the network is back, the service answers)
    setConnectivity({ isConnected: async () => true });
    // The faults of all rows are undone here, whichever one was set, so the same recovery serves
    // each case.
    service.tokens.failWrites = false;
    BaseChannel.instance.setTransport({ invoke: async () => ({ answer: null }) });
    service.on(ApiPaths.touristLogin, ok(launchInfo())).on(ApiPaths.userInfo, ok(userInfo()));
    c.reload();
    // Checked before settle(): the reload clears the old failure at once, so its words and button
    // are gone while the new launch runs.
    expect(c.launchStalled.value).toBeUndefined();
    await settle();
    expect(Navigator.currentRoute).toBe(Routes.main);
    expect(c.launchStalled.value).toBeUndefined();
  });

  it('one tap on 重新加载 starts one launch; none is offered while a launch runs or after it succeeded', async () => {
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    const c = await start();
    service.on(ApiPaths.touristLogin, ok(launchInfo()));
    // The failed launch sent login 1. Of these two reloads the first sends login 2 and the second
    // finds a launch running, so the count is 2 and not 3. The reload after /main has opened
    // leaves it at 2.
    c.reload();
    c.reload();
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(2);
    expect(Navigator.currentRoute).toBe(Routes.main);
    c.reload();
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(2);
  });

  it('a consent closed without a choice offers it; the reload shows the consent again, and agreeing launches', async () => {
    const c = await start({ consented: false });
    expect(c.launchStalled.value).toBeUndefined();
    // Closes the dialog without a value. That is not an error, so the stall is of kind 'consent',
    // which carries no message, and nothing is sent.
    Navigator.back();
    await settle();
    expect(c.launchStalled.value).toEqual({ kind: 'consent' });
    expect(service.requests).toEqual([]);
    // Back there leaves the app
    const exit = vi.fn();
    Navigator.onExit(exit);
    Navigator.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    // Replaces the spy by a handler that does nothing, so a later exit does not reach it.
    Navigator.onExit(() => undefined);

    c.reload();
    await settle();
    // Two entries: the first start and the reload each asked. The closed dialog stored no consent,
    // so the reload may not skip the question.
    expect(dialogs.map((d) => d.name)).toEqual([NamedPages.permissionConfirm, NamedPages.permissionConfirm]);
    expect(c.launchStalled.value).toBeUndefined();
    agreeOnTop();
    await settle();
    expect(Navigator.currentRoute).toBe(Routes.main);
    expect(c.launchStalled.value).toBeUndefined();
  });
});

describe('a failed launch heals when the network comes back', () => {
  /** A connectivity whose change events the test sends. */
  function network(online: boolean) {
    // Holds the listeners now subscribed, and onChange returns the function that removes one. Its
    // size thus tells whether a failed launch is still waiting for the network.
    const listeners = new Set<(connected: boolean) => void>();
    const state = { online };
    setConnectivity({
      isConnected: async () => state.online,
      onChange(listener) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    return {
      listeners,
      async change(connected: boolean) {
        // The state changes before the listeners hear of it, since a retry started by a listener
        // asks isConnected() again and must get the new answer.
        state.online = connected;
        // Walks over a copy. A listener may unsubscribe during its call, and one added again to
        // the same Set would be visited in this very round, giving a second retry for one change.
        for (const l of [...listeners]) l(connected);
        await settle();
      },
    };
  }
  const tourists = () => service.paths().filter((p) => p === ApiPaths.touristLogin).length;

  it('retries once per failure, on a change to connected only, and opens /main', async () => {
    const net = network(false);
    const c = await start();
    expect(c.launchStalled.value).toEqual({ kind: 'failed', message: '网络异常，请检查你的网络！' });
    // Offline, the launch stops before the login is sent, so the count starts at 0 and the next
    // steps can be counted from there.
    expect(tourists()).toBe(0);
    await net.change(false);
    expect(tourists()).toBe(0);

    // back, but the service is down: one retry, which fails and waits for the next change
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    await net.change(true);
    expect(tourists()).toBe(1);
    expect(c.launchStalled.value).toEqual({ kind: 'failed', message: '服务维护中' });
    // The failed retry waits again with one listener. If the old one had stayed beside the new
    // one, the size would be 2 and the next change would start two launches.
    expect(net.listeners.size).toBe(1);

    service.on(ApiPaths.touristLogin, ok(launchInfo()));
    // This change sends login 2, which succeeds and ends the waiting. The change after it finds no
    // listener, so the count stays at 2.
    await net.change(true);
    expect(Navigator.currentRoute).toBe(Routes.main);
    expect(net.listeners.size).toBe(0);
    await net.change(true);
    expect(tourists()).toBe(2);
  });

  it('"重新加载" tapped first leaves nothing waiting for the network', async () => {
    const net = network(false);
    const c = await start();
    expect(net.listeners.size).toBe(1);
    service.on(ApiPaths.touristLogin, ok(launchInfo()));
    // The new connectivity has no onChange, while the waiting listener sits in the old one. The
    // reload must therefore end the wait with the function it got when subscribing; asking the
    // current connectivity would leave the old listener behind.
    setConnectivity({ isConnected: async () => true });
    c.reload();
    await settle();
    expect(Navigator.currentRoute).toBe(Routes.main);
    expect(net.listeners.size).toBe(0);
  });
});

describe('the login gate', () => {
  // Each row gives the value the sheet closes with and what login() then answers. A dismissed
  // sheet closes with undefined, which must reach the caller as a plain false.
  it.each([
    ['logs in', true, true],
    ['closes without a login', false, false],
    ['is dismissed', undefined, false],
  ] as const)(
    'a guest gets the sheet and hears whether he logged in: the sheet %s',
    async (_, closed, outcome) => {
      const c = await start();
      // Not awaited yet: the promise resolves when the sheet closes, and the sheet is already on
      // top of the stack right after the call.
      const gate = c.login();
      expect(Navigator.top?.name).toBe(NamedPages.loginDialog);
      const top = Navigator.top;
      if (top) Navigator.close(top, closed);
      expect(await gate).toBe(outcome);
    },
  );

  it('a logged-in user passes at once, without a sheet', async () => {
    const c = await start();
    c.isLogin = true;
    expect(await c.login()).toBe(true);
    expect(Navigator.stack.value.filter((e) => e.name === NamedPages.loginDialog)).toEqual([]);
  });
});

describe('an ended session (2001)', () => {
  // The service's answer for a session it no longer knows. The code 2001 is what sets off the
  // renewal, and the message is the one the user should see once.
  const ENDED = { status: 2001, message: '登录状态已失效，请重新登录' };
  let stopRenewal: () => void;

  /** A logged-in user on /main whose token the service no longer knows. */
  async function endedUser() {
    // The order matters: a normal guest launch comes first, then its token is replaced and the
    // user marked as logged in, and the ended answers are set last. Set earlier, they could
    // disturb the launch itself.
    const c = await start();
    await setToken('tok-user');
    c.isLogin = true;
    // The renewed guest has id 9 and its own token, unlike the first guest with id 7, so a test
    // can tell a renewed session from the old one.
    service.on(ApiPaths.touristLogin, ok(launchInfo({ user_id: 9, token: 'tok-guest-9' })));
    // The answer depends on the token in the request: 'tok-user' is refused and another token gets
    // user 9. The same path thus fails before the renewal and works after it.
    service.on(ApiPaths.userInfo, (req) =>
      req.headers.get('token') === 'tok-user' ? ENDED : ok(userInfo({ user_id: 9 })),
    );
    service.on(ApiPaths.homeIndex, (req) => (req.headers.get('token') === 'tok-user' ? ENDED : ok({})));
    // Empties the records of the first launch, so the counts in the tests start from zero and
    // cover the renewal alone.
    service.requests.length = 0;
    service.toasts.length = 0;
    return c;
  }

  beforeEach(() => {
    // Installed for this group only, and after the outer beforeEach has set up the service. The
    // returned function removes it again, so it does not act in other tests.
    stopRenewal = installSessionRenewal();
  });
  afterEach(() => stopRenewal());

  it('parallel answers show the message once and share one guest session; the screen stays', async () => {
    const c = await endedUser();
    void Navigator.toNamed(Routes.settingPage);
    // The three requests leave together with the old token, so three ended answers arrive for one
    // session. The first starts the renewal and the others must join it, giving one toast and one
    // login.
    const answers = await Promise.all([
      HttpUtils.getAsync(ApiPaths.homeIndex),
      HttpUtils.getAsync(ApiPaths.homeIndex),
      HttpUtils.getAsync(ApiPaths.userInfo),
    ]);
    await settle();
    // Each caller still gets its own 2001: the renewal does not repeat the failed requests. A
    // successful answer would put false in the list and fail the comparison.
    expect(answers.map((a) => !a.ok && a.code)).toEqual([2001, 2001, 2001]);
    expect(service.toasts).toEqual(['登录状态已失效，请重新登录']);
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(1);
    expect(service.tokens.value).toBe('tok-guest-9');
    expect(c.isLogin).toBe(false);
    expect(c.userInfo.value?.user_id).toBe(9);
    expect(Navigator.currentRoute).toBe(Routes.settingPage);
    // the next request carries the live token
    expect((await HttpUtils.getAsync(ApiPaths.homeIndex)).ok).toBe(true);
  });

  it('an answer for a token replaced meanwhile renews nothing', async () => {
    await endedUser();
    let release = () => undefined as void;
    // The executor runs at once, so release already holds the resolve function when it is called
    // further down.
    const slow = new Promise<void>((resolve) => (release = resolve));
    // the slow answer is sent with the old token, then waits for the renewal to finish
    service.on(ApiPaths.homeIndex, (req) => (req.query.get('slow') ? slow.then(() => ENDED) : ENDED));
    const late = HttpUtils.getAsync(ApiPaths.homeIndex, { slow: 1 });
    // This request is answered at once and starts the renewal, which settle() lets finish. The
    // token is then 'tok-guest-9', while the held request was sent with 'tok-user'. When its 2001
    // arrives, the two differ, so the session it speaks of is already gone and no second login is
    // sent.
    await HttpUtils.getAsync(ApiPaths.userInfo);
    await settle();
    release();
    await late;
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(1);
    expect(service.toasts).toEqual(['登录状态已失效，请重新登录']);
  });

  it("the renewal's own requests answered 2001 start no other renewal", async () => {
    await endedUser();
    // From here the renewed token is refused as well, so the renewal's own loading of the user and
    // the configuration is answered 2001. Were these answers to start a renewal, each login would
    // lead to another one.
    service.on(ApiPaths.userInfo, ENDED);
    service.on(ApiPaths.appConfig, ENDED);
    await HttpUtils.getAsync(ApiPaths.homeIndex);
    // Waits longer than elsewhere, so that a chain of renewals would have time to show up in the
    // count.
    await settle(30);
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(1);
  });

  it('a failed renewal shows its failure; the next ended answer tries again', async () => {
    const c = await endedUser();
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    await HttpUtils.getAsync(ApiPaths.homeIndex);
    await settle();
    expect(service.toasts).toEqual(['登录状态已失效，请重新登录', '服务维护中']);
    // The failed login changed nothing: the user is still marked as logged in and the old token is
    // still sent. The next request is therefore refused again, and this starts login 2, which
    // succeeds.
    expect(c.isLogin).toBe(true);
    service.on(ApiPaths.touristLogin, ok(launchInfo({ user_id: 9, token: 'tok-guest-9' })));
    await HttpUtils.getAsync(ApiPaths.homeIndex);
    await settle();
    expect(service.paths().filter((p) => p === ApiPaths.touristLogin)).toHaveLength(2);
    expect(c.isLogin).toBe(false);
  });
});
