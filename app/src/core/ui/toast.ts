import { Rx } from '@/core/state/rx';

export interface ToastState {
  text: string;
  /** Changes with every show, so the same text shown twice restarts the timer. */
  id: number;
}

const DURATION_MS = 2000;

/** One toast at a time, centred, for 2 s; a new one replaces the one shown. */
class ToastStore {
  readonly current = new Rx<ToastState | null>(null);
  private timer: ReturnType<typeof setTimeout> | undefined;
  private seq = 0;
  private sink: ((text: string) => void) | undefined;
  /** The last one set shows the toasts. */
  private presenters: ((text: string) => void)[] = [];

  /** Tests read every toast through a sink; undefined removes it. Toasts still show. */
  setSink(sink: ((text: string) => void) | undefined) {
    this.sink = sink;
  }

  /**
   * While a native view lies over the app (the in-app web page in the Android shell), toasts are
   * shown by it instead, above itself. Returns its removal: the one set before it (or the app's
   * own toast) takes over again, in whatever order the views close.
   */
  setPresenter(presenter: (text: string) => void): () => void {
    const entry = (text: string) => presenter(text);
    this.presenters.push(entry);
    // a toast up already would end up under the view: it moves over
    const shown = this.current.value;
    this.dismiss();
    if (shown) presenter(shown.text);
    return () => {
      this.presenters = this.presenters.filter((p) => p !== entry);
    };
  }

  show(text: string) {
    if (!text) return;
    this.sink?.(text);
    const presenter = this.presenters.at(-1);
    if (presenter) {
      this.dismiss();
      presenter(text);
      return;
    }
    clearTimeout(this.timer);
    const id = ++this.seq;
    this.current.value = { text, id };
    this.timer = setTimeout(() => {
      if (this.current.value?.id === id) this.current.value = null;
    }, DURATION_MS);
  }

  dismiss() {
    clearTimeout(this.timer);
    this.current.value = null;
  }
}

export const KaloToast = new ToastStore();
