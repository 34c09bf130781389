import { Rx } from '@/core/state/rx';

export interface LoadingState {
  caption: string | undefined;
}

/** The blocking loading overlay: a single shared view, shown and dismissed explicitly. */
class LoadingStore {
  readonly current = new Rx<LoadingState | null>(null);

  get isShowing() {
    return this.current.value !== null;
  }

  show(caption?: string) {
    this.current.value = { caption: caption || undefined };
  }

  dismiss() {
    this.current.value = null;
  }
}

export const KaloLoading = new LoadingStore();
