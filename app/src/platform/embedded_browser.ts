import type { EmbeddedBrowser } from '@/platform/embedded_browser_types';
import { WebFrameBrowser } from '@/platform/web_frame_browser';

export type {
  EmbeddedBrowser,
  FileSelector,
  FileSelectorParams,
  NavigationDecision,
  NavigationDelegate,
} from '@/platform/embedded_browser_types';

let factory: (() => EmbeddedBrowser) | undefined;

export function createEmbeddedBrowser(): EmbeddedBrowser {
  return factory ? factory() : new WebFrameBrowser();
}

/** Tests (and a native web view) put their own browser in; undefined restores the frame. */
export function setEmbeddedBrowserFactory(make: (() => EmbeddedBrowser) | undefined): void {
  factory = make;
}
