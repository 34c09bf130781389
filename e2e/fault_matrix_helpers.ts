import { randomBytes } from 'node:crypto';
import type { Page, Route } from '@playwright/test';
import { expect, servicePath } from './fixtures';
import { signedHeaders } from './service_signing';
import type { Stack } from './stack';

/** The four ways a request goes wrong that the matrix injects. */
export const FAULTS = ['refusal', 'gateway', 'silence', 'cut'] as const;
export type Fault = (typeof FAULTS)[number];

export const FAULT_NAMES: Record<Fault, string> = {
  refusal: 'the service refuses with a message',
  gateway: 'a 502 HTML page',
  silence: 'no answer',
  cut: 'a cut connection',
};

/** The service's own words in a refusal: the app must show them, not its own. */
export const SERVICE_MESSAGE = '服务开小差了，请稍后重试';

/** What the request layer says for each transport failure. */
export const TRANSPORT_TEXTS: Record<Exclude<Fault, 'refusal'>, string> = {
  // an error status whose body is no envelope is the server's failure (the request layer's 1003)
  gateway: '服务器异常，请稍后重试！',
  // past the client's 15 s without the answer's headers
  silence: '连接超时！',
  cut: '网络异常，请检查你的网络！',
};

export type Refusal = Parameters<Route['fulfill']>[0];

/** A refusal as the service sends it to a JSON request: an envelope with a failure status. */
export const ENVELOPE_REFUSAL: Refusal = {
  contentType: 'application/json',
  body: JSON.stringify({ status: 500, message: SERVICE_MESSAGE, data: null }),
};

const GATEWAY_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><center><h1>502 Bad Gateway</h1></center><hr><center>nginx</center></body></html>';

export interface InjectedFault {
  /** Resolves when the app has sent the faulted request (for a silence: it is waiting now). */
  readonly sent: Promise<void>;
  /** The service answers again. */
  lift(): Promise<void>;
}

/** Every request of the app to `path` (relative to the base URL) meets `fault` until it is lifted. */
export async function injectFault(
  page: Page,
  path: string,
  fault: Fault,
  refusal: Refusal = ENVELOPE_REFUSAL,
): Promise<InjectedFault> {
  let markSent = () => undefined as void;
  const sent = new Promise<void>((resolve) => {
    markSent = resolve;
  });
  const matches = (url: URL) => url.pathname.replace(/^\/+/, '') === path;
  const handler = async (route: Route) => {
    markSent();
    switch (fault) {
      case 'refusal':
        await route.fulfill(refusal);
        return;
      case 'gateway':
        await route.fulfill({ status: 502, contentType: 'text/html; charset=utf-8', body: GATEWAY_PAGE });
        return;
      case 'silence':
        // never answered: the app's own limit has to end the wait
        return;
      case 'cut':
        await route.abort('connectionreset');
        return;
    }
  };
  await page.route(matches, handler);
  return { sent, lift: () => page.unroute(matches, handler) };
}

/** Keeps every toast text the page shows, so a toast replaced at once still counts as said. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const said: string[] = [];
    Object.defineProperty(window, '__toasts', { value: said });
    const take = (node: Node) => {
      if (!(node instanceof Element)) return;
      const found = node.matches('[role="status"]') ? [node] : [];
      found.push(...Array.from(node.querySelectorAll('[role="status"]')));
      for (const el of found) said.push((el.textContent ?? '').trim());
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(take);
    }).observe(document, { childList: true, subtree: true });
  });
}

export async function forgetToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const said = (window as unknown as { __toasts?: string[] }).__toasts;
    if (said) said.length = 0;
  });
}

/** Whether the page said `text`: as a toast since it started, or on the screen now. */
async function said(page: Page, text: string): Promise<boolean> {
  const toasts = await page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? []);
  if (toasts.includes(text)) return true;
  return (await page.getByText(text, { exact: true }).filter({ visible: true }).count()) > 0;
}

export async function expectSaid(page: Page, texts: readonly string[], timeout = 5_000): Promise<void> {
  for (const text of texts) {
    await expect.poll(() => said(page, text), { message: `the app says "${text}"`, timeout }).toBe(true);
  }
}

/**
 * What still looks busy in the viewport: spinners, the loading overlay and inputs that cannot be
 * typed into. Pages below the top and pager pages out of view do not count.
 */
export function busyLeft(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const inView = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      if (r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
      // pages below the top and tabs out of view are hidden by visibility
      return el.checkVisibility({ visibilityProperty: true });
    };
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('[role="progressbar"], [aria-busy="true"]'))) {
      if (inView(el)) found.push(`spinner "${el.getAttribute('aria-label') ?? ''}"`);
    }
    for (const el of Array.from(document.querySelectorAll('input:disabled, textarea:disabled'))) {
      if (inView(el)) found.push(`disabled input "${el.getAttribute('aria-label') ?? el.id}"`);
    }
    return found;
  });
}

export async function expectNothingBusy(page: Page): Promise<void> {
  await expect.poll(() => busyLeft(page), { message: 'nothing left loading or disabled' }).toEqual([]);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

async function signedPost(stack: Stack, path: string, token: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${stack.serviceUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...signedHeaders(token) },
    body: JSON.stringify(body),
  });
  const answer: unknown = await res.json();
  if (!isRecord(answer) || answer.status !== 200) throw new Error(`${path}: ${JSON.stringify(answer)}`);
  return answer.data;
}

function tokenOf(data: unknown): string {
  if (!isRecord(data) || typeof data.token !== 'string') throw new Error(`no token: ${JSON.stringify(data)}`);
  return data.token;
}

/**
 * Starts the app (consent given) as the user of `phone`, logged in on a device of its own behind
 * the app's back before the page loads: one start instead of a guest start and a restart.
 */
export async function startAsUser(page: Page, stack: Stack, phone: string): Promise<void> {
  const uuid = randomBytes(8).toString('hex');
  const guest = tokenOf(await signedPost(stack, 'api/login/tourist', '', { uuid, sys: 'android' }));
  await signedPost(stack, 'api/login/sendCode', guest, { phone, uuid });
  const sms: unknown = await (await fetch(`${stack.serviceUrl}/_dev/sms?phone=${phone}`)).json();
  const code = isRecord(sms) && isRecord(sms.data) ? sms.data.code : undefined;
  const token = tokenOf(await signedPost(stack, 'api/login/phone', guest, { phone, code, uuid }));
  await page.addInitScript(
    ([id, stored]) => {
      // the web build's device id and token, and the consent, as a previous run left them
      localStorage.setItem('quillsong.deviceId', id);
      localStorage.setItem('token', stored);
      localStorage.setItem('CapacitorStorage.kAgreementChecked', 'true');
    },
    [uuid, token] as const,
  );
  const user = page.waitForResponse((r) => servicePath(r.request()) === 'api/user/info');
  await page.goto('/');
  await user;
}
