import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, asRecord, removeDir, startHarness, useHarness } from '../test_support/service_harness';

describe('SMS code and phone login', () => {
  const h = useHarness();

  beforeAll(async () => {
    await h.client.guest('device-sms');
  });

  // In turn: one digit short, one too many, a wrong first digit, a letter at the end, and nothing
  // at all.
  it.each(['1380013800', '138001380000', '23800138000', '1380013800a', ''])(
    'rejects the phone number "%s"',
    async (phone) => {
      const answer = await h.client.post('api/login/sendCode', { phone, uuid: 'device-sms' });
      expect(answer.status).toBe(400);
      expect(answer.message).toMatch(/手机号/);
    },
  );

  it('sends at most one code per phone per 60 seconds', async () => {
    const phone = '13800000001';
    expect((await h.client.post('api/login/sendCode', { phone })).status).toBe(200);
    const again = await h.client.post('api/login/sendCode', { phone });
    expect(again.status).toBe(429);
    expect(again.message).toMatch(/秒后再试/);
    // Other phones are not held back.
    expect((await h.client.post('api/login/sendCode', { phone: '13800000002' })).status).toBe(200);
    // One second past the 60 second wait, so the same phone may be sent a code again.
    h.clock.advance(61);
    expect((await h.client.post('api/login/sendCode', { phone })).status).toBe(200);
  });

  it('makes an earlier code useless once a new one is sent', async () => {
    const phone = '13800000003';
    await h.client.post('api/login/sendCode', { phone });
    // The first code has to be read before the second is sent, while it is still the current one.
    const first = await h.client.devCode(phone);
    h.clock.advance(61);
    await h.client.post('api/login/sendCode', { phone });
    const second = await h.client.devCode(phone);
    // Two codes can be equal by chance, and then the earlier one would rightly log in, so the
    // check is skipped. When it does run, the wrong try still leaves enough tries for the second
    // code.
    if (first !== second) {
      expect(
        (await h.client.post('api/login/phone', { phone, code: first, uuid: 'device-sms' })).status,
      ).toBe(400);
    }
    expect((await h.client.post('api/login/phone', { phone, code: second, uuid: 'device-sms' })).status).toBe(
      200,
    );
  });

  it('lets a code expire after 5 minutes', async () => {
    const phone = '13800000004';
    await h.client.post('api/login/sendCode', { phone });
    const code = await h.client.devCode(phone);
    // Five minutes are 300 seconds, so this is one second past the end.
    h.clock.advance(301);
    const answer = await h.client.post('api/login/phone', { phone, code, uuid: 'device-sms' });
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/过期/);
  });

  it('locks a code after 5 wrong tries, even for the right code', async () => {
    const phone = '13800000005';
    await h.client.post('api/login/sendCode', { phone });
    const code = await h.client.devCode(phone);
    // Picks a code that is certain to differ from the real one, whatever that is.
    const wrong = code === '0000' ? '0001' : '0000';
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) {
      statuses.push(
        (await h.client.post('api/login/phone', { phone, code: wrong, uuid: 'device-sms' })).status,
      );
    }
    // The fifth wrong try is already answered with 429, not just the one after it.
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // The right code is refused with the same status, so the lock belongs to the code and not to
    // the wrong guesses.
    const right = await h.client.post('api/login/phone', { phone, code, uuid: 'device-sms' });
    expect(right.status).toBe(429);
    expect(right.message).toMatch(/次数过多/);
  });

  it('answers a login without a code sent first with a message', async () => {
    // No code was ever sent to this number, so any four digits will do.
    const answer = await h.client.post('api/login/phone', {
      phone: '13800000006',
      code: '1234',
      uuid: 'device-sms',
    });
    expect(answer.status).toBe(400);
    expect(answer.message).toMatch(/验证码/);
  });

  it('logs in with the right code and returns the login record with a new token', async () => {
    const phone = '13800000007';
    await h.client.post('api/login/sendCode', { phone });
    const code = await h.client.devCode(phone);
    const answer = await h.client.post('api/login/phone', { phone, code, uuid: 'device-sms' });
    expect(answer.status).toBe(200);
    const data = asRecord(answer.data);
    expect(data).toMatchObject({
      is_formal: 1,
      can_bound_code: false,
      ver_config: { landing_page: '', launch_page: 0 },
    });
    expect(Number.isInteger(data.user_id)).toBe(true);
    expect(asRecord(data.config)).toEqual({
      privacy: expect.stringMatching(/\/api\/common12\/privacy$/),
      protocol: expect.stringMatching(/\/api\/common12\/protocol$/),
      customer_service: expect.stringMatching(/^http/),
    });
    // Compared with the guest token from beforeAll: logging in by phone must issue another one.
    expect(data.token).not.toBe(h.client.token);
    // The code is used up.
    expect((await h.client.post('api/login/phone', { phone, code, uuid: 'device-sms' })).status).toBe(400);
  });
});

describe('outside dev mode', () => {
  it('has no /_dev/sms endpoint', async () => {
    // This service is started inside the test because it needs dev switched off, so the test
    // itself must stop it and remove its folder.
    const h = await startHarness({ dev: false });
    try {
      await h.client.guest('device-prod');
      // Sending still works outside dev mode, so the 404 below concerns the reading endpoint and
      // not a failed send.
      expect((await h.client.post('api/login/sendCode', { phone: '13900000000' })).status).toBe(200);
      const res = await fetch(`${h.service.url}/_dev/sms?phone=13900000000`);
      expect(res.status).toBe(404);
    } finally {
      await h.stop();
      removeDir(h.dir);
    }
  });
});

describe('daily SMS caps', () => {
  // Low caps keep the tests short. The phone cap is below the device cap, so one device can reach
  // a phone's limit before its own.
  const h = useHarness({ smsPerPhoneDaily: 3, smsPerDeviceDaily: 4 });

  beforeAll(async () => {
    await h.client.guest('device-sms-cap');
  });

  it('sends a phone at most its daily number of codes, and again the next day', async () => {
    const phone = '13800000101';
    // a client that has logged in to the phone may use all its codes (a stranger only half)
    const c = new ApiClient(h.service.url, h.clock.now);
    await c.phoneLogin(phone, 'device-sms-daily');
    const send = () => c.post('api/login/sendCode', { phone, uuid: `other-${Math.random()}` });
    for (let i = 0; i < 2; i++) {
      h.clock.advance(61);
      expect((await send()).status).toBe(200);
    }
    h.clock.advance(61);
    const refused = await send();
    expect(refused.status).toBe(429);
    expect(refused.message).toMatch(/今日/);
    h.clock.advance(24 * 3600);
    expect((await send()).status).toBe(200);
  });

  it('sends one device at most its daily number of codes, whatever the phones', async () => {
    // A client with a device of its own starts with an unspent budget, whatever the test before
    // has sent.
    const c = new ApiClient(h.service.url, h.clock.now);
    await c.guest('device-sms-many');
    const answers = [];
    // Five different phones keep the wait per phone and the phone cap out of play, leaving the
    // device cap of 4 to refuse the fifth.
    for (let i = 0; i < 5; i++) {
      answers.push(await c.post('api/login/sendCode', { phone: `1380000020${i}`, uuid: 'device-sms-many' }));
    }
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429]);
    // The device is the one of the session, so another uuid in the body does not reset it.
    expect((await c.post('api/login/sendCode', { phone: '13800000299', uuid: 'fresh' })).status).toBe(429);
  });

  it("lets only the session's own token spend its budget, not requests or guest logins naming its uuid", async () => {
    const victim = new ApiClient(h.service.url, h.clock.now);
    await victim.guest('device-sms-victim');
    // A stranger's guest login with the victim's device id is a session of his own.
    const strangerSession = new ApiClient(h.service.url, h.clock.now);
    await strangerSession.guest('device-sms-victim');
    const stranger = new ApiClient(h.service.url, h.clock.now);
    const unproven = ['', 'not-a-token', strangerSession.token];
    for (let i = 0; i < 5; i++) {
      const answer = await stranger.post(
        'api/login/sendCode',
        { phone: `1380000030${i}`, uuid: 'device-sms-victim' },
        { token: unproven[i % 3] },
      );
      expect(answer.status).toBe(200);
    }
    const answers = [];
    for (let i = 0; i < 5; i++)
      answers.push(await victim.post('api/login/sendCode', { phone: `1380000031${i}` }));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 429]);
  });
});

describe('strangers at other addresses', () => {
  const h = useHarness({ smsPerPhoneDaily: 10 });
  /** A client whose requests leave from 127.0.0.n. */
  const from = (n: number) => new ApiClient(h.service.url, h.clock.now, `127.0.0.${n}`);

  /** Runs the calls with at most `width` of them at once; the answers in the calls' order. */
  async function bounded<T>(count: number, width: number, call: (i: number) => Promise<T>): Promise<T[]> {
    const results: T[] = new Array<T>(count);
    let next = 0;
    const lane = async () => {
      for (let i = next++; i < count; i = next++) results[i] = await call(i);
    };
    await Promise.all(Array.from({ length: width }, lane));
    return results;
  }

  it("never log in with 10,000 guesses from 10,000 addresses, half with sessions of their own, and leave the owner's code working", async () => {
    const phone = '13800000401';
    const uuid = 'device-owner-401';
    const owner = from(1);
    await owner.guest(uuid);
    expect((await owner.post('api/login/sendCode', { phone, uuid })).status).toBe(200);
    const code = await owner.devCode(phone);
    // Sessions of strangers, half of them opened with the owner's device id.
    const sessions = await bounded(100, 10, async (i) => {
      const stranger = from(100 + i);
      await stranger.guest(i % 2 === 0 ? uuid : `device-stranger-${i}`);
      return stranger.token;
    });
    // Every possible code once, the right one too, each from an address of its own.
    const answers = await bounded(10_000, 64, async (i) => {
      const address = `127.10.${Math.floor(i / 250)}.${1 + (i % 250)}`;
      const guesser = new ApiClient(h.service.url, h.clock.now, address);
      const token = i % 2 === 0 ? (sessions[(i / 2) % sessions.length] ?? '') : '';
      const guess = String(i).padStart(4, '0');
      const answer = await guesser.post('api/login/phone', { phone, code: guess, uuid }, { token });
      return `${answer.status} ${answer.message}`;
    });
    // Each is answered by the code check (the rate limit is raised here): no code of its own.
    expect(new Set(answers)).toEqual(new Set(['400 请先获取验证码']));
    const login = await owner.post('api/login/phone', { phone, code, uuid });
    expect(login.status).toBe(200);
    expect(asRecord(login.data).is_formal).toBe(1);
  });

  it("keep the owner's code when they ask for codes of their own, and guess only at theirs", async () => {
    const phone = '13800000402';
    const uuid = 'device-owner-402';
    const owner = from(1);
    await owner.guest(uuid);
    await owner.post('api/login/sendCode', { phone, uuid });
    const code = await owner.devCode(phone);
    h.clock.advance(61);
    // A stranger's guest login naming the owner's device is a session of its own.
    const stranger = from(2);
    await stranger.guest(uuid);
    expect((await stranger.post('api/login/sendCode', { phone, uuid })).status).toBe(200);
    const strangers = await stranger.devCode(phone);
    // the owner's code is no code of the stranger's: one of his five wrong tries
    const wrong = ['0000', '0001'].find((c) => c !== strangers) ?? '';
    const guesses = strangers === code ? [] : [code];
    while (guesses.length < 5) guesses.push(wrong);
    const tries = [];
    for (const guess of guesses)
      tries.push((await stranger.post('api/login/phone', { phone, code: guess, uuid })).status);
    expect(tries).toEqual([400, 400, 400, 400, 429]);
    expect((await stranger.post('api/login/phone', { phone, code: strangers, uuid })).status).toBe(429);
    expect((await owner.post('api/login/phone', { phone, code, uuid })).status).toBe(200);
  });

  it('close a code after 5 wrong tries of its own session, whatever addresses they come from, until its next code', async () => {
    const phone = '13800000404';
    const owner = from(1);
    await owner.guest('device-owner-404');
    await owner.post('api/login/sendCode', { phone });
    const code = await owner.devCode(phone);
    const wrong = code === '0000' ? '0001' : '0000';
    const elsewhere = (n: number) => {
      const c = from(n);
      c.token = owner.token;
      return c;
    };
    const statuses = [];
    for (let n = 2; n <= 6; n++)
      statuses.push((await elsewhere(n).post('api/login/phone', { phone, code: wrong, uuid: 'x' })).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    const closed = await elsewhere(7).post('api/login/phone', { phone, code, uuid: 'x' });
    expect(closed).toMatchObject({ status: 429, message: '验证码错误次数过多，请重新获取' });
    h.clock.advance(61);
    await owner.post('api/login/sendCode', { phone });
    const next = await owner.devCode(phone);
    expect((await owner.post('api/login/phone', { phone, code: next, uuid: 'x' })).status).toBe(200);
  });

  it('give a code asked for without a token to that address without a token only', async () => {
    const phone = '13800000405';
    const home = from(20);
    expect((await home.post('api/login/sendCode', { phone, uuid: 'x' }, { token: '' })).status).toBe(200);
    const code = await home.devCode(phone);
    const session = from(22);
    await session.guest('device-405');
    const tries = [
      await from(21).post('api/login/phone', { phone, code, uuid: 'x' }, { token: '' }),
      await home.post('api/login/phone', { phone, code, uuid: 'x' }, { token: session.token }),
    ];
    expect(tries.map((t) => t.status)).toEqual([400, 400]);
    const login = await home.post('api/login/phone', { phone, code, uuid: 'x' }, { token: '' });
    expect(login.status).toBe(200);
  });

  it("get at most half of a phone's daily codes, and the owner still gets his", async () => {
    const phone = '13800000403';
    const uuid = 'device-owner-403';
    // The owner logged in once at home (127.0.0.1), then logged out; his app opened a guest session.
    const owner = from(1);
    await owner.phoneLogin(phone, uuid);
    expect((await owner.post('api/user/logout')).status).toBe(200);
    await owner.guest(uuid);
    h.clock.advance(24 * 3600);

    const answers = [];
    for (let i = 0; i < 10; i++) {
      h.clock.advance(61);
      answers.push((await from(2 + (i % 7)).post('api/login/sendCode', { phone, uuid })).status);
    }
    expect(answers).toEqual([200, 200, 200, 200, 200, 429, 429, 429, 429, 429]);

    // His app's session, from an address it never used.
    h.clock.advance(61);
    const away = from(9);
    away.token = owner.token;
    expect((await away.post('api/login/sendCode', { phone, uuid })).status).toBe(200);
    // His home address, without a token.
    h.clock.advance(61);
    expect((await from(1).post('api/login/sendCode', { phone, uuid: 'x' })).status).toBe(200);
    // Another stranger gets none.
    h.clock.advance(61);
    const stranger = await from(9).post('api/login/sendCode', { phone, uuid: 'x' });
    expect(stranger.status).toBe(429);
    expect(stranger.message).toMatch(/今日/);
  });
});
