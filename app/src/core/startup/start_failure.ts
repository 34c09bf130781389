import '@/core/ui/kit.css';
import '@/core/ui/load_failed_view.css';
import '@/core/startup/start_failure.css';

import { StoreUnavailableError } from '@/core/startup/store_unavailable';

export { StoreUnavailableError };

export const STORE_FAILURE_TEXT = '存储不可用，请重启应用或清理手机存储';
export const START_FAILURE_TEXT = '启动失败，请重新加载';
export const RELOAD_LABEL = '重新加载';

/**
 * In place of the root view, which cannot start without its store: the reason and a button that
 * loads the page again, which runs the whole start again. Plain DOM: nothing of the app is up.
 */
export function showStartFailure(
  root: HTMLElement,
  text: string = STORE_FAILURE_TEXT,
  reload: () => void = () => window.location.reload(),
): void {
  const screen = document.createElement('main');
  screen.className = 'kalo-failed start-failed';
  const reason = document.createElement('p');
  reason.className = 'kalo-failed-text';
  reason.setAttribute('role', 'alert');
  reason.textContent = text;
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'kalo-btn kalo-retry-btn';
  button.textContent = RELOAD_LABEL;
  button.addEventListener('click', () => reload());
  screen.append(reason, button);
  root.replaceChildren(screen);
}

/**
 * Runs the start's steps up to the root view. Any error on the way (the store, the package
 * information, a step of the set-up) puts the failure screen in the splash's place rather than
 * leaving the splash frozen; the error goes on to the crash guard.
 */
export async function startOrShowFailure(root: () => HTMLElement, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    showStartFailure(
      root(),
      error instanceof StoreUnavailableError ? STORE_FAILURE_TEXT : START_FAILURE_TEXT,
    );
    throw error;
  }
}
