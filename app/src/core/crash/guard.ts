import { CrashReporter } from '@/core/crash/crash_reporter';

/** Routes every uncaught error — handlers, timers, promises — to the crash reporter. */
export function installCrashGuard(target: Window = window) {
  target.addEventListener('error', (event) => {
    event.preventDefault();
    CrashReporter.handleError(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event) => {
    event.preventDefault();
    CrashReporter.handleError(event.reason);
  });
}

/** Runs the start-up sequence inside the guard: a failure is reported instead of escaping. */
export async function runGuarded(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    CrashReporter.handleError(error);
  }
}
