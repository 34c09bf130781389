import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BaseChannel } from '@/device/base_channel';
import { DeviceInfoUpload } from '@/device/device_info_upload';
import type { BridgeInvocation } from '@/platform/kalo_bridge_plugin';
import { KaloAscribeUtil } from '@/device/kalo_ascribe_util';
import { KaloDeviceInfoUtils } from '@/device/kalo_device_info_utils';
import { setNativeInstructionHandler } from '@/net/native_instructions';
import { HttpUtils } from '@/net/http_utils';
import { FakeService, ok, settle } from '@/test_support/fake_service';
import { ApiPaths } from '@/net/api_paths';

let service: FakeService;
let uninstall: () => void;
let calls: BridgeInvocation[];
/**
 * Looked up when the call is made, so a test may change an entry after the setup; an Error stored
 * here is thrown instead of answered.
 */
let answers: Record<string, unknown>;

beforeEach(async () => {
  calls = [];
  answers = { appInit: { code: 200 }, oceanengineEvent: { code: 200 }, appDeviceInfo: null };
  BaseChannel.instance.setTransport({
    invoke: async (call) => {
      calls.push(call);
      const answer = answers[call.method];
      if (answer instanceof Error) throw answer;
      return { answer };
    },
  });
  service = await new FakeService()
    .on(ApiPaths.oceanengineSuccess, ok(null))
    .on(ApiPaths.oceanengineFail, ok(null))
    .on(ApiPaths.userDevice, ok(null));
  uninstall = await service.install();
  // The ready flag would otherwise survive from an earlier test, and an event meant to be queued
  // would be forwarded.
  KaloAscribeUtil.reset();
  setNativeInstructionHandler((list) => KaloAscribeUtil.kalouniplugin(list));
});

afterEach(() => {
  uninstall();
  BaseChannel.instance.setTransport(undefined);
  setNativeInstructionHandler(undefined);
});

describe('BaseChannel', () => {
  it.each([
    ['code 200 gives its data', { code: 200, data: { a: 1 } }, { value: { a: 1 } }],
    ['nothing gives none', null, { value: undefined }],
    ['another code fails with "msg"', { code: 500, msg: '不可用' }, { error: '不可用' }],
    ['another code without "msg" fails with ""', { code: 500 }, { error: '' }],
  ])('%s', async (_, answer, expected) => {
    answers['x'] = answer;
    const result = BaseChannel.instance.callNativeMethod('x');
    // Tests for the key, not its value, so the row whose message is '' still takes the rejecting
    // branch.
    if ('error' in expected) await expect(result).rejects.toMatchObject({ message: expected.error });
    else await expect(result).resolves.toEqual(expected.value);
  });
});

describe('attribution', () => {
  it('queues an instruction that arrives before the first guest login and forwards it after appInit', async () => {
    HttpUtils.get(ApiPaths.userInfo, null, () => undefined);
    service.on(ApiPaths.userInfo, {
      status: 200,
      message: '',
      kalouniplugin: [
        { method: 'oceanengineEvent', params: { event: 'active' } },
        { method: 'somethingElse', params: { x: 1 } },
      ],
    });
    await settle();
    expect(KaloAscribeUtil.oceanengineEventList).toEqual([{ event: 'active' }]);
    expect(calls.map((c) => c.method)).toEqual([]);

    await DeviceInfoUpload.uploadUserDeviceInfo();
    await settle();
    expect(calls.map((c) => c.method)).toEqual(['appInit', 'oceanengineEvent', 'appDeviceInfo']);
    expect(calls[1]?.params).toEqual({ params: '{"event":"active"}' });
    expect(calls[0]?.params).toEqual({ appid: expect.stringMatching(/^\d{6}$/), channel: 'channel' });
    const report = service.requests.find((r) => r.path === ApiPaths.oceanengineSuccess);
    expect(report?.body).toEqual({ event: 'active' });
    expect(KaloAscribeUtil.oceanengineEventList).toEqual([]);
  });

  it('forwards at once once ready, and reports a host failure on the fail path', async () => {
    KaloAscribeUtil.attributionReady = true;
    answers['oceanengineEvent'] = { code: 500, msg: 'sdk down' };
    KaloAscribeUtil.kalouniplugin([{ method: 'oceanengineEvent', params: { event: 'pay' } }]);
    await settle();
    expect(service.paths()).toEqual([ApiPaths.oceanengineFail]);
  });

  it('a failing appInit keeps queuing and uploads no device record', async () => {
    answers['appInit'] = { code: 500 };
    // The rejection leaves iniBDConvert before the ready flag is set, so the event below is
    // queued.
    await expect(DeviceInfoUpload.uploadUserDeviceInfo()).rejects.toThrow();
    KaloAscribeUtil.kalouniplugin([{ method: 'oceanengineEvent', params: {} }]);
    expect(KaloAscribeUtil.attributionReady).toBe(false);
    expect(KaloAscribeUtil.oceanengineEventList).toHaveLength(1);
    expect(service.paths()).toEqual([]);
  });
});

describe('device identity', () => {
  it('falls back to the platform identifier when the host answers nothing', async () => {
    const id = await KaloDeviceInfoUtils.deviceInfo();
    expect(id.oaid).toBe('');
    expect(id.androidId).toMatch(/^[0-9a-f]{16}$/);
    // The fallback must be stable, or one device would look like another at the next reading.
    expect(await KaloDeviceInfoUtils.deviceInfo()).toEqual(id);
  });

  it('takes the host identifiers, and builds the device record from them', async () => {
    answers['appDeviceInfo'] = { code: 200, data: { androidId: 'a1', oId: 'o1' } };
    const record = await KaloDeviceInfoUtils.getUserDiviceInfo();
    expect(record).toMatchObject({
      uuid: 'a1',
      android: 'a1',
      imei: 'a1',
      oaid: 'o1',
      app_versions: '1.0.0',
    });
    // toMatchObject checks the listed fields alone; this also covers the rest, such as brand and
    // model.
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true);
  });

  it('reports a rejected device upload', async () => {
    service.on(ApiPaths.userDevice, { status: 400, message: '设备信息不完整' });
    await DeviceInfoUpload.uploadUserDeviceInfo();
    await settle();
    // A refused upload does not reject the awaited call; it surfaces as a report with the
    // service's message as detail.
    expect(service.reports).toContainEqual(
      expect.objectContaining({ message: '上报用户设备信息', detail: '设备信息不完整' }),
    );
  });
});
