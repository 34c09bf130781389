import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test as base, expect, type Page, type Request } from '@playwright/test';
import { signedHeaders } from './service_signing';
import { appDir, startStack, type Stack } from './stack';

/** First path segments the local service answers under; everything else is the app's own files. */
const SERVICE_PREFIXES = ['api', 'music', 'media', 'pages', '_dev'] as const;

export interface ServiceRequest {
  method: string;
  /** Relative to the base URL, the way the app names it: "api/user/info". */
  path: string;
  resourceType: string;
}

export interface RequestRecorder {
  readonly all: readonly ServiceRequest[];
  /** Paths in the order the browser sent them. */
  paths(): string[];
  count(path: string): number;
}

interface WorkerFixtures {
  stack: Stack;
}

interface TestFixtures {
  /** The latest SMS code the service sent to a phone (dev mode only). */
  readSmsCode: (phone: string) => Promise<string>;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  stack: [
    // Playwright reads a fixture's dependencies from its first parameter's pattern, so it must be there.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      if (!existsSync(path.join(appDir, 'dist', 'index.html'))) {
        throw new Error('app/dist is missing: run `npm run build -w app` first (`npm run e2e` does)');
      }
      const dir = await mkdtemp(path.join(tmpdir(), 'quillsong-e2e-'));
      const { stack, close } = await startStack(path.join(dir, 'db.sqlite'));
      try {
        await use(stack);
      } finally {
        await close();
        await rm(dir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 30_000 },
  ],

  baseURL: async ({ stack }, use) => {
    await use(stack.appUrl);
  },

  readSmsCode: async ({ stack }, use) => {
    await use(async (phone) => {
      const res = await fetch(`${stack.serviceUrl}/_dev/sms?phone=${encodeURIComponent(phone)}`);
      const body: unknown = await res.json();
      if (
        !isRecord(body) ||
        body.status !== 200 ||
        !isRecord(body.data) ||
        typeof body.data.code !== 'string'
      ) {
        throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`);
      }
      return body.data.code;
    });
  },
});

export { expect };

/** Starts the page as on a device where the user has already agreed (the preference store's web key). */
export async function consented(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      localStorage.setItem('CapacitorStorage.kAgreementChecked', 'true');
    } catch {
      // Sandboxed frames have no storage; only the app's own document matters.
    }
  });
}

/** The service path of a request ("api/user/info"), or undefined for the app's own files. */
export function servicePath(request: Request): string | undefined {
  const relative = new URL(request.url()).pathname.replace(/^\/+/, '');
  const first = relative.split('/')[0] ?? '';
  return (SERVICE_PREFIXES as readonly string[]).includes(first) ? relative : undefined;
}

/** Records every request the page (and its frames) sends to service paths from now on. */
export function serviceRequests(page: Page): RequestRecorder {
  const all: ServiceRequest[] = [];
  page.on('request', (request) => {
    const p = servicePath(request);
    if (p !== undefined)
      all.push({ method: request.method(), path: p, resourceType: request.resourceType() });
  });
  return {
    all,
    paths: () => all.map((r) => r.path),
    count: (p) => all.filter((r) => r.path === p).length,
  };
}

export interface Point {
  x: number;
  y: number;
}

export interface TouchOptions {
  /** Moves between the first and the last point. */
  steps?: number;
  /** Pause between two moves; sets the gesture's speed. */
  stepMs?: number;
  /** Pause at the end before lifting the finger (a hold stops a fling). */
  holdMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A one-finger drag from `from` to `to` in CSS pixels of the viewport. Playwright has no touch
 * drag, so the touches go through CDP and reach the page as real touch events.
 *
 * Once the drag scrolls, Chromium holds each touchmove until the next one arrives, and the touchend
 * does not release the last: it reaches the page only after the first move of the next gesture.
 * So one extra move, 1 px further on, ends the drag; it is the one held, and the page sees the
 * whole path up to `to` before the touchend (whose position is `to` + 1 px).
 */
export async function swipe(page: Page, from: Point, to: Point, opts: TouchOptions = {}): Promise<void> {
  const { steps = 12, stepMs = 16, holdMs = 0 } = opts;
  const length = Math.hypot(to.x - from.x, to.y - from.y) || 1;
  const past = { x: to.x + (to.x - from.x) / length, y: to.y + (to.y - from.y) / length };
  const cdp = await page.context().newCDPSession(page);
  try {
    const move = (p: Point) =>
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: p.x, y: p.y, id: 1 }],
      });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: from.x, y: from.y, id: 1 }],
    });
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await sleep(stepMs);
      await move({ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t });
    }
    await move(past);
    if (holdMs > 0) await sleep(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Pull-down gesture (pull to refresh): drags down by `distance` from `start`, top third by default. */
export async function pull(
  page: Page,
  distance = 200,
  start?: Point,
  opts: TouchOptions = { steps: 20, stepMs: 16, holdMs: 100 },
): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 375, height: 812 };
  const from = start ?? { x: viewport.width / 2, y: viewport.height / 3 };
  await swipe(page, from, { x: from.x, y: from.y + distance }, opts);
}

/** A signed JSON POST straight to the service, as the app signs it (over the token as stored). */
export async function signedPost(
  serviceUrl: string,
  path: string,
  token: string,
  body: unknown,
): Promise<unknown> {
  const res = await fetch(`${serviceUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...signedHeaders(token) },
    body: JSON.stringify(body),
  });
  return res.json();
}

/**
 * Starts the app (consent given) and logs its device in with `phone` behind its back, through the
 * service's own SMS login; then reloads, so the app starts as that logged-in user. For journeys
 * that need an account but are not about logging in.
 */
export async function startLoggedIn(page: Page, stack: Stack, phone = '13800000000'): Promise<void> {
  await consented(page);
  const tourist = page.waitForRequest((r) => servicePath(r) === 'api/login/tourist');
  await page.goto('/');
  const sent: unknown = (await tourist).postDataJSON();
  const uuid = isRecord(sent) && typeof sent.uuid === 'string' ? sent.uuid : '';
  await page.waitForFunction(() => !!localStorage.getItem('token'));
  const guestToken = await page.evaluate(() => localStorage.getItem('token') ?? '');
  const sentCode = await signedPost(stack.serviceUrl, 'api/login/sendCode', guestToken, { phone, uuid });
  if (!isRecord(sentCode) || sentCode.status !== 200)
    throw new Error(`sendCode: ${JSON.stringify(sentCode)}`);
  const codeRes = await fetch(`${stack.serviceUrl}/_dev/sms?phone=${encodeURIComponent(phone)}`);
  const codeBody: unknown = await codeRes.json();
  const code = isRecord(codeBody) && isRecord(codeBody.data) ? codeBody.data.code : undefined;
  const login = await signedPost(stack.serviceUrl, 'api/login/phone', guestToken, { phone, code, uuid });
  if (
    !isRecord(login) ||
    login.status !== 200 ||
    !isRecord(login.data) ||
    typeof login.data.token !== 'string'
  ) {
    throw new Error(`login: ${JSON.stringify(login)}`);
  }
  const token = login.data.token;
  await page.evaluate((t) => localStorage.setItem('token', t), token);
  const again = page.waitForResponse((r) => servicePath(r.request()) === 'api/user/info');
  await page.reload();
  await again;
}

/**
 * Waits for the pages' slide-in to end. A screen whose code is already there draws at once, so a
 * gesture or a measurement right after it could land on a page still moving in.
 */
export async function screenStands(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          !(a instanceof CSSAnimation) || a.animationName !== 'nav-slide-in' || a.playState === 'finished',
      ),
  );
}
