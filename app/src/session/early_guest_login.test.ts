/*
 * Runs a start of the app against a fake service: bootStart first, then the start-up, then a
 * LaunchController put in the registry, and checks which requests leave and when. startApp keeps
 * that order and hands back what the boot alone had sent. The early login waits in the module
 * state of guest_login until the controller takes it over, so a returning start ends with a single
 * login. A first start must send nothing until the consent dialog closes with 'agreed'. The module
 * state outlives a test, which is why it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys, Prefs } from '@/core/config/preferences';
import { settings } from '@/core/config/settings';
import { takeBegunStoreStart } from '@/core/startup/store_start';
import { bootStart } from '@/session/boot_start';
import { KaloInitUtils } from '@/core/startup/kalo_init_utils';
import { Get } from '@/core/state/registry';
import { BaseChannel } from '@/device/base_channel';
import { Navigator } from '@/navigation/navigator';
import { NamedPages, Routes } from '@/navigation/route_names';
import { ApiPaths } from '@/net/api_paths';
import { LaunchController } from '@/session/launch_controller';
import { takeEarlyGuestLogin } from '@/session/guest_login';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { launchInfo, userInfo } from '@/test_support/session_fixtures';

let service: FakeService;
let uninstall: () => void;
let consents: number;
let deviceQueries: number;

const count = (path: string) => service.paths().filter((p) => p === path).length;

/** The start as the page runs it: the boot module, then the start-up, then the launch screen's controller. */
async function startApp({ consented }: { consented: boolean }) {
  // Written to the backend itself as text and before bootStart runs, so the boot finds it as a
  // consent given at an earlier start.
  if (consented) await service.plain.set(PrefKeys.agreementChecked, 'true');
  await bootStart({ backend: service.plain, tokens: service.tokens });
  await settle(2);
  // Read before the start-up and the controller run, so a path listed here can only come from
  // bootStart.
  const sentByBoot = service.paths();
  await KaloInitUtils.init();
  void Navigator.offAllNamed(Routes.launch);
  Get.put(new LaunchController(), { permanent: true });
  await settle();
  return { sentByBoot };
}

beforeEach(async () => {
  consents = 0;
  deviceQueries = 0;
  service = new FakeService()
    .on(ApiPaths.touristLogin, ok(launchInfo()))
    .on(ApiPaths.userInfo, ok(userInfo()))
    .on(ApiPaths.appConfig, ok({ agreement: null }))
    .on(ApiPaths.myWorkNumber, ok({ workNumber: 0 }))
    .on(ApiPaths.userDevice, ok(null));
  uninstall = await service.install();
  BaseChannel.instance.setTransport({
    invoke: async ({ method }) => {
      // Counts the identity queries, which shows that the boot and the launch do not each ask for
      // the login: a returning start makes two in all, one of them for the device upload.
      if (method === 'appDeviceInfo') deviceQueries++;
      return { answer: { code: 200, data: { androidId: 'a1b2c3d4e5f60718', oId: '' } } };
    },
  });
  const page = () => null;
  Navigator.registerRoutes([
    { name: Routes.launch, page },
    { name: Routes.main, page },
  ]);
  // Stands in for the consent screen: it counts its openings and leaves a dialog on the stack,
  // which a test answers with Navigator.back('agreed').
  Navigator.registerNamed(NamedPages.permissionConfirm, () => {
    consents++;
    return Navigator.dialog(() => null, { name: NamedPages.permissionConfirm });
  });
});

afterEach(() => {
  // Both calls throw away what a test left in module variables. A login that was sent but not
  // taken over would otherwise be picked up by the launch of the next test, with the answer of a
  // service already uninstalled.
  takeEarlyGuestLogin();
  takeBegunStoreStart();
  uninstall();
  BaseChannel.instance.setTransport(undefined);
  Navigator.reset();
  Get.reset();
});

describe('the boot module at a returning start', () => {
  it('sends the guest login before the app starts, and the launch takes it over: one login, then /main', async () => {
    const { sentByBoot } = await startApp({ consented: true });
    expect(sentByBoot).toEqual([ApiPaths.touristLogin]);
    const login = service.requests[0];
    expect(login?.body).toEqual({
      uuid: 'a1b2c3d4e5f60718',
      app_version: settings.appVersion,
      sys: 'android',
    });
    expect(login?.headers.get('sign')).toMatch(/^[0-9a-f]{32}$/);
    expect(Navigator.currentRoute).toBe(Routes.main);
    // the device is asked once for the login and once for the device upload
    expect([count(ApiPaths.touristLogin), deviceQueries]).toEqual([1, 2]);
    expect(service.tokens.value).toBe('tok-guest');
  });

  it('stores the version before the login leaves, so an update sends its own from the first request on', async () => {
    // An older version is in the store, as after an update. If the login left before the new
    // version was written, guestLoginBody would read 0.9.0 and send it.
    await service.plain.set(PrefKeys.appVersion, '0.9.0');
    await startApp({ consented: true });
    expect(Prefs.getString(PrefKeys.appVersion)).toBe(settings.appVersion);
    expect(service.requests[0]?.body).toMatchObject({ app_version: settings.appVersion });
    expect(service.requests[0]?.headers.get('appVersion')).toBe(settings.appVersion);
  });

  it('a failed early login is the launch attempt\'s failure; "重新加载" sends one new login', async () => {
    // This failure answers the request sent by the boot. The controller takes that request over
    // and shows its message, so the count stays at 1 and the toast appears once. Taking it also
    // cleared it, so the reload finds nothing early and sends its own: 2.
    service.on(ApiPaths.touristLogin, { status: 500, message: '服务维护中' });
    await startApp({ consented: true });
    expect(count(ApiPaths.touristLogin)).toBe(1);
    expect(service.toasts).toEqual(['服务维护中']);
    service.on(ApiPaths.touristLogin, ok(launchInfo()));
    Get.find(LaunchController).reload();
    await settle();
    expect(count(ApiPaths.touristLogin)).toBe(2);
    expect(Navigator.currentRoute).toBe(Routes.main);
  });

  it('a session renewal never answers with the early login', async () => {
    await bootStart({ backend: service.plain, tokens: service.tokens });
    await service.plain.set(PrefKeys.agreementChecked, 'true');
    const c = new LaunchController();
    // consent read after the boot: nothing was sent early, and the renewal sends its own
    expect(service.paths()).toEqual([]);
    await c.renewSession();
    expect(count(ApiPaths.touristLogin)).toBe(1);
  });

  it('a store that refuses the version sends nothing and fails the start-up as before', async () => {
    // With the consent present, the empty request list below can only come from the refused write
    // and not from a missing consent.
    await service.plain.set(PrefKeys.agreementChecked, 'true');
    service.plain.failWrites = true;
    // Resolves although the store failed, because bootStart swallows the error. The start-up then
    // meets the same failure and rejects with it.
    await bootStart({ backend: service.plain, tokens: service.tokens });
    expect(service.requests).toEqual([]);
    await expect(KaloInitUtils.init()).rejects.toMatchObject({ name: 'StoreUnavailableError' });
  });
});

describe('the boot module at a first start', () => {
  it('sends nothing before the consent; agreeing starts exactly one guest login', async () => {
    const { sentByBoot } = await startApp({ consented: false });
    expect(sentByBoot).toEqual([]);
    expect(service.requests).toEqual([]);
    expect(consents).toBe(1);
    // the consent screen stores the consent and closes with the choice
    Navigator.back('agreed');
    await settle();
    expect(count(ApiPaths.touristLogin)).toBe(1);
    expect(Navigator.currentRoute).toBe(Routes.main);
  });
});
