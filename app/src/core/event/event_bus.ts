import { CrashReporter } from '@/core/crash/crash_reporter';

export class SwitchTabEvent {
  constructor(readonly index: number) {}
}
export class RefreshMarqueeEvent {}
export class PauseVideoEvent {}

export type AppEvent = SwitchTabEvent | RefreshMarqueeEvent | PauseVideoEvent;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventCtor<T> = new (...args: any[]) => T;
type Listener<T> = (event: T) => void;

interface ListenerEntry {
  type: EventCtor<AppEvent> | undefined;
  listener: Listener<AppEvent>;
}

/**
 * One broadcast stream. Delivery is asynchronous (a later task), in firing order; an event fired
 * while nobody listens to its type is dropped. A listener that throws is reported and does not
 * keep the event from the listeners after it.
 */
export class EventBus {
  private subs = new Set<ListenerEntry>();

  fire(event: AppEvent) {
    const targets = [...this.subs].filter((s) => !s.type || event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (!this.subs.has(s)) continue;
        try {
          s.listener(event);
        } catch (error) {
          CrashReporter.handleError(error);
        }
      }
    });
  }

  /** Listens to one type (all events without a type); returns the cancel function. */
  on<T extends AppEvent>(type: EventCtor<T> | undefined, listener: Listener<T>): () => void {
    const sub: ListenerEntry = { type, listener: listener as Listener<AppEvent> };
    this.subs.add(sub);
    return () => this.subs.delete(sub);
  }
}

export const eventBus = new EventBus();
