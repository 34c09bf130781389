import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { loadSettings } from '../settings';
import { asRecord, asText, removeDir, startHarness, useHarness } from '../test_support/service_harness';
import { TokenCipher } from './crypto';

describe('request signature and tokens', () => {
  const h = useHarness();

  beforeAll(async () => {
    await h.client.guest('device-auth-1');
  });

  it('accepts a request signed over timestamp and token header', async () => {
    const answer = await h.client.get('api/user/info');
    expect(answer.status).toBe(200);
    expect(asRecord(answer.data).is_formal).toBe(0);
  });

  it('signs a guest login without token over the timestamp alone', async () => {
    const answer = await h.client.post('api/login/tourist', { uuid: 'device-auth-2' }, { token: '' });
    expect(answer.status).toBe(200);
  });

  describe('at the edges of the 300 s window', () => {
    let thaw: () => void;
    beforeEach(() => {
      thaw = h.clock.freeze();
    });
    afterEach(() => thaw());

    it.each([
      ['a wrong signature', { sign: '0'.repeat(32) }],
      ['no signature', { sign: '' }],
      ['a timestamp 301 s old', { skew: -301 }],
      ['a timestamp 301 s ahead', { skew: 301 }],
    ])('answers %s with 401 and a Chinese message', async (_name, opts) => {
      const answer = await h.client.get('api/user/info', opts);
      expect(answer.status).toBe(401);
      expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
    });

    it('accepts a timestamp 299 s off', async () => {
      expect((await h.client.get('api/user/info', { skew: -299 })).status).toBe(200);
      expect((await h.client.get('api/user/info', { skew: 299 })).status).toBe(200);
    });
  });

  it('answers an unknown token with 2001', async () => {
    const answer = await h.client.get('api/user/info', { token: 'not-a-token' });
    expect(answer.status).toBe(2001);
    expect(answer.message).not.toBe('');
  });

  it('hands out tokens AES-encrypted around a 32-hex token', () => {
    const { aesKey, aesIv } = h.service.settings;
    const plain = new TokenCipher(aesKey, aesIv).decrypt(h.client.token);
    expect(plain).toMatch(/^[0-9a-f]{32}$/);
  });

  // The dev server's and the Android shell's origins.
  it.each(['http://localhost:5173', 'https://localhost'])(
    'answers CORS preflights from %s with its header names',
    async (origin) => {
      const res = await fetch(`${h.service.url}/api/user/info`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers':
            'token,timestamp,sign,client_type,app_framework,appversion,channel',
        },
      });
      expect(res.status).toBeLessThan(300);
      expect(res.headers.get('access-control-allow-origin')).toBe(origin);
      expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('appversion');
      // a web deployment pays one preflight per URL per two hours, Chromium's longest
      expect(res.headers.get('access-control-max-age')).toBe('7200');
    },
  );

  it('answers unknown paths and malformed JSON with an envelope, not an HTML page', async () => {
    const missing = await fetch(`${h.service.url}/api/nothing/here`);
    expect(asText(asRecord(await missing.json()).message)).toBe('接口不存在');
    const broken = await fetch(`${h.service.url}/api/login/tourist`, {
      method: 'POST',
      headers: { ...h.client.headers(), 'content-type': 'application/json' },
      body: '{"uuid":',
    });
    expect(broken.headers.get('content-type')).toContain('application/json');
    expect(asRecord(await broken.json()).status).toBe(400);
  });
});

const preflight = (url: string, origin: string) =>
  fetch(`${url}/api/user/info`, {
    method: 'OPTIONS',
    headers: {
      origin,
      'access-control-request-method': 'GET',
      'access-control-request-headers': 'token,sign',
    },
  });

// The shell sends natively, without an Origin: a service may allow no web origin at all.
describe.each([
  ['empty', ''],
  ['foreign', 'https://elsewhere.example'],
])('an %s list of allowed origins', (_case, list) => {
  it('refuses every preflight of the app’s origins and still serves the shell', async () => {
    const { allowedOrigins } = loadSettings({ QS_ALLOWED_ORIGINS: list });
    const h = await startHarness({ allowedOrigins });
    try {
      for (const origin of ['https://localhost', 'http://127.0.0.1:4173']) {
        expect(
          (await preflight(h.service.url, origin)).headers.get('access-control-allow-origin'),
        ).toBeNull();
      }
      await h.client.guest(`device-no-cors-${list.length}`);
      expect((await h.client.get('api/user/info')).status).toBe(200);
    } finally {
      await h.stop();
      removeDir(h.dir);
    }
  });
});

describe('plain tokens', () => {
  it('hands out the 32-hex token itself when encryption is off', async () => {
    const h = await startHarness({ encryptTokens: false });
    try {
      await h.client.guest('device-plain');
      expect(h.client.token).toMatch(/^[0-9a-f]{32}$/);
      expect((await h.client.get('api/user/info')).status).toBe(200);
    } finally {
      await h.stop();
      removeDir(h.dir);
    }
  });
});
