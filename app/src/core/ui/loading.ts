import { Rx } from '@/core/state/rx';

export interface LoadingState {
  caption: string | undefined;
}

/** The blocking loading overlay: a single shared view, shown and dismissed explicitly. */
export interface LoadingLook {
  indicator: 'cubeGrid';
  /** Covers the screen and blocks touches while the overlay shows. */
  maskColor: string;
  dismissOnTap: boolean;
}

class LoadingStore {
  readonly current = new Rx<LoadingState | null>(null);
  /** Until start-up applies the app's look: a clear mask that still blocks touches. */
  look: LoadingLook = { indicator: 'cubeGrid', maskColor: 'transparent', dismissOnTap: false };

  configure(look: LoadingLook) {
    this.look = look;
  }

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
