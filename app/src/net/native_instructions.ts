import { CrashReporter } from '@/core/crash/crash_reporter';

/** Takes the "kalouniplugin" list of an answer; the device layer registers it at start-up. */
export type NativeInstructionHandler = (list: unknown[]) => void | Promise<void>;

let handler: NativeInstructionHandler | undefined;

export function setNativeInstructionHandler(fn: NativeInstructionHandler | undefined): void {
  handler = fn;
}

/** Hands the list on without waiting; a failing handler never disturbs the answer's own handling. */
export function dispatchNativeInstructions(list: unknown[]): void {
  if (!handler) return;
  try {
    const result = handler(list);
    if (result instanceof Promise) result.catch((err: unknown) => CrashReporter.handleError(err));
  } catch (err) {
    CrashReporter.handleError(err);
  }
}
