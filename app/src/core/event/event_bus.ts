export class SwitchTabEvent {
  constructor(readonly index: number) {}
}
export class RefreshMarqueeEvent {}
export class PauseVideoEvent {}

export type AppEvent = SwitchTabEvent | RefreshMarqueeEvent | PauseVideoEvent;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type EventCtor<T> = new (...args: any[]) => T;
type Listener<T> = (event: T) => void;

interface Subscription {
  type: EventCtor<AppEvent> | undefined;
  listener: Listener<AppEvent>;
}

/**
 * One broadcast stream. Delivery is asynchronous (a later task), in firing order; an event fired
 * while nobody listens to its type is dropped.
 */
export class EventBus {
  private subs = new Set<Subscription>();

  fire(event: AppEvent) {
    const targets = [...this.subs].filter((s) => !s.type || event instanceof s.type);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) if (this.subs.has(s)) s.listener(event);
    });
  }

  /** Listens to one type (all events without a type); returns the cancel function. */
  on<T extends AppEvent>(type: EventCtor<T> | undefined, listener: Listener<T>): () => void {
    const sub: Subscription = { type, listener: listener as Listener<AppEvent> };
    this.subs.add(sub);
    return () => this.subs.delete(sub);
  }
}

export const eventBus = new EventBus();
