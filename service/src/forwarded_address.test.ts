import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RATE_LIMITED_MESSAGE } from './core/limits';
import { loadSettings, parseTrustProxy } from './settings';
import { ApiClient, useHarness } from './test_support/service_harness';

describe('QS_TRUST_PROXY', () => {
  it.each([
    ['', []],
    ['loopback', ['loopback']],
    ['10.0.0.5, 192.168.0.0/16', ['10.0.0.5', '192.168.0.0/16']],
    ['::1,fd00::/8,linklocal,uniquelocal', ['::1', 'fd00::/8', 'linklocal', 'uniquelocal']],
  ])('takes "%s"', (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  it.each(['1', 'true', '2', 'yes', '0.0.0.0/0', '::/0', '10.0.0.0/33', 'proxy.example', 'loopback,*', ','])(
    'refuses "%s" at start, saying the form',
    (raw) => {
      expect(() => loadSettings({ QS_TRUST_PROXY: raw })).toThrow(
        /QS_TRUST_PROXY .*comma-separated list of addresses and CIDR ranges .*loopback, linklocal, uniquelocal/,
      );
    },
  );
});

/** A proxy on 127.0.0.1 that appends the peer's address to X-Forwarded-For, as nginx does. */
function appendingProxy(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const server = http.createServer((req, res) => {
    const peer = (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
    const forwarded = req.headers['x-forwarded-for'];
    const upstream = http.request(
      {
        host: hostname,
        port: Number(port),
        localAddress: '127.0.0.1',
        method: req.method,
        path: req.url,
        headers: { ...req.headers, 'x-forwarded-for': forwarded ? `${String(forwarded)}, ${peer}` : peer },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port: own } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${own}`,
        close: () => new Promise((r) => server.close(() => r())),
      });
    });
  });
}

describe('behind one trusted proxy', () => {
  const h = useHarness({ trustProxy: ['127.0.0.1'], smsPerMinute: 3 });
  let proxy: { url: string; close: () => Promise<void> } | undefined;

  beforeAll(async () => {
    proxy = await appendingProxy(h.service.url);
  });
  afterAll(async () => {
    await proxy?.close();
  });

  it.each([
    ['through the proxy', '127.0.0.5', () => proxy?.url ?? '', 20],
    ['straight to the service', '127.0.0.7', () => h.service.url, 30],
  ])(
    'counts a client %s at its real address, whatever X-Forwarded-For it writes',
    async (_name, address, base, phones) => {
      const client = new ApiClient(base(), h.clock.now, address);
      const answers = [];
      for (let i = 0; i < 4; i++) {
        const answer = await client.post(
          'api/login/sendCode',
          { phone: `138000006${phones + i}` },
          { token: '', headers: { 'x-forwarded-for': `10.9.${i}.1` } },
        );
        answers.push(`${answer.status} ${answer.message}`);
      }
      expect(answers.slice(0, 3).every((a) => a.startsWith('200 '))).toBe(true);
      expect(answers[3]).toBe(`429 ${RATE_LIMITED_MESSAGE}`);
    },
  );

  it('counts another client behind the proxy apart', async () => {
    const other = new ApiClient(proxy?.url ?? '', h.clock.now, '127.0.0.6');
    const answer = await other.post('api/login/sendCode', { phone: '13800000640' }, { token: '' });
    expect(answer.status).toBe(200);
  });
});
