import { CrashReporter } from '@/core/crash/crash_reporter';

/** A 2001 answer: the session the request carried has ended on the service. */
export const SESSION_ENDED_STATUS = 2001;

export interface SessionEnded {
  /** The service's message. */
  message: string;
  /** The token the request was sent with, so an answer that outlived a renewal renews nothing. */
  token: string;
}

/** Opens a fresh session; the session layer sets it at start-up (net/ cannot reach it). */
export type SessionEndedHandler = (ended: SessionEnded) => void;

let handler: SessionEndedHandler | undefined;

export function setSessionEndedHandler(fn: SessionEndedHandler | undefined): void {
  handler = fn;
}

/** Whether someone took the ended session over (and so shows its message). */
export function reportSessionEnded(ended: SessionEnded): boolean {
  if (!handler) return false;
  try {
    handler(ended);
  } catch (err) {
    CrashReporter.handleError(err);
  }
  return true;
}
