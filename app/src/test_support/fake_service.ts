import { Prefs } from '@/core/config/preferences';
import { CrashReporter, type CrashReport } from '@/core/crash/crash_reporter';
import { KaloToast } from '@/core/ui/toast';
import type { ApiPath } from '@/net/api_paths';
import { NetUtils } from '@/net/net_utils';
import { setFetch } from '@/net/transport';
import { MemoryBackend } from '@/platform/key_value_store';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryTokenBackend } from '@/platform/token_storage';

export interface SeenRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  headers: Headers;
}

type Handler = (req: SeenRequest) => unknown;

/**
 * A scripted service behind a fake fetch: each path answers with a JSON envelope. Records every
 * request, every toast and every crash report, so controller tests read like a user's story.
 */
export class FakeService {
  readonly requests: SeenRequest[] = [];
  readonly toasts: string[] = [];
  readonly reports: CrashReport[] = [];
  private handlers = new Map<string, Handler>();
  readonly plain = new MemoryBackend();
  readonly tokens = new MemoryTokenBackend();

  /** Scripts the answer of one endpoint: an envelope, or a function of the request. */
  on(path: ApiPath, handler: Handler | Record<string, unknown>) {
    this.handlers.set(path, typeof handler === 'function' ? (handler as Handler) : () => handler);
    return this;
  }

  /** The paths asked for, in order; the app calls only the service's own (`ApiPaths`). */
  paths(): ApiPath[] {
    return this.requests.map((r) => r.path as ApiPath);
  }

  /** Puts the fakes in; the returned function takes every one of them out again. */
  async install(): Promise<() => void> {
    await Prefs.open(this.plain, this.tokens);
    setConnectivity({ isConnected: async () => true });
    setFetch((url, init) => this.fetch(url, init));
    NetUtils.setInstance(new NetUtils({ baseUrl: 'http://service.test/' }));
    KaloToast.setSink((text) => this.toasts.push(text));
    CrashReporter.setSink((r) => this.reports.push(r));
    return () => {
      setConnectivity(undefined);
      setFetch(undefined);
      NetUtils.setInstance(undefined);
      KaloToast.setSink(undefined);
      KaloToast.dismiss();
      CrashReporter.setSink(undefined);
    };
  }

  /** Base URL the fake answers under, for absolute URLs (the stream). */
  static readonly baseUrl = 'http://service.test/';

  private async fetch(url: string, init: RequestInit): Promise<Response> {
    const u = new URL(url);
    const path = u.pathname.replace(/^\//, '');
    const body = typeof init.body === 'string' && init.body ? (JSON.parse(init.body) as unknown) : undefined;
    const req: SeenRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      path,
      query: u.searchParams,
      body,
      headers: new Headers(init.headers),
    };
    this.requests.push(req);
    const handler = this.handlers.get(path);
    // a handler may hold its answer back (a promise) to order answers against each other
    const answer: unknown = await (handler ? handler(req) : { status: 404, message: `没有 ${path}` });
    return new Response(JSON.stringify(answer), {
      status: 200,
      headers: { 'Content-Type': 'application/json' },
    });
  }
}

export const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({
  status: 200,
  message: 'ok',
  data,
  ...extra,
});

/** Lets queued callbacks, microtasks and zero timers run. */
export async function settle(rounds = 10) {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}
