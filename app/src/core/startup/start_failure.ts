import '@/core/ui/kit.css';
import '@/core/ui/load_failed_view.css';
import '@/core/startup/start_failure.css';

/** The preference store did not open, or refused a write, during the start. */
export class StoreUnavailableError extends Error {
  override readonly name = 'StoreUnavailableError';
}

export const STORE_FAILURE_TEXT = '存储不可用，请重启应用或清理手机存储';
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
