import type {
  EmbeddedBrowser,
  FileSelector,
  FileSelectorParams,
  NavigationDelegate,
} from '@/platform/embedded_browser_types';
import { FrameHistory } from '@/platform/frame_history';
import { resolvePickedFile } from '@/platform/picked_files';

/** The parts of the Navigation API that the frame uses (Chromium has it; the DOM types lack it). */
interface NavigateEventLike extends Event {
  readonly navigationType: 'push' | 'replace' | 'reload' | 'traverse';
  readonly destination: { readonly url: string };
  readonly hashChange: boolean;
  readonly formData: FormData | null;
  readonly downloadRequest: string | null;
}
interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
  removeEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

type FrameWindow = Window & typeof globalThis & { navigation?: NavigationLike };

/** Same-origin pages may script their own frame; every other page runs in an opaque origin. */
const SANDBOX_SAME_ORIGIN = 'allow-scripts allow-forms allow-same-origin';
const SANDBOX_OPAQUE = 'allow-scripts allow-forms';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

/** "image/*, .pdf" → ["image/*", ".pdf"]. */
export function fileSelectorParams(accept: string, multiple: boolean): FileSelectorParams {
  return {
    acceptTypes: accept
      .split(',')
      .map((t) => t.trim())
      .filter((t) => t !== ''),
    mode: multiple ? 'openMultiple' : 'open',
  };
}

/**
 * The embedded browser of the web build: a sandboxed iframe. Pages of the app's own origin are
 * instrumented (links, scripted navigations, file inputs); other pages only report their loads.
 * The history is kept here, one fresh frame per page, so the app's own session history stays clean.
 */
export class WebFrameBrowser implements EmbeddedBrowser {
  private delegate: NavigationDelegate = {};
  private readonly channels = new Map<string, (message: string) => void>();
  private selector: FileSelector | undefined;
  private readonly history = new FrameHistory();
  private host: HTMLElement | undefined;
  private title = '';
  private frame: HTMLIFrameElement | undefined;
  private progress = 0;
  private creep: ReturnType<typeof setInterval> | undefined;
  private cleanupFrame: (() => void) | undefined;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  setOnShowFileSelector(selector: FileSelector): void {
    this.selector = selector;
  }

  loadRequest(url: string): void {
    this.history.reset(url);
    this.show();
  }

  async canGoBack(): Promise<boolean> {
    return this.history.canGoBack;
  }

  async goBack(): Promise<void> {
    if (this.history.back() !== undefined) this.show();
  }

  attach(host: HTMLElement, title: string): () => void {
    this.host = host;
    this.title = title;
    window.addEventListener('message', this.onMessage);
    this.show();
    return () => this.detach();
  }

  dispose(): void {
    this.detach();
    this.history.clear();
  }

  private detach() {
    window.removeEventListener('message', this.onMessage);
    this.removeFrame();
    this.host = undefined;
  }

  private removeFrame() {
    this.stopCreep();
    this.cleanupFrame?.();
    this.cleanupFrame = undefined;
    this.frame?.remove();
    this.frame = undefined;
  }

  private navigateTo(url: string) {
    this.history.push(url);
    this.show();
  }

  private show() {
    const host = this.host;
    const url = this.history.current;
    if (!host || url === undefined) return;
    this.removeFrame();
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', isSameOrigin(url) ? SANDBOX_SAME_ORIGIN : SANDBOX_OPAQUE);
    frame.setAttribute('referrerpolicy', 'no-referrer');
    frame.title = this.title || '网页';
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;background:#fff';
    let loads = 0;
    frame.addEventListener('load', () => {
      loads++;
      if (loads > 1) this.onOwnNavigation(frame);
      this.instrument(frame);
      this.finishProgress();
    });
    frame.src = url;
    this.frame = frame;
    host.appendChild(frame);
    this.startProgress();
  }

  /** The frame loaded a page we did not send it to (a form post, or a link in an opaque page). */
  private onOwnNavigation(frame: HTMLIFrameElement) {
    let href: string | undefined;
    try {
      href = frame.contentWindow?.location.href;
    } catch {
      href = undefined;
    }
    this.history.ownLoad(href);
  }

  private instrument(frame: HTMLIFrameElement) {
    this.cleanupFrame?.();
    this.cleanupFrame = undefined;
    let win: FrameWindow | undefined;
    try {
      win = ((frame.contentDocument ? frame.contentWindow : null) ?? undefined) as FrameWindow | undefined;
    } catch {
      win = undefined;
    }
    if (!win) return;
    const frameWindow = win;
    // bubbling at the window runs after the page's own handlers, which may have taken the click
    const onClick = (event: MouseEvent) => this.onFrameClick(event, frameWindow);
    const onNavigate = (event: NavigateEventLike) => this.onFrameNavigate(event);
    frameWindow.addEventListener('click', onClick);
    frameWindow.navigation?.addEventListener('navigate', onNavigate);
    this.cleanupFrame = () => {
      frameWindow.removeEventListener('click', onClick);
      frameWindow.navigation?.removeEventListener('navigate', onNavigate);
    };
  }

  private onFrameClick(event: MouseEvent, win: FrameWindow) {
    if (event.defaultPrevented) return;
    const target = event.target as Element | null;
    if (!target || typeof target.closest !== 'function') return;
    const input = target.closest('input[type="file"]');
    if (input instanceof win.HTMLInputElement) {
      if (!this.selector) return;
      event.preventDefault();
      void this.chooseFiles(input, win);
      return;
    }
    const link = target.closest('a[href]');
    if (!(link instanceof win.HTMLAnchorElement) || link.hasAttribute('download')) return;
    const url = link.href;
    if (this.isSameDocument(url, win)) return;
    event.preventDefault();
    this.request(url);
  }

  private onFrameNavigate(event: NavigateEventLike) {
    if (!event.cancelable || event.hashChange || event.downloadRequest !== null) return;
    if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
    const url = event.destination.url;
    const decision = this.delegate.onNavigationRequest?.(url) ?? 'navigate';
    if (decision === 'prevent') {
      event.preventDefault();
      return;
    }
    // a form post cannot be replayed: it loads in place and is recorded when it has loaded
    if (event.formData) return;
    event.preventDefault();
    this.navigateTo(url);
  }

  private request(url: string) {
    const decision = this.delegate.onNavigationRequest?.(url) ?? 'navigate';
    if (decision === 'navigate') this.navigateTo(url);
  }

  private isSameDocument(url: string, win: FrameWindow): boolean {
    try {
      const to = new URL(url);
      const here = new URL(win.location.href);
      return (
        to.hash !== '' && to.origin + to.pathname + to.search === here.origin + here.pathname + here.search
      );
    } catch {
      return false;
    }
  }

  private async chooseFiles(input: HTMLInputElement, win: FrameWindow) {
    const selector = this.selector;
    if (!selector) return;
    const uris = await selector(fileSelectorParams(input.accept, input.multiple));
    if (!input.isConnected) return;
    const files = uris.map(resolvePickedFile).filter((f): f is File => f !== undefined);
    if (files.length === 0) {
      input.dispatchEvent(new win.Event('cancel'));
      return;
    }
    const transfer = new win.DataTransfer();
    for (const file of files) transfer.items.add(file);
    input.files = transfer.files;
    input.dispatchEvent(new win.Event('input', { bubbles: true }));
    input.dispatchEvent(new win.Event('change', { bubbles: true }));
  }

  private readonly onMessage = (event: MessageEvent) => {
    if (!this.frame || event.source !== this.frame.contentWindow) return;
    const data: unknown = event.data;
    if (!isRecord(data) || typeof data['channel'] !== 'string' || typeof data['message'] !== 'string') return;
    this.channels.get(data['channel'])?.(data['message']);
  };

  // The frame reports no loading progress: it creeps towards 90 % until the page has loaded.
  private startProgress() {
    this.stopCreep();
    this.report(10);
    this.creep = setInterval(
      () => this.report(Math.min(90, this.progress + (90 - this.progress) * 0.2)),
      150,
    );
  }

  private finishProgress() {
    this.stopCreep();
    this.report(100);
  }

  private stopCreep() {
    clearInterval(this.creep);
    this.creep = undefined;
  }

  private report(value: number) {
    this.progress = value;
    this.delegate.onProgress?.(Math.round(value));
  }
}
