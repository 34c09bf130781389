import http from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { asRecord, asText, envelope, useHarness, type Envelope } from '../test_support/service_harness';

const forged = { 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };

/** A GET with its own Host header, which fetch does not let a caller set. */
function getWithHost(url: string, headers: Record<string, string>): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve(envelope(JSON.parse(body))));
      })
      .on('error', reject);
  });
}

describe.each([
  ['unset: the listen address', '', (serviceUrl: string) => serviceUrl],
  ['the dev server', 'http://127.0.0.1:5173/', () => 'http://127.0.0.1:5173'],
  ['a base with a path', 'https://songs.example/qs', () => 'https://songs.example/qs'],
])('the public base URL %s', (_name, publicUrl, expectedBase) => {
  // Forwarded headers are honoured for the client address only, even behind a trusted proxy.
  const h = useHarness({ publicUrl, trustProxy: ['loopback'], dnsAllow: ['https://help.example.com'] });
  const base = () => expectedBase(h.service.url);

  beforeAll(async () => {
    await h.client.guest('device-public-url');
  });

  it('builds every handed-out URL from it, whatever Host and forwarded headers say', async () => {
    const headers = { ...h.client.headers(), host: 'evil.example:81', ...forged };
    const data = asRecord((await getWithHost(`${h.service.url}/music/config/getConfig`, headers)).data);
    expect(asRecord(data.agreement)).toEqual({
      privacy: `${base()}/api/common12/privacy`,
      protocol: `${base()}/api/common12/protocol`,
      aboutUs: `${base()}/pages/about`,
      algorithm: `${base()}/pages/algorithm`,
    });
    expect(data).toMatchObject({
      complaints: `${base()}/pages/complaints`,
      customerService: `${base()}/pages/customer-service`,
      bgImg: { home: `${base()}/media/art/bg-home.svg` },
    });
    const login = asRecord(
      (await h.client.post('api/login/tourist', { uuid: 'device-public-url' }, { headers: forged })).data,
    );
    expect(asText(asRecord(login.config).privacy)).toBe(`${base()}/api/common12/privacy`);
    const work = asRecord((await h.client.get('music/music/getMusicDetail?id=1', { headers: forged })).data);
    expect(asText(work.music_url)).toMatch(new RegExp(`^${base()}/media/works/[0-9a-f]{32}\\.wav$`));
  });

  it('links the customer-service page to it', async () => {
    const html = await (await fetch(`${h.service.url}/pages/customer-service`, { headers: forged })).text();
    expect(html).toContain(`href="${base().replace(/^https:/, 'http:')}/pages/about"`);
  });

  it.each([
    ['a page of it', () => `${base()}/pages/about`, 200],
    ['a configured origin', () => 'https://help.example.com/faq', 200],
    ['the origin of a forged header', () => 'https://evil.example/phish', 400],
    [
      'its host on the other scheme',
      () => base().replace(/^https?:/, (p) => (p === 'http:' ? 'https:' : 'http:')),
      400,
    ],
    ['a javascript URL', () => 'javascript:alert(1)', 400],
  ])('approves %s only when allowed', async (_case, url, status) => {
    const answer = await h.client.post('api/dns/check', { url: url() }, { headers: forged });
    expect(answer.status).toBe(status);
    if (status !== 200) expect(answer.message).toMatch(/[\u4e00-\u9fff]/);
  });

  it('approves the listen address only when it is the public base', async () => {
    const answer = await h.client.post('api/dns/check', { url: `${h.service.url}/pages/about` });
    expect(answer.status).toBe(publicUrl === '' ? 200 : 400);
  });
});

describe('pages', () => {
  const h = useHarness({ webChannel: 'kaloBridge' });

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
    const html = await (await fetch(`${h.service.url}/pages/customer-service`)).text();
    expect(html).toContain('href="weixin://"');
    expect(html).toMatch(/href="tel:\d{10}"/);
    expect(html).toContain(`href="${h.service.url}/pages/about"`);
    expect(html).toMatch(/href="https:\/\//);
    expect(html).toContain('type="file"');
    expect(html).toContain('var channel = "kaloBridge"');
    expect(html).toContain('window.parent.postMessage({ channel: channel, message: message }');
  });
});
