import { settings } from '@/core/config/settings';
import { devLog } from '@/core/config/build_config';

export interface CrashReport {
  message: string;
  detail: string;
  /** The error's type name; none for handled reports. */
  type?: string;
  handled: boolean;
}

/** The settings the client starts with; kept together so a real vendor client can take them as they are. */
export interface CrashClientSettings {
  appId: string;
  debugMode: boolean;
  startDelayMs: number;
  anrTraceCapture: boolean;
  recordMainThreadStackOnAnr: boolean;
  uploadOwnLog: boolean;
  blockMonitor: boolean;
  blockThresholdSeconds: number;
  unexpectedTerminationDetection: boolean;
  inProcessSymbolication: boolean;
}

export const crashClientSettings: CrashClientSettings = {
  appId: settings.crashAppId,
  debugMode: false,
  startDelayMs: 0,
  anrTraceCapture: false,
  recordMainThreadStackOnAnr: true,
  uploadOwnLog: true,
  blockMonitor: true,
  blockThresholdSeconds: 3.0,
  unexpectedTerminationDetection: true,
  inProcessSymbolication: true,
};

export type ReportSink = (report: CrashReport) => void;

const RUNNING_MARK = 'quillsong.running';

/** Our own crash-reporting client: posts JSON reports to the collector URL, or logs them. */
class CrashReporterImpl {
  private sink: ReportSink = defaultSink;
  private started = false;

  /** Tests and the start-up sequence replace where reports go. */
  setSink(sink: ReportSink | undefined) {
    this.sink = sink ?? defaultSink;
  }

  start(options: CrashClientSettings = crashClientSettings) {
    if (this.started) return;
    this.started = true;
    if (options.unexpectedTerminationDetection) this.checkTerminationMark();
    if (options.blockMonitor) this.startBlockMonitor(options.blockThresholdSeconds * 1000);
  }

  /** A failure the program noticed and handled itself. */
  reportHandled(message: string, detail: string) {
    this.send({ message, detail, handled: true });
  }

  /** The guard's handler for every error that escapes the program. */
  handleError(error: unknown) {
    const err = toError(error);
    devLog().e('检测到异常：', err.stack ?? String(err));
    this.send({
      message: err.message || String(error),
      detail: err.stack ?? '',
      type: err.name,
      handled: false,
    });
  }

  private send(report: CrashReport) {
    try {
      this.sink(report);
    } catch {
      // a broken reporter must never break the app
    }
  }

  private checkTerminationMark() {
    const store = globalThis.localStorage;
    if (!store) return;
    if (store.getItem(RUNNING_MARK) === '1') {
      this.reportHandled('unexpected termination', 'the previous run ended without closing');
    }
    store.setItem(RUNNING_MARK, '1');
    globalThis.addEventListener?.('pagehide', () => store.removeItem(RUNNING_MARK));
  }

  private startBlockMonitor(thresholdMs: number) {
    const tick = 500;
    let last = Date.now();
    // runs for the life of the page
    setInterval(() => {
      const now = Date.now();
      const stall = now - last - tick;
      last = now;
      // a hidden page's timers are throttled: not a block
      if (stall >= thresholdMs && globalThis.document?.visibilityState !== 'hidden') {
        this.reportHandled('main thread blocked', `the UI thread was blocked for ${stall} ms`);
      }
    }, tick);
  }
}

function toError(error: unknown): Error {
  if (error instanceof Error) return error;
  return new Error(typeof error === 'string' ? error : (JSON.stringify(error) ?? String(error)));
}

const defaultSink: ReportSink = (report) => {
  const url = settings.crashCollectorUrl;
  if (!url) {
    console.warn('[crash]', report.type ?? 'handled', report.message, report.detail);
    return;
  }
  const body = JSON.stringify({ appId: crashClientSettings.appId, ...report, at: Date.now() });
  void fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
    keepalive: true,
  }).catch(() => undefined);
};

export const CrashReporter = new CrashReporterImpl();
