import { CrashReporter } from '@/core/crash/crash_reporter';

/**
 * idle → pulling (finger down at the top) → armed (far enough) → refreshing (released armed) →
 * done ("刷新完成～") → idle. Released before armed, or after a failed refresh, it settles to idle.
 */
export type RefreshPhase = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'done';

/** Pull distance (px) that arms a refresh; also the header height held while refreshing. */
export const TRIGGER_PX = 60;
/** The list never moves further down than this. */
export const MAX_PULL_PX = 100;
/** How long "刷新完成～" stays. */
export const DONE_MS = 600;
/** Length of the CSS settle transition. */
export const SETTLE_MS = 250;
/** An upward swipe this long with the end in sight asks for more. */
const SWIPE_UP_PX = 12;

/** What the list hands the gesture: its latest callbacks. */
export interface RefreshCallbacks {
  /** Resolving `false` (or rejecting) ends the refresh as failed: the header closes without "刷新完成～". */
  onRefresh: () => Promise<void | boolean>;
  onLoadMore?: () => Promise<void>;
  hasMore: boolean;
}

/** What the gesture asks of the view. */
export interface RefreshView {
  phase(phase: RefreshPhase): void;
  /** Moves the list down by this many px (0 puts it back). */
  pull(px: number): void;
  /** True while a finger drags the list: the view drops its settle transition. */
  dragging(on: boolean): void;
  /** A load-more starts or ends. */
  loading(on: boolean): void;
  /**
   * Whether the end is in range right now, measured. The observer's last report goes stale the
   * moment a page of rows arrives, so a scroll just after it must not load the next page too.
   */
  endInRange?(): boolean;
}

export interface Point {
  x: number;
  y: number;
}

/** Finger travel to list travel: follows the finger at first, then resists up to MAX_PULL_PX. */
function pullFor(dy: number): number {
  if (dy <= 0) return 0;
  return Math.min(MAX_PULL_PX, MAX_PULL_PX * (1 - Math.exp(-dy / 120)));
}

/**
 * The pull-to-refresh and load-more rules of the shared list, without the DOM: the view feeds it
 * touches, scrolls, the end sentinel and footer taps. A refresh and a load never run together.
 */
export class RefreshGesture {
  phase: RefreshPhase = 'idle';
  loading = false;

  private tracking = false;
  private decided = false;
  private pulling = false;
  private swipedUp = false;
  private start: Point = { x: 0, y: 0 };
  private userScrolled = false;
  private sentinelVisible = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  constructor(
    private readonly callbacks: () => RefreshCallbacks,
    private readonly view: RefreshView,
  ) {}

  touchStart(point: Point | undefined, fingers: number) {
    this.userScrolled = true;
    this.tracking = fingers === 1 && point !== undefined;
    this.decided = this.pulling = this.swipedUp = false;
    if (point) this.start = point;
  }

  /** Returns true when the move belongs to the pull (the view then cancels the browser's scroll). */
  touchMove(point: Point | undefined, scrollTop: number): boolean {
    if (!this.tracking || !point) return false;
    const dx = point.x - this.start.x;
    const dy = point.y - this.start.y;
    if (!this.decided) {
      if (dx === 0 && dy === 0) return false;
      this.decided = true;
      this.pulling =
        dy > 0 && Math.abs(dy) >= Math.abs(dx) && scrollTop <= 0 && this.phase === 'idle' && !this.loading;
      if (this.pulling) {
        this.view.dragging(true);
        this.setPhase('pulling');
      } else if (Math.abs(dx) > Math.abs(dy)) {
        // a sideways swipe belongs to whatever scrolls sideways
        this.tracking = false;
        return false;
      }
    }
    if (!this.pulling) {
      // an upward swipe with the end in sight asks for more, also when the list is too short to scroll
      if (!this.swipedUp && dy < -SWIPE_UP_PX && this.endInRange()) {
        this.swipedUp = true;
        this.loadMore();
      }
      return false;
    }
    const pull = pullFor(dy);
    this.view.pull(pull);
    const next: RefreshPhase = pull >= TRIGGER_PX ? 'armed' : 'pulling';
    if (this.phase !== next) this.setPhase(next);
    return true;
  }

  touchEnd() {
    this.tracking = false;
    if (!this.pulling) return;
    this.pulling = false;
    this.view.dragging(false);
    if (this.phase === 'armed') this.refresh();
    else this.collapse();
  }

  /** The list scrolled; a sentinel already in range when the list appeared is picked up here. */
  scrolled() {
    this.userScrolled = true;
    // measuring the end costs a layout on every scroll event: only when a load could start
    if (this.canLoad() && this.endInRange()) this.loadMore();
  }

  private canLoad(): boolean {
    const { onLoadMore, hasMore } = this.callbacks();
    return onLoadMore !== undefined && hasMore && !this.loading && this.phase === 'idle';
  }

  private endInRange(): boolean {
    return this.view.endInRange ? this.view.endInRange() : this.sentinelVisible;
  }

  /**
   * The end of the list came into range or left it. It loads only when the user scrolled since the
   * end was last out of range: a hidden list (another tab) comes back with its end in range and
   * must not ask for a page nobody scrolled to.
   */
  sentinel(visible: boolean) {
    this.sentinelVisible = visible;
    if (!visible) this.userScrolled = false;
    else if (this.userScrolled) this.loadMore();
  }

  /** A footer tap, or any of the triggers above: one load at a time, none while refreshing. */
  loadMore() {
    const { onLoadMore } = this.callbacks();
    if (!onLoadMore || !this.canLoad()) return;
    this.setLoading(true);
    this.run(onLoadMore).finally(() => this.setLoading(false));
  }

  /** The list is on screen (again: development mode mounts twice). */
  activate() {
    this.disposed = false;
  }

  /** The list left the screen: timers stop and nothing more reaches the view. */
  dispose() {
    this.disposed = true;
    this.timers.forEach(clearTimeout);
    this.timers = [];
  }

  private refresh() {
    this.setPhase('refreshing');
    this.view.pull(TRIGGER_PX);
    void this.run(this.callbacks().onRefresh).then((ok) => {
      if (this.disposed) return;
      if (!ok) {
        // no "刷新完成～" for a refresh that failed
        this.collapse();
        return;
      }
      this.setPhase('done');
      this.later(DONE_MS, () => this.collapse());
    });
  }

  private collapse() {
    this.view.pull(0);
    this.later(SETTLE_MS, () => this.setPhase('idle'));
  }

  /** Runs a screen's callback; its failure goes to the crash reporter. Resolves to whether it succeeded. */
  private run(callback: () => Promise<void | boolean>): Promise<boolean> {
    return new Promise<void | boolean>((resolve) => resolve(callback())).then(
      (result) => result !== false,
      (error: unknown) => {
        CrashReporter.handleError(error);
        return false;
      },
    );
  }

  private later(ms: number, fn: () => void) {
    if (this.disposed) return;
    this.timers.push(setTimeout(fn, ms));
  }

  private setPhase(phase: RefreshPhase) {
    if (this.disposed) return;
    this.phase = phase;
    this.view.phase(phase);
  }

  private setLoading(on: boolean) {
    this.loading = on;
    if (!this.disposed) this.view.loading(on);
  }
}
