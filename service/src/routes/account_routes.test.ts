import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ApiClient,
  asInt,
  asList,
  asRecord,
  eventually,
  removeDir,
  startHarness,
  type Harness,
} from '../test_support/service_harness';

describe('sessions, logout and account cancellation', () => {
  let h: Harness;
  const client = () => new ApiClient(h.service.url, h.clock.now);

  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => {
    await h.stop();
    removeDir(h.dir);
  });

  it('keeps one guest user per device', async () => {
    const a = client();
    const first = await a.guest('device-guest');
    const second = await a.guest('device-guest');
    const other = await client().guest('device-other');
    expect(second.user_id).toBe(first.user_id);
    expect(other.user_id).not.toBe(first.user_id);
    expect(first.is_formal).toBe(0);
  });

  it('gives the device back its phone user until he logs out', async () => {
    const c = client();
    const login = await c.phoneLogin('13700000001', 'device-phone');
    const relaunch = await c.guest('device-phone');
    expect(relaunch).toMatchObject({ user_id: login.user_id, is_formal: 1 });
    expect(asRecord((await c.get('api/user/info')).data)).toMatchObject({
      user_id: login.user_id,
      is_formal: 1,
      phone: '13700000001',
      is_bind_phone: 1,
    });

    const oldToken = c.token;
    expect((await c.post('api/user/logout')).status).toBe(200);
    expect((await c.get('api/user/info', { token: oldToken })).status).toBe(2001);
    const after = await c.guest('device-phone');
    expect(after.is_formal).toBe(0);
    expect(after.user_id).not.toBe(login.user_id);
  });

  it('finds the same user again by phone', async () => {
    const first = await client().phoneLogin('13700000002', 'device-a');
    h.clock.advance(61);
    const second = await client().phoneLogin('13700000002', 'device-b');
    expect(second.user_id).toBe(first.user_id);
  });

  it('cancellation revokes every token and deletes works and personal data', async () => {
    const phone = '13700000003';
    const a = client();
    const b = client();
    const first = await a.phoneLogin(phone, 'device-c1');
    h.clock.advance(61);
    await b.phoneLogin(phone, 'device-c2');
    const order = await a.post('music/creation/createMusicBase', { isPure: true, prompt: '安静的钢琴曲' });
    expect(order.status).toBe(200);
    await eventually(async () => {
      const list = asRecord((await a.get('music/music/getMyWorkList?status=1&page=1&pageSize=10')).data);
      return asInt(list.total) === 1 ? true : undefined;
    });
    const work = asRecord(
      asList(asRecord((await a.get('music/music/getMyWorkList?status=&page=1&pageSize=10')).data).data)[0],
    );

    const cancelled = await a.post('api/user/accountCancellations');
    expect(cancelled).toMatchObject({ status: 200, message: '注销成功' });
    expect((await a.get('api/user/info')).status).toBe(2001);
    expect((await b.get('api/user/info')).status).toBe(2001);
    expect((await client().get(`music/music/getMusicDetail?id=${asInt(work.id)}`)).status).toBe(404);

    // Neither device comes back as the cancelled user; the phone registers anew.
    expect((await a.guest('device-c1')).is_formal).toBe(0);
    h.clock.advance(61);
    const again = await client().phoneLogin(phone, 'device-c3');
    expect(again.user_id).not.toBe(first.user_id);
    expect(asRecord((await a.get('music/music/getMyWorkNumber')).data).workNumber).toBe(0);
  });

  it('refuses cancellation for a guest', async () => {
    const c = client();
    await c.guest('device-guest-cancel');
    expect((await c.post('api/user/accountCancellations')).status).toBe(403);
  });

  it('stores the device record and attribution reports', async () => {
    const c = client();
    await c.guest('device-rec');
    const record = {
      uuid: 'device-rec',
      android: 'device-rec',
      imei: 'device-rec',
      oaid: 'oaid-1',
      brand: 'Pixel',
      sys_version: '13',
      model: 'Pixel 8',
      app_versions: '1.0.0',
    };
    expect((await c.post('api/user/device', record)).status).toBe(200);
    expect((await c.post('api/user/device', { ...record, brand: 'x'.repeat(200) })).status).toBe(400);
    expect((await c.post('api/Oceanengine/success', { event_type: 'active' })).status).toBe(200);
    expect((await c.post('api/Oceanengine/fail', { event_type: 'active' })).status).toBe(200);
  });

  it('lists the settings menu with every key of its entries', async () => {
    const c = client();
    await c.guest('device-menu');
    const menus = asList((await c.get('api/user/menus')).data);
    expect(menus.length).toBeGreaterThan(0);
    for (const m of menus) {
      expect(asRecord(m)).toMatchObject({
        title: expect.any(String),
        url: expect.any(String),
        interactive: true,
      });
    }
  });
});
