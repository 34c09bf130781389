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

/** One showing of the overlay; its shower dismisses it, and only it: a later showing stays. */
export interface LoadingHandle {
  dismiss(): void;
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

  show(caption?: string): LoadingHandle {
    const state: LoadingState = { caption: caption || undefined };
    this.current.value = state;
    return {
      dismiss: () => {
        if (this.current.value === state) this.current.value = null;
      },
    };
  }

  /** Whatever shows: the back action and the title bar's arrow take it away. */
  dismiss() {
    this.current.value = null;
  }
}

export const KaloLoading = new LoadingStore();
