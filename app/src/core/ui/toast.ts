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

  /** Tests read every toast through a sink; undefined removes it. Toasts still show. */
  setSink(sink: ((text: string) => void) | undefined) {
    this.sink = sink;
  }

  show(text: string) {
    if (!text) return;
    this.sink?.(text);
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
