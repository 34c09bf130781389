import { CrashReporter } from '@/core/crash/crash_reporter';

/** An answer that cannot be decoded is dropped without a message; the failure goes to the crash reporter. */
export function readOrReport<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    CrashReporter.handleError(error);
    return undefined;
  }
}
