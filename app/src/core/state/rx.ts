/**
 * Holds one value and tells subscribers synchronously after it is replaced; a setter call with the
 * same value (by Object.is) is silent, so mutating a held object in place notifies nobody.
 */
type Listener = () => void;

/** An observable single value. */
export class Rx<T> {
  private listeners = new Set<Listener>();
  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }
  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notify();
  }

  /**
   * An arrow property keeps `this` bound when the function is passed on alone, as useRx does.
   */
  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private notify() {
    // Iterates over a copy, so listeners may subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l();
  }
}
