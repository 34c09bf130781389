import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type Key,
  type ReactNode,
  type Ref,
} from 'react';

/** A strip tab's slot: its class and look, and where its width goes after every layout. */
export interface TabSlot {
  className: string;
  style?: CSSProperties;
  /** The slot's width, its trailing gap included (for centring the selected tab in a scrolling strip). */
  onWidth: (index: number, width: number) => void;
}

export interface TabStripProps<T> {
  items: readonly T[];
  selected: number;
  /** Every tap, also on the selected tab: each list decides what that does. */
  onTap: (index: number) => void;
  /** What a tab shows; the tab button itself is the strip's. */
  renderTab: (item: T, selected: boolean, index: number) => ReactNode;
  keyOf: (item: T, index: number) => Key;
  /** The tablist's name. */
  label?: string;
  className?: string;
  style?: CSSProperties;
  tabClassName?: string;
  tabStyle?: (selected: boolean) => CSSProperties | undefined;
  /** Ties each tab to the panel it shows (`aria-controls`; the panel names itself by the tab's id). */
  ids?: { tab: (index: number) => string; panel: (index: number) => string };
  /** Arrow keys, Home and End move to a tab and select it; only the selected tab is in the Tab order. */
  arrowKeys?: boolean;
  /** The selected tab is where the focus goes when the screen's focused control is gone (a rebuilt stack). */
  focusHome?: boolean;
  /** The strip's element, for a strip that scrolls. */
  stripRef?: Ref<HTMLDivElement>;
  /** Each tab sits in a measured slot. */
  slot?: TabSlot;
}

/** The index an arrow key, Home or End moves to, wrapping at both ends. */
export function nextTabIndex(key: string, index: number, count: number): number | undefined {
  const last = count - 1;
  if (key === 'ArrowRight') return index >= last ? 0 : index + 1;
  if (key === 'ArrowLeft') return index <= 0 ? last : index - 1;
  if (key === 'Home') return 0;
  if (key === 'End') return last;
  return undefined;
}

/** One row of tabs (`tablist` of `tab` buttons); every hand-made tab list of the app is one of these. */
export function TabStrip<T>(props: TabStripProps<T>) {
  const { items, selected, onTap, renderTab, keyOf, ids, arrowKeys, slot, focusHome } = props;
  const list = useRef<HTMLDivElement | null>(null);
  const setList = (el: HTMLDivElement | null) => {
    list.current = el;
    const ref = props.stripRef;
    if (typeof ref === 'function') ref(el);
    else if (ref) ref.current = el;
  };
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = nextTabIndex(e.key, selected, items.length);
    if (next === undefined) return;
    e.preventDefault();
    onTap(next);
    list.current?.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
  };
  return (
    <div
      ref={setList}
      role="tablist"
      aria-label={props.label}
      className={props.className}
      style={props.style}
      onKeyDown={arrowKeys ? onKeyDown : undefined}
    >
      {items.map((item, i) => {
        const isSelected = i === selected;
        const tab = (
          <button
            key={slot ? undefined : keyOf(item, i)}
            type="button"
            role="tab"
            id={ids?.tab(i)}
            aria-selected={isSelected}
            aria-controls={ids?.panel(i)}
            data-nav-focus-start={focusHome && isSelected ? '' : undefined}
            tabIndex={arrowKeys && !isSelected ? -1 : undefined}
            className={props.tabClassName}
            style={props.tabStyle?.(isSelected)}
            onClick={() => onTap(i)}
          >
            {renderTab(item, isSelected, i)}
          </button>
        );
        return slot ? (
          <MeasuredSlot key={keyOf(item, i)} slot={slot} index={i}>
            {tab}
          </MeasuredSlot>
        ) : (
          tab
        );
      })}
    </div>
  );
}

/**
 * Widths come from a ResizeObserver: it reports after the browser's own layout, and only when a
 * width changed. Measuring in a layout effect instead forced a whole-page layout on every render of
 * the strip (each swipe of a pager re-renders it), a long task on a slow phone.
 */
function MeasuredSlot({ slot, index, children }: { slot: TabSlot; index: number; children: ReactNode }) {
  const el = useRef<HTMLDivElement | null>(null);
  // the observer reports to the latest slot; screens pass a new one on every render
  const latest = useRef(slot);
  useLayoutEffect(() => {
    latest.current = slot;
  });
  // without ResizeObserver (tests, old web views): after every layout, as the fallback it is
  useLayoutEffect(() => {
    if (typeof ResizeObserver !== 'undefined' || !el.current) return;
    slot.onWidth(index, el.current.getBoundingClientRect().width);
  });
  useLayoutEffect(() => {
    const node = el.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    // observing reports the current width once, so a moved slot reports under its new index
    const observer = new ResizeObserver((entries) => {
      const box = entries[entries.length - 1]?.borderBoxSize?.[0];
      latest.current.onWidth(index, box ? box.inlineSize : node.getBoundingClientRect().width);
    });
    observer.observe(node);
    return () => observer.disconnect();
  }, [index]);
  return (
    <div ref={el} className={slot.className} style={slot.style}>
      {children}
    </div>
  );
}
