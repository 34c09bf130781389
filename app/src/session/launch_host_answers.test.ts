import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseChannel } from '@/device/base_channel';
import { KaloAscribeUtil } from '@/device/kalo_ascribe_util';
import type { BridgeResult } from '@/platform/kalo_bridge_plugin';
import { deviceDescription } from '@/platform/device_info';
import { LaunchController } from '@/session/launch_controller';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { launchInfo, userInfo } from '@/test_support/session_fixtures';
// What the Java builders give, checked against them by the Android unit test and `npm run lint`.
import javaAnswers from '@/../android/app/src/test/resources/kalo_bridge_answers.json';
import { ApiPaths } from '@/net/api_paths';

/**
 * Derived from the keys of the JSON, so a misspelt answer name fails the type check.
 */
type AnswerName = keyof typeof javaAnswers;

const ANDROID_ID = '5f3c9a01b2d47e68';
let service: FakeService;
let uninstall: () => void;

/** The host answers "appDeviceInfo" as the Java plugin does; the bridge hands JS the parsed JSON. */
function host(deviceAnswer: AnswerName) {
  BaseChannel.instance.setTransport({
    invoke: async ({ method }) => {
      // Only the identity query varies; other methods get the success answer, so they add no
      // failure of their own.
      const name: AnswerName = method === 'appDeviceInfo' ? deviceAnswer : 'success';
      // Each call gets a fresh copy, so code that changes an answer cannot alter the imported
      // object for later tests.
      return structuredClone(javaAnswers[name]) as BridgeResult;
    },
  });
}

async function launch() {
  // launch alone: the consent and the route change are the launch screen's business
  await new LaunchController().launch(() => undefined);
  // launch() resolves without waiting for the device upload and the user reload; settle() gives
  // them time to finish.
  await settle();
}

const touristLogin = () => service.requests.find((r) => r.path === ApiPaths.touristLogin);

beforeEach(async () => {
  service = new FakeService()
    .on(ApiPaths.touristLogin, ok(launchInfo()))
    .on(ApiPaths.userInfo, ok(userInfo()))
    .on(ApiPaths.userDevice, ok(null));
  uninstall = await service.install();
  KaloAscribeUtil.reset();
});

afterEach(() => {
  uninstall();
  BaseChannel.instance.setTransport(undefined);
});

describe('the Android host answers reach the guest login', () => {
  it('a success envelope sends "api/login/tourist" with that Android ID, and the device record carries the pair', async () => {
    host('deviceInfoWithOaid');
    await launch();
    expect(touristLogin()?.body).toMatchObject({ uuid: ANDROID_ID, sys: 'android' });
    const device = service.requests.find((r) => r.path === ApiPaths.userDevice);
    expect(device?.body).toMatchObject({
      uuid: ANDROID_ID,
      android: ANDROID_ID,
      imei: ANDROID_ID,
      oaid: '0e2a-oaid',
    });
    expect(service.reports).toEqual([]);
  });

  it('an empty answer sends the platform build identifier instead', async () => {
    host('nothing');
    await launch();
    const { id } = await deviceDescription();
    expect(touristLogin()?.body).toMatchObject({ uuid: id });
    // If both identifiers were equal, the check above would pass even without the fallback.
    expect(id).not.toBe(ANDROID_ID);
  });

  it.each([
    ['an error envelope with its text', 'androidIdUnreadable', 'ANDROID_ID unreadable'],
    // an empty failure text leaves the error's type name as the report's message
    ['an error envelope without "msg"', 'failureWithoutMsg', 'ChannelError'],
  ] as const)('%s sends nothing and reaches the crash reporter', async (_name, answer, message) => {
    host(answer);
    await launch();
    // The identity query rejects before the login request is built. launch() catches the error,
    // reports it and resolves false, so the await above does not throw.
    expect(service.requests).toEqual([]);
    expect(service.reports).toHaveLength(1);
    expect(service.reports[0]).toMatchObject({ message, type: 'ChannelError' });
  });
});
