import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { ActivityIndicator } from '@/core/ui/activity_indicator';
import { RefreshGesture, type RefreshCallbacks, type RefreshPhase } from '@/core/ui/refresh_gesture';
import '@/core/ui/kit.css';

export interface RefreshListProps {
  /** Pull-down refresh; the header shows the spinner until it settles. */
  /** Pull-down refresh; resolving `false` marks it failed (no "刷新完成～"). */
  onRefresh: () => Promise<void | boolean>;
  /** Next page. Without it there is no footer. */
  onLoadMore?: () => Promise<void>;
  /** False shows "没有更多了～" and stops load-more. */
  hasMore: boolean;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
  /** The scrolling element, for screens that scroll it themselves. */
  scrollRef?: Ref<HTMLDivElement>;
}

/** How far below the visible end the sentinel counts as reached. */
const LOAD_MARGIN_PX = 120;

const TEXT_COLOR = '#FFFFFF';
const DROP_COLOR = 'rgba(255, 255, 255, 0.28)';

const DROP_CX = 20;
const DROP_R = 12;
const DROP_TOP = 6;
const DROP_MAX_STRETCH = 50;

/** Outline of the water drop for a pull: a ball whose tail stretches and thins as the pull grows. */
function waterDropPath(pull: number): string {
  const cy1 = DROP_TOP + DROP_R;
  const stretch = Math.min(DROP_MAX_STRETCH, Math.max(0, pull - (DROP_TOP + DROP_R * 2 + 8)));
  const r = DROP_R * (1 - (0.6 * stretch) / DROP_MAX_STRETCH);
  const cy2 = cy1 + stretch;
  const k = stretch / 2;
  const f = (n: number) => n.toFixed(2);
  const [l, rr, bl, br] = [DROP_CX - DROP_R, DROP_CX + DROP_R, DROP_CX - r, DROP_CX + r];
  return (
    `M${f(l)} ${f(cy1)}A${DROP_R} ${DROP_R} 0 0 1 ${f(rr)} ${f(cy1)}` +
    `C${f(rr)} ${f(cy1 + k)} ${f(br)} ${f(cy2 - k)} ${f(br)} ${f(cy2)}` +
    `A${f(r)} ${f(r)} 0 0 1 ${f(bl)} ${f(cy2)}` +
    `C${f(bl)} ${f(cy2 - k)} ${f(l)} ${f(cy1 + k)} ${f(l)} ${f(cy1)}Z`
  );
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === 'function') ref(value);
  else if (ref) ref.current = value;
}

/**
 * A scrolling list with pull-down refresh (water-drop header, "刷新完成～" for 600 ms) and load-more
 * (when the end comes near while the user scrolls, on an upward swipe at the end, or on a footer tap).
 * A refresh and a load never run at the same time. The root fills its parent's height unless styled.
 */
export function RefreshList({
  onRefresh,
  onLoadMore,
  hasMore,
  children,
  className,
  style,
  scrollRef,
}: RefreshListProps) {
  const [phase, setPhase] = useState<RefreshPhase>('idle');
  const [loading, setLoading] = useState(false);

  const rootRef = useRef<HTMLDivElement | null>(null);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const sentinelRef = useRef<HTMLDivElement | null>(null);
  const dropRef = useRef<SVGPathElement | null>(null);

  // The gesture lives as long as the list; it reads the latest props from here.
  const propsRef = useRef<RefreshCallbacks>({ onRefresh, onLoadMore, hasMore });
  useEffect(() => {
    propsRef.current = { onRefresh, onLoadMore, hasMore };
  });

  const [gesture] = useState(
    () =>
      new RefreshGesture(() => propsRef.current, {
        phase: (next) => {
          const root = rootRef.current;
          if (root) {
            if (next === 'idle') delete root.dataset.active;
            else root.dataset.active = '';
          }
          setPhase(next);
        },
        // moves the list without a re-render
        pull: (px) => {
          rootRef.current?.style.setProperty('--kalo-pull', `${px}px`);
          dropRef.current?.setAttribute('d', waterDropPath(px));
        },
        dragging: (on) => {
          const root = rootRef.current;
          if (!root) return;
          if (on) root.dataset.dragging = '';
          else delete root.dataset.dragging;
        },
        loading: setLoading,
        endInRange: () => {
          const sentinel = sentinelRef.current;
          const scroller = scrollerRef.current;
          if (!sentinel || !scroller) return false;
          const end = scroller.getBoundingClientRect().bottom + LOAD_MARGIN_PX;
          return sentinel.getBoundingClientRect().top <= end;
        },
      }),
  );
  useEffect(() => {
    gesture.activate();
    return () => gesture.dispose();
  }, [gesture]);

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scrollerRef.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  // Native listeners: touchmove must be able to cancel the browser's scroll.
  useEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    const point = (e: TouchEvent) => {
      const t = e.touches[0];
      return t ? { x: t.clientX, y: t.clientY } : undefined;
    };
    const onStart = (e: TouchEvent) => gesture.touchStart(point(e), e.touches.length);
    const onMove = (e: TouchEvent) => {
      if (gesture.touchMove(point(e), scroller.scrollTop) && e.cancelable) e.preventDefault();
    };
    const onEnd = () => gesture.touchEnd();
    const onScroll = () => gesture.scrolled();
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    scroller.addEventListener('wheel', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
      scroller.removeEventListener('scroll', onScroll);
      scroller.removeEventListener('wheel', onScroll);
    };
  }, [gesture]);

  const withFooter = onLoadMore !== undefined;

  // Near the end: load more, but only once the user has scrolled, so a short first page does not
  // race the screen's own first load.
  useEffect(() => {
    const sentinel = sentinelRef.current;
    const scroller = scrollerRef.current;
    if (!withFooter || !sentinel || !scroller || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) gesture.sentinel(entry.isIntersecting);
      },
      { root: scroller, rootMargin: `0px 0px ${LOAD_MARGIN_PX}px 0px` },
    );
    observer.observe(sentinel);
    return () => observer.disconnect();
  }, [withFooter, gesture]);

  const showDrop = phase === 'pulling' || phase === 'armed';

  return (
    <div ref={rootRef} className={className ? `kalo-refresh ${className}` : 'kalo-refresh'} style={style}>
      <div className="kalo-refresh-header" aria-hidden={phase === 'idle'}>
        <svg
          className="kalo-refresh-drop"
          data-shown={showDrop ? '' : undefined}
          viewBox="0 0 40 100"
          width={40}
          height={100}
          aria-hidden
        >
          <path ref={dropRef} d={waterDropPath(0)} fill={DROP_COLOR} />
          <g transform={`translate(${DROP_CX} ${DROP_TOP + DROP_R})`}>
            {/* Points up once the pull is far enough: release to refresh. */}
            <g
              className="kalo-refresh-arrow"
              data-armed={phase === 'armed' ? '' : undefined}
              stroke={TEXT_COLOR}
              strokeWidth={1.8}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            >
              <path d="M0 -6V6M-4 2 0 6 4 2" />
            </g>
          </g>
        </svg>
        {phase === 'refreshing' && <ActivityIndicator color={TEXT_COLOR} className="kalo-activity-pull" />}
        {phase === 'done' && (
          <div role="status" className="kalo-refresh-done">
            <svg viewBox="0 0 16 16" width={16} height={16} aria-hidden>
              <path
                d="M3 8.5 6.5 12 13 4.5"
                stroke={TEXT_COLOR}
                strokeWidth={1.8}
                strokeLinecap="round"
                strokeLinejoin="round"
                fill="none"
              />
            </svg>
            刷新完成～
          </div>
        )}
      </div>
      <div ref={setScroller} className="kalo-refresh-scroll">
        {children}
        {withFooter && (
          <>
            <div ref={sentinelRef} className="kalo-refresh-sentinel" aria-hidden />
            <div
              role={hasMore ? 'button' : undefined}
              onClick={hasMore ? () => gesture.loadMore() : undefined}
              className="kalo-refresh-footer"
            >
              {hasMore && loading && <ActivityIndicator color={TEXT_COLOR} className="kalo-activity-more" />}
              {hasMore ? '上滑加载更多~' : '没有更多了～'}
            </div>
          </>
        )}
      </div>
    </div>
  );
}
