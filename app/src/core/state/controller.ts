type Listener = () => void;

/** A screen's state and logic. Plain class: no DOM, so it runs unchanged in tests. */
export abstract class Controller {
  private listeners = new Set<Listener>();
  private _version = 0;
  private _closed = false;

  get closed() {
    return this._closed;
  }
  /** Changes whenever update() runs; lets views subscribe with useSyncExternalStore. */
  get version() {
    return this._version;
  }

  onInit(): void {}
  onClose(): void {}

  update() {
    this._version++;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called by the registry; runs onClose once. */
  dispose() {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      this.listeners.clear();
    }
  }
}
