/** What the page decides for a navigation it started (a link, a script, a redirect). */
export type NavigationDecision = 'navigate' | 'prevent';

export interface NavigationDelegate {
  onNavigationRequest?: (url: string) => NavigationDecision;
  /** 0–100. */
  onProgress?: (progress: number) => void;
  /** The browser will not show the address it was asked to load (the shell's rule refused it). */
  onRefused?: () => void;
}

/** A page's file input asks for files. */
export interface FileSelectorParams {
  /** The input's accepted types, as written ("image/*", ".pdf"). */
  acceptTypes: string[];
  mode: 'open' | 'openMultiple';
  /** The input's `capture` attribute (the native web view reports it). */
  capture?: boolean;
}

/** Answers a file request with file URIs; an empty list when nothing was chosen. */
export type FileSelector = (params: FileSelectorParams) => Promise<string[]>;

/**
 * The embedded browser of the in-app web page. The web build shows pages in a sandboxed frame; a
 * native web view can take its place behind the same operations.
 */
export interface EmbeddedBrowser {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  /** Messages that pages post under `name` arrive as text. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  setOnShowFileSelector(selector: FileSelector): void;
  loadRequest(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  /** Shows the browser inside `host`, named `title` for assistive technology; returns the detach. */
  attach(host: HTMLElement, title: string): () => void;
  /**
   * True for a browser laid over the app's view (a native view) rather than drawn inside it: the
   * app's own pieces on the page (loading bar, message bar) must then sit beside it, not over it.
   */
  readonly overlay?: boolean;
  /**
   * The app shows something above the page (a sheet, a dialog, another screen). A browser
   * drawn inside the page's own view needs nothing; one laid over the app steps aside meanwhile.
   */
  setCovered?(covered: boolean): void;
  /** For a browser laid over the app, which would hide the app's toast: shows the toast above it. */
  showToast?(text: string): void;
  dispose(): void;
}
