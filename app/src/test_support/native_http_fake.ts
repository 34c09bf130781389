import type { FetchLike } from '@/net/transport';
import { base64ToBytes, bytesToBase64 } from '@/platform/base64';
import {
  nativeFetchWith,
  type KaloHttpPlugin,
  type NativeHttpCallback,
  type NativeHttpRequest,
} from '@/platform/native_http';

/** What the shell was asked to send, decoded: the body as bytes. */
export interface ShellRequest {
  method: string;
  url: string;
  headers: [string, string][];
  body: Uint8Array | undefined;
}

/**
 * A fake of the shell's request plugin that sends each request on with `send` (a fake service, or
 * a real fetch) and reports the answer the way the shell does: head, base64 pieces as they are
 * read, end, or a failure. A cancel aborts the forwarded request.
 */
export class ForwardingHttpPlugin implements KaloHttpPlugin {
  readonly asked: ShellRequest[] = [];
  readonly cancelled: string[] = [];
  private readonly open = new Map<string, AbortController>();

  constructor(private readonly forwardTo: FetchLike) {}

  async send(request: NativeHttpRequest, callback: NativeHttpCallback): Promise<string> {
    const body = request.body === undefined ? undefined : base64ToBytes(request.body);
    this.asked.push({ method: request.method, url: request.url, headers: request.headers, body });
    const ctrl = new AbortController();
    this.open.set(request.id, ctrl);
    void this.forward(request, body, ctrl, callback).finally(() => this.open.delete(request.id));
    return request.id;
  }

  async cancel({ id }: { id: string }): Promise<void> {
    this.cancelled.push(id);
    this.open.get(id)?.abort();
  }

  private async forward(
    request: NativeHttpRequest,
    body: Uint8Array | undefined,
    ctrl: AbortController,
    callback: NativeHttpCallback,
  ): Promise<void> {
    // the bridge hands a call to the shell later, never within the page's own call
    await Promise.resolve();
    try {
      const response = await this.forwardTo(request.url, {
        method: request.method,
        headers: request.headers,
        body: body as BodyInit | undefined,
        signal: ctrl.signal,
      });
      callback({
        kind: 'head',
        status: response.status,
        reason: response.statusText,
        headers: [...response.headers.entries()],
      });
      const reader = response.body?.getReader();
      // the shell's cancel closes the connection, whatever is left unread
      ctrl.signal.addEventListener('abort', () => void reader?.cancel().catch(() => undefined));
      for (;;) {
        const chunk = await reader?.read();
        if (!chunk || chunk.done) break;
        if (ctrl.signal.aborted) return;
        callback({ kind: 'data', data: bytesToBase64(chunk.value) });
      }
      if (!ctrl.signal.aborted) callback({ kind: 'end' });
    } catch (err) {
      if (!ctrl.signal.aborted) callback(null, { message: String(err), code: 'NETWORK' });
    }
  }
}

/** The native transport over a fake shell that forwards to `send`. */
export function nativeTransport(send: FetchLike): { fetch: FetchLike; shell: ForwardingHttpPlugin } {
  const shell = new ForwardingHttpPlugin(send);
  return { fetch: nativeFetchWith(shell), shell };
}

/** The two ways a request leaves the app: fetch, and the shell's request plugin. */
export const TRANSPORTS: [name: string, wrap: (send: FetchLike) => FetchLike][] = [
  ['fetch', (send) => send],
  ['the shell', (send) => nativeTransport(send).fetch],
];
