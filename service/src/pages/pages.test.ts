import { beforeAll, describe, expect, it } from 'vitest';
import { asRecord, asText, useHarness } from '../test_support/service_harness';

const proxied = { 'x-forwarded-host': 'localhost:5173', 'x-forwarded-proto': 'http' };

describe('forwarded headers without a trusted proxy', () => {
  const h = useHarness();
  const forged = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

  beforeAll(async () => {
    await h.client.guest('device-forged');
  });

  it('builds URLs from the Host the request came to, not from a forged header', async () => {
    const data = asRecord((await h.client.get('music/config/getConfig', { headers: forged })).data);
    expect(asText(data.customerService)).toBe(`${h.service.url}/pages/customer-service`);
    const login = asRecord(
      (await h.client.post('api/login/tourist', { uuid: 'device-forged' }, { headers: forged })).data,
    );
    expect(asText(asRecord(login.config).privacy).startsWith(h.service.url)).toBe(true);
  });

  it('does not approve a page of the forged origin', async () => {
    const answer = await h.client.post(
      'api/dns/check',
      { url: 'https://evil.example/phish' },
      { headers: forged },
    );
    expect(answer.status).toBe(400);
  });
});

describe('pages, configuration and URL approval behind a trusted proxy', () => {
  const h = useHarness({
    dnsAllow: ['https://help.example.com'],
    webChannel: 'kaloBridge',
    trustProxy: true,
  });

  beforeAll(async () => {
    await h.client.guest('device-pages');
  });

  it('builds configuration URLs from the origin the request came through', async () => {
    const direct = asRecord((await h.client.get('music/config/getConfig')).data);
    expect(asText(direct.customerService)).toBe(`${h.service.url}/pages/customer-service`);
    const viaProxy = asRecord((await h.client.get('music/config/getConfig', { headers: proxied })).data);
    expect(asRecord(viaProxy.agreement)).toEqual({
      privacy: 'http://localhost:5173/api/common12/privacy',
      protocol: 'http://localhost:5173/api/common12/protocol',
      aboutUs: 'http://localhost:5173/pages/about',
      algorithm: 'http://localhost:5173/pages/algorithm',
    });
    expect(viaProxy).toMatchObject({
      complaints: 'http://localhost:5173/pages/complaints',
      icpFiling: expect.any(String),
      algorithmFiling: expect.any(String),
      bgImg: { home: expect.stringMatching(/^http:\/\/localhost:5173\/media\//), my: expect.any(Object) },
    });
  });

  it('ignores a malformed forwarded host', async () => {
    const data = asRecord(
      (await h.client.get('music/config/getConfig', { headers: { 'x-forwarded-host': 'evil.com/x?' } })).data,
    );
    expect(asText(data.customerService).startsWith(h.service.url)).toBe(true);
  });

  it.each([
    ['our own page', (o: string) => `${o}/api/common12/privacy`, {}, 200],
    ['our page through the proxy', () => 'http://localhost:5173/pages/about', proxied, 200],
    ['a configured origin', () => 'https://help.example.com/faq', {}, 200],
    ['a foreign origin', () => 'https://evil.example.com/', {}, 400],
    ['our host on another scheme', (o: string) => o.replace('http:', 'https:'), {}, 400],
    ['a javascript URL', () => 'javascript:alert(1)', {}, 400],
  ])('approves %s only when allowed', async (_name, url, headers, status) => {
    const answer = await h.client.post('api/dns/check', { url: url(h.service.url) }, { headers });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it.each([
    'api/common12/protocol',
    'api/common12/privacy',
    'pages/about',
    'pages/algorithm',
    'pages/complaints',
  ])('serves %s as a mobile page in Chinese', async (path) => {
    const res = await fetch(`${h.service.url}/${path}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    const html = await res.text();
    expect(html).toContain('name="viewport"');
    expect(html).toMatch(/<h1>[^<]*[\u4e00-\u9fff]/);
  });

  it('serves the customer-service page with its links, file input and message button', async () => {
    const html = await (await fetch(`${h.service.url}/pages/customer-service`, { headers: proxied })).text();
    expect(html).toContain('href="weixin://"');
    expect(html).toMatch(/href="tel:\d{10}"/);
    expect(html).toContain('href="http://localhost:5173/pages/about"');
    expect(html).toMatch(/href="https:\/\//);
    expect(html).toContain('type="file"');
    expect(html).toContain('var channel = "kaloBridge"');
    expect(html).toContain('window.parent.postMessage({ channel: channel, message: message }');
  });
});
