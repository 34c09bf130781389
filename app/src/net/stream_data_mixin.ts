import { PrefKeys, Prefs } from '@/core/config/preferences';
import { CrashReporter } from '@/core/crash/crash_reporter';
import { ParseError, SocketError } from '@/net/exception_handle';
import { KaloAESStorageUtils } from '@/net/kalo_aes_storage_utils';
import { buildRequestHeaders, getToken } from '@/net/net_utils';
import { transportFetch, transportNow } from '@/net/transport';

/** The service answered the streamed request with a status other than 200. */
export class APIError extends Error {
  override readonly name = 'APIError';
  constructor(
    /** The status line's reason text; "" when the answer had none (HTTP/2 never has one). */
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }

  override toString(): string {
    return `RequestError{message: ${this.message}, statusCode: ${this.statusCode}}`;
  }
}

export const MapExtension = {
  /** Null and undefined values dropped, every other value as its text form; order kept. */
  convertMap(map: Record<string, unknown>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [key, value] of Object.entries(map)) {
      if (value === null || value === undefined) continue;
      out[key] = String(value);
    }
    return out;
  },
};

/** Where the producer of a TextStream writes. */
interface TextSink {
  add(piece: string): void;
  addError(error: unknown): void;
  close(): void;
}

type StreamEvent = { kind: 'data'; piece: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

interface Listener {
  onData: (piece: string) => void;
  onError: ((error: unknown) => void) | undefined;
  onDone: (() => void) | undefined;
}

/**
 * A single-subscription stream of text pieces. Events that arrive before `listen` wait for it;
 * all are delivered asynchronously, in order. `cancel` stops delivery and the transfer.
 */
export class TextStream {
  private readonly queue: StreamEvent[] = [];
  private listener: Listener | undefined;
  private listened = false;
  private ended = false;
  private cancelled = false;
  private scheduled = false;
  private readonly stop: () => void;

  constructor(start: (sink: TextSink) => () => void) {
    this.stop = start({
      add: (piece) => this.push({ kind: 'data', piece }),
      addError: (error) => this.push({ kind: 'error', error }),
      close: () => this.push({ kind: 'done' }),
    });
  }

  listen(
    onData: (piece: string) => void,
    onError?: (error: unknown) => void,
    onDone?: () => void,
  ): () => void {
    if (this.listened) throw new Error('TextStream has already been listened to');
    this.listened = true;
    this.listener = { onData, onError, onDone };
    this.schedule();
    return () => this.cancel();
  }

  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.queue.length = 0;
    this.listener = undefined;
    this.stop();
  }

  private push(event: StreamEvent): void {
    if (this.cancelled || this.ended) return;
    if (event.kind === 'done') this.ended = true;
    this.queue.push(event);
    this.schedule();
  }

  private schedule(): void {
    if (this.scheduled || !this.listener) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      this.flush();
    });
  }

  private flush(): void {
    for (let event = this.queue.shift(); event && this.listener; event = this.queue.shift()) {
      const listener = this.listener;
      try {
        if (event.kind === 'data') listener.onData(event.piece);
        else if (event.kind === 'done') listener.onDone?.();
        else if (listener.onError) listener.onError(event.error);
        else CrashReporter.handleError(event.error);
      } catch (err) {
        // a failing consumer must not stall the events behind it
        CrashReporter.handleError(err);
      }
    }
  }
}

export type StreamParams = Record<string, unknown>;

async function pump(sink: TextSink, url: string, init: RequestInit, ctrl: AbortController): Promise<void> {
  let response: Response;
  try {
    response = await transportFetch(url, init);
  } catch (err) {
    if (ctrl.signal.aborted) return;
    sink.addError(new SocketError('the connection failed', { cause: err }));
    sink.close();
    return;
  }
  if (response.status !== 200) {
    // the body is not read: release the connection
    response.body?.cancel().catch(() => undefined);
    sink.addError(new APIError(response.statusText, response.status));
    return;
  }
  if (!response.body) {
    sink.close();
    return;
  }
  const reader = response.body.getReader();
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let chunk: ReadableStreamReadResult<Uint8Array>;
  for (;;) {
    try {
      chunk = await reader.read();
    } catch (err) {
      if (ctrl.signal.aborted) return;
      sink.addError(new SocketError('the connection dropped', { cause: err }));
      sink.close();
      return;
    }
    if (ctrl.signal.aborted) return;
    let text: string;
    try {
      // stream mode carries a split character over to the next chunk; the final call
      // fails on a character left incomplete at the end
      text = chunk.done ? decoder.decode() : decoder.decode(chunk.value, { stream: true });
    } catch (err) {
      reader.cancel().catch(() => undefined);
      sink.addError(new ParseError('the answer is not UTF-8', { cause: err }));
      sink.close();
      return;
    }
    if (text) sink.add(text);
    if (chunk.done) {
      sink.close();
      return;
    }
  }
}

/** The streamed answer: one form-encoded POST on its own connection, its body as text pieces. */
export const StreamDataMixin = {
  /** Sends the request and returns the stream at once, before the answer arrives. */
  async getStream(params: StreamParams, absoluteUrl: string): Promise<TextStream> {
    const headers = new Headers();
    await StreamDataMixin._updateHeaders(headers);
    const fields = MapExtension.convertMap(params);
    let body: string | undefined;
    if (Object.keys(fields).length > 0) {
      headers.set('Content-Type', 'application/x-www-form-urlencoded; charset=utf-8');
      body = new URLSearchParams(fields).toString();
    }
    const ctrl = new AbortController();
    return new TextStream((sink) => {
      void pump(sink, absoluteUrl, { method: 'POST', headers, body, signal: ctrl.signal }, ctrl);
      return () => ctrl.abort();
    });
  },

  /** The JSON client's six headers, signed over the decrypted token; none of its defaults. */
  async _updateHeaders(headers: Headers): Promise<void> {
    const signToken = (await KaloAESStorageUtils.getString()) ?? '';
    const built = buildRequestHeaders(
      transportNow(),
      getToken(),
      Prefs.getString(PrefKeys.appVersion),
      signToken,
    );
    for (const [name, value] of Object.entries(built)) headers.set(name, value);
  },
};
