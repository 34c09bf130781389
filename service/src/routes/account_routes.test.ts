import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { Users } from '../db/users';
import {
  ApiClient,
  asInt,
  asList,
  asRecord,
  asText,
  eventually,
  useHarness,
  type Json,
} from '../test_support/service_harness';

describe('sessions, logout and account cancellation', () => {
  const h = useHarness();
  const client = () => new ApiClient(h.service.url, h.clock.now);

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

describe('taking over a session', () => {
  const h = useHarness();
  const client = () => new ApiClient(h.service.url, h.clock.now);

  const userIdOf = async (c: ApiClient) => asInt(asRecord((await c.get('api/user/info')).data).user_id);

  it("files a stranger's device record under his own session and leaves the owner's as it was", async () => {
    const uuid = 'device-record-owner';
    const owner = client();
    await owner.phoneLogin('13700000061', uuid);
    const report = (brand: string) => ({
      uuid,
      oaid: `oaid-${brand}`,
      brand,
      model: brand,
      app_versions: '1.0.0',
    });
    expect((await owner.post('api/user/device', report('Owner'))).status).toBe(200);
    h.clock.advance(1);
    const stranger = client();
    await stranger.guest(uuid);
    expect((await stranger.post('api/user/device', report('Stranger'))).status).toBe(200);
    // the owner reports again at his next start: his record follows him, the stranger's stays his
    expect((await owner.post('api/user/device', report('Owner 2'))).status).toBe(200);

    const db = new Database(path.join(h.dir, 'quillsong.db'), { readonly: true });
    try {
      const records = new Users(db, h.clock.now).deviceRecords(uuid);
      expect(records.map((r) => [r.brand, r.oaid, r.user_id])).toEqual([
        ['Owner 2', 'oaid-Owner 2', await userIdOf(owner)],
        ['Stranger', 'oaid-Stranger', await userIdOf(stranger)],
      ]);
      expect(new Set(records.map((r) => r.session_id)).size).toBe(2);
    } finally {
      db.close();
    }
  });

  it('a device uuid alone opens the guest session, not the phone user of that device', async () => {
    const victim = client();
    const login = await victim.phoneLogin('13700000011', 'device-victim');
    const attacker = client();
    const taken = await attacker.guest('device-victim');
    expect(taken.is_formal).toBe(0);
    expect(taken.user_id).not.toBe(login.user_id);
    expect(asRecord((await attacker.get('api/user/info')).data).is_formal).toBe(0);
    // The holder of the phone user's token still gets him back on restart.
    expect(await victim.guest('device-victim')).toMatchObject({ user_id: login.user_id, is_formal: 1 });
  });

  it('a phone login with another device uuid does not hand that device to the caller', async () => {
    const victim = client();
    const own = await victim.phoneLogin('13700000012', 'device-v2');
    h.clock.advance(61);
    const attacker = client();
    const theirs = await attacker.phoneLogin('13700000013', 'device-v2');
    expect(theirs.user_id).not.toBe(own.user_id);
    expect(await victim.guest('device-v2')).toMatchObject({ user_id: own.user_id, is_formal: 1 });
  });

  it('a token of another device does not bring its phone user to this one', async () => {
    const c = client();
    const login = await c.phoneLogin('13700000014', 'device-home');
    expect(await c.guest('device-elsewhere')).toMatchObject({ is_formal: 0 });
    expect(login.is_formal).toBe(1);
  });
});

describe('guest tokens', () => {
  const h = useHarness();

  it('hands a device its live guest token back, and a caller without one a new session beside it', async () => {
    const c = new ApiClient(h.service.url, h.clock.now);
    const first = await c.guest('device-mint');
    expect((await c.guest('device-mint')).token).toBe(first.token);
    // a reinstall, or a stranger who knows the device id: neither ends the other's session
    c.token = '';
    const fresh = await c.guest('device-mint');
    expect(fresh.token).not.toBe(first.token);
    expect(fresh.user_id).toBe(first.user_id);
    for (const token of [first.token, fresh.token])
      expect((await c.get('api/user/info', { token: asText(token) })).status).toBe(200);
    // logging out of one guest session leaves the other
    expect((await c.post('api/user/logout', {}, { token: asText(fresh.token) })).status).toBe(200);
    expect((await c.get('api/user/info', { token: asText(fresh.token) })).status).toBe(2001);
    expect((await c.get('api/user/info', { token: asText(first.token) })).status).toBe(200);
  });

  it("leaves the owner's phone session live when a stranger logs in as a guest with the device id", async () => {
    const owner = new ApiClient(h.service.url, h.clock.now);
    const login = await owner.phoneLogin('13700000031', 'device-owned');
    const stranger = new ApiClient(h.service.url, h.clock.now);
    expect(await stranger.guest('device-owned')).toMatchObject({ is_formal: 0 });
    expect(asRecord((await owner.get('api/user/info')).data)).toMatchObject({ user_id: login.user_id });
    expect(await owner.guest('device-owned')).toMatchObject({ user_id: login.user_id, is_formal: 1 });
  });

  it('binds a phone login made without a session to no device', async () => {
    const c = new ApiClient(h.service.url, h.clock.now);
    await c.guest('device-unbound');
    // the code is asked for without a token too: it belongs to the address then
    const sent = await c.post(
      'api/login/sendCode',
      { phone: '13700000032', uuid: 'device-unbound' },
      { token: '' },
    );
    expect(sent.status).toBe(200);
    const code = await c.devCode('13700000032');
    const login = await c.post(
      'api/login/phone',
      { phone: '13700000032', code, uuid: 'device-unbound' },
      { token: '' },
    );
    expect(login.status).toBe(200);
    const token = asText(asRecord(login.data).token);
    expect((await c.get('api/user/info', { token })).status).toBe(200);
    // the token does not bring the phone user to the device the body named
    expect(await c.guest('device-unbound')).toMatchObject({ is_formal: 0 });
    expect(await c.post('api/login/tourist', { uuid: 'device-unbound' }, { token })).toMatchObject({
      status: 200,
      data: expect.objectContaining({ is_formal: 0 }),
    });
  });
});

describe('token lifetime and logout', () => {
  const day = 24 * 3600;
  const h = useHarness({ tokenTtlMs: 30 * day * 1000 });
  const client = () => new ApiClient(h.service.url, h.clock.now);

  it('expires a token 30 days after its last use and renews it by use', async () => {
    const used = client();
    await used.guest('device-ttl-used');
    const idle = client();
    await idle.guest('device-ttl-idle');
    h.clock.advance(20 * day);
    expect((await used.get('api/user/info')).status).toBe(200);
    h.clock.advance(20 * day);
    expect((await used.get('api/user/info')).status).toBe(200);
    expect((await idle.get('api/user/info')).status).toBe(2001);
  });

  it('logout revokes every token of the user on that device and none elsewhere', async () => {
    const phone = '13700000021';
    const a = client();
    await a.phoneLogin(phone, 'device-out');
    h.clock.advance(61);
    const b = client();
    await b.phoneLogin(phone, 'device-out');
    h.clock.advance(61);
    const elsewhere = client();
    await elsewhere.phoneLogin(phone, 'device-out-2');
    expect((await a.post('api/user/logout')).status).toBe(200);
    expect((await b.get('api/user/info')).status).toBe(2001);
    expect((await elsewhere.get('api/user/info')).status).toBe(200);
  });
});

describe('attribution events', () => {
  const h = useHarness();

  it('need a live token', async () => {
    const answer = await h.client.post('api/Oceanengine/success', { event_type: 'active' }, { token: '' });
    expect(answer.status).toBe(2001);
  });

  it.each([
    ['a body of a few KB', JSON.stringify({ event_type: 'x'.repeat(5000) })],
    ['a body nested deeper than a record', '{"a":'.repeat(5000) + '1' + '}'.repeat(5000)],
    ['a body nested a little too deep', '{"a":'.repeat(9) + '1' + '}'.repeat(9)],
  ])('refuse %s with a failure envelope', async (_name, body) => {
    await h.client.guest('device-events');
    const res = await h.client.send('api/Oceanengine/fail', body);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(asRecord(await res.json()).status).toBe(400);
  });
});

describe('per-client rate limits', () => {
  const h = useHarness({
    guestLoginPerMinute: 3,
    eventsPerMinute: 3,
    smsPerMinute: 3,
    phoneLoginPerMinute: 3,
  });
  const limited = (answer: { status: number; message: string }) =>
    answer.status === 429 && /[\u4e00-\u9fff]/.test(answer.message);

  beforeAll(async () => {
    await h.client.guest('device-flood-owner');
  });

  // The owner's own guest login is the first of the guest logins.
  const floods: [string, number, (i: number) => [string, Json]][] = [
    ['guest logins', 1, (i) => ['api/login/tourist', { uuid: `device-flood-${i}` }]],
    ['attribution events', 0, () => ['api/Oceanengine/success', { event_type: 'active' }]],
    ['SMS codes', 0, (i) => ['api/login/sendCode', { phone: `1390000000${i}`, uuid: `d-${i}` }]],
    ['phone logins', 0, (i) => ['api/login/phone', { phone: `1390000001${i}`, code: '1234', uuid: 'd' }]],
  ];
  it.each(floods)(
    'answer the fourth of %s in a minute with a failure envelope',
    async (_name, earlier, call) => {
      const answers = [];
      for (let i = earlier; i < 4; i++) answers.push(await h.client.post(...call(i)));
      expect(answers.slice(0, -1).some(limited)).toBe(false);
      expect(limited(answers[answers.length - 1] ?? { status: 0, message: '' })).toBe(true);
    },
  );
});
