import { useEffect, useState, type ReactNode } from 'react';
import { AppPages, registerNamedPages } from '@/app_pages';
import { prefetchMainTabs } from '@/main/main_tabs';
import { ErrorBoundary } from '@/core/crash/error_boundary';
import { isTextEntry, unfocus } from '@/core/ui/focus';
import { LoadingHost } from '@/core/ui/loading_host';
import { ToastHost } from '@/core/ui/toast_host';
import { screenLoadFailed } from '@/navigation/load_failure';
import { Navigator } from '@/navigation/navigator';
import { NavigatorView } from '@/navigation/navigator_view';
import { AppBinding } from '@/session/app_binding';
import { onWebExit } from '@/platform/app_lifecycle';
import './app.css';

/** Routes, the initial binding and the first route; `main` runs it once, before the first render. */
export function startNavigation() {
  Navigator.registerRoutes(AppPages.routes);
  Navigator.onLoadFailed(screenLoadFailed);
  registerNamedPages();
  AppBinding.dependencies(undefined);
  void Navigator.offAllNamed(AppPages.initial);
  prefetchMainTabs();
}

const CONTROLS = 'button, a, label, [role="button"], [role="switch"], [role="link"], [role="tab"]';

/** A tap outside a text field closes the keyboard; taps on controls keep their own meaning. */
function KeyboardDismissArea({ children }: { children: ReactNode }) {
  const onPointerDown = (e: React.PointerEvent) => {
    const target = e.target as Element;
    if (isTextEntry(target) || target.closest(CONTROLS)) return;
    if (isTextEntry(document.activeElement)) unfocus();
  };
  return (
    <div className="app-frame" onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}

export function MyApp() {
  const [exited, setExited] = useState(false);
  useEffect(() => onWebExit(() => setExited(true)), []);
  if (exited) return null;
  return (
    <ErrorBoundary>
      <KeyboardDismissArea>
        <NavigatorView />
        <LoadingHost />
        <ToastHost />
      </KeyboardDismissArea>
    </ErrorBoundary>
  );
}
