import type { Page } from '@playwright/test';
import { expect, screenStands } from './fixtures';
import type { Stack } from './stack';
import { signedHeaders } from './service_signing';

/** Generation time of the journeys' service (`genSeconds` in stack.ts). */
export const GEN_SECONDS = 2;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The signed headers over the token the app stored (as the app signs its JSON requests). */
async function headersOf(page: Page): Promise<Record<string, string>> {
  const token = await page.evaluate(() => localStorage.getItem('token') ?? '');
  return signedHeaders(token);
}

/** A signed request straight to the service, behind the app's back; the envelope's "data". */
export async function serviceCall(
  page: Page,
  stack: Stack,
  method: 'GET' | 'POST',
  path: string,
  params: Record<string, unknown> = {},
): Promise<unknown> {
  const headers = await headersOf(page);
  const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]));
  const res =
    method === 'GET'
      ? await fetch(`${stack.serviceUrl}/${path}?${query}`, { headers })
      : await fetch(`${stack.serviceUrl}/${path}`, {
          method: 'POST',
          headers: { ...headers, 'Content-Type': 'application/json' },
          body: JSON.stringify(params),
        });
  const body: unknown = await res.json();
  if (!isRecord(body) || body.status !== 200) throw new Error(`${path}: ${JSON.stringify(body)}`);
  return body.data;
}

/** Orders a song as the logged-in user (a prompt with "#生成失败#" ends as failed). */
export async function orderSong(page: Page, stack: Stack, prompt: string, isPure = false): Promise<void> {
  await serviceCall(page, stack, 'POST', 'music/creation/createMusicBase', { isPure, prompt });
}

export interface Work {
  id: number;
  name: string;
  status: number;
  music_url: string;
  lyrics: string;
}

/** Waits, by asking the service, until the user's newest `count` works are all done (not generating). */
export async function waitForGenerated(page: Page, stack: Stack, count = 1): Promise<void> {
  await expect
    .poll(
      async () => {
        const data = await serviceCall(page, stack, 'GET', 'music/music/getMyWorkList', {
          status: '0',
          page: 1,
          pageSize: 50,
        });
        return isRecord(data) && Array.isArray(data.data) ? data.data.length : -1;
      },
      // the service renders one song after another
      { timeout: (GEN_SECONDS + 5 + count) * 1000, intervals: [250] },
    )
    .toBe(0);
}

/** The song record of a work, as the playback screen loads it. */
export async function songOf(page: Page, stack: Stack, id: number): Promise<Work> {
  const data = await serviceCall(page, stack, 'GET', 'music/music/getMusicDetail', { id });
  if (!isRecord(data)) throw new Error('no song');
  return data as unknown as Work;
}

/** The newest work of the user. */
export async function newestWork(page: Page, stack: Stack): Promise<Work> {
  const data = await serviceCall(page, stack, 'GET', 'music/music/getMyWorkList', {
    status: '',
    page: 1,
    pageSize: 1,
  });
  const first = isRecord(data) && Array.isArray(data.data) ? (data.data[0] as unknown) : undefined;
  if (!isRecord(first) || typeof first.id !== 'number') throw new Error('no work');
  return songOf(page, stack, first.id);
}

/** The way a user reaches the list: the me tab's works tile. */
export async function openMyWorks(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByText('我的作品', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '我的作品' })).toBeVisible();
  await screenStands(page);
}

/** The rows of the visible works list. */
export const workRows = (page: Page) => page.locator('[role="tabpanel"]:visible li');

/** The time display of the playback screen, in seconds played. */
export async function playedSeconds(page: Page): Promise<number> {
  const text = (await page.getByRole('timer', { name: '播放时间' }).textContent()) ?? '';
  const played = text.split('/')[0] ?? '';
  return played
    .split(':')
    .map(Number)
    .reduce((acc, n) => acc * 60 + n, 0);
}

/**
 * Keeps a list of the media elements the page plays (the player's element is not in the document),
 * so a journey can ask whether anything is still sounding. Test-side only.
 */
export async function watchMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!seen.includes(this)) seen.push(this);
      return play.call(this);
    };
    Object.defineProperty(window, '__playedMedia', { value: seen });
  });
}

/** Whether a media element the page played is playing now (needs `watchMedia`). */
export function mediaPlaying(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const seen = (window as unknown as { __playedMedia?: HTMLMediaElement[] }).__playedMedia ?? [];
    return seen.some((m) => !m.paused && !m.ended);
  });
}
