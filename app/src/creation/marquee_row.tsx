import { memo, useEffect, useRef, useState, type FocusEvent, type PointerEvent } from 'react';

import type { MusicItem } from '@/creation/records/ai_music_models';

/** The strip moves 1 logical pixel every 60 ms. */
export const MARQUEE_STEP_MS = 60;
/** A finger that moved further than this dragged the strip: its lift is not a tap on a chip. */
const DRAG_SLOP = 6;
/** A chip brought into view by keyboard focus stands this far from the row's left edge. */
const FOCUS_INSET = 16;

const wrap = (offset: number, cycle: number) => ((offset % cycle) + cycle) % cycle;

/**
 * An endless strip of topic chips, repeated in order. It moves forward on its own, stands still
 * under a finger, can be dragged by hand, and moves on from where it was left. The position is
 * written straight to the track's style, so moving it never redraws the view.
 *
 * It never moves by itself for people who asked for reduced motion, nor while one of its chips has
 * keyboard focus (a focused chip must not travel off screen). Only the first copy of the chips is
 * in the tab order and the accessibility tree; the repeats are for the eye and the finger.
 */
export const MarqueeRow = memo(function MarqueeRow({
  topics,
  onPick,
}: {
  topics: readonly MusicItem[];
  onPick: (topic: MusicItem) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const copyRef = useRef<HTMLDivElement>(null);
  const offset = useRef(0);
  const cycle = useRef(0);
  const touch = useRef<{ id: number; startX: number; startOffset: number; dragged: boolean } | undefined>(
    undefined,
  );
  const suppressClick = useRef(false);
  const [copies, setCopies] = useState(2);

  const paint = () => {
    if (trackRef.current) trackRef.current.style.transform = `translate3d(${-offset.current}px, 0, 0)`;
  };

  // enough copies to fill the box twice over, measured once the chips are laid out
  useEffect(() => {
    const box = boxRef.current;
    const copy = copyRef.current;
    if (!box || !copy) return;
    const measure = () => {
      // not drawn yet (a tab never shown): measuring would force its layout, frame after frame
      if (box.checkVisibility && !box.checkVisibility()) return;
      cycle.current = copy.getBoundingClientRect().width;
      if (cycle.current <= 0) return;
      offset.current = wrap(offset.current, cycle.current);
      paint();
      const needed = Math.max(2, Math.ceil(box.clientWidth / cycle.current) + 1);
      setCopies((c) => (c === needed ? c : needed));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(copy);
    observer.observe(box);
    return () => observer.disconnect();
  }, [topics]);

  useEffect(() => {
    const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)');
    const timer = setInterval(() => {
      if (touch.current || cycle.current <= 0 || document.hidden || reduced?.matches) return;
      const focused = document.activeElement;
      if (focused && boxRef.current?.contains(focused) && focused.matches(':focus-visible')) return;
      offset.current = wrap(offset.current + 1, cycle.current);
      paint();
    }, MARQUEE_STEP_MS);
    return () => clearInterval(timer);
  }, []);

  // a chip that takes keyboard focus outside the row's box is brought into it
  const onFocus = (e: FocusEvent<HTMLDivElement>) => {
    const box = boxRef.current;
    const chip = e.target;
    if (!box || !(chip instanceof HTMLElement) || cycle.current <= 0) return;
    box.scrollLeft = 0; // focus may scroll the clipped box itself; the track is moved instead
    const x = chip.offsetLeft;
    if (x >= offset.current && x + chip.offsetWidth <= offset.current + box.clientWidth) return;
    offset.current = Math.min(Math.max(0, x - FOCUS_INSET), cycle.current);
    paint();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (touch.current) return;
    touch.current = { id: e.pointerId, startX: e.clientX, startOffset: offset.current, dragged: false };
    suppressClick.current = false;
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    const dx = e.clientX - t.startX;
    if (!t.dragged && Math.abs(dx) > DRAG_SLOP) t.dragged = true;
    if (!t.dragged || cycle.current <= 0) return;
    offset.current = wrap(t.startOffset - dx, cycle.current);
    paint();
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    const t = touch.current;
    if (!t || t.id !== e.pointerId) return;
    suppressClick.current = t.dragged;
    touch.current = undefined;
  };

  const chips = (copy: number) =>
    topics.map((topic, k) => (
      <button
        key={`${copy}:${k}`}
        type="button"
        className="aiw-chip"
        tabIndex={copy === 0 ? undefined : -1}
        onClick={() => onPick(topic)}
      >
        {topic.title}
      </button>
    ));

  return (
    <div
      ref={boxRef}
      className="aiw-marquee"
      data-testid="marquee-row"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onFocus={onFocus}
      onClickCapture={(e) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        e.stopPropagation();
        e.preventDefault();
      }}
    >
      <div ref={trackRef} className="aiw-marquee-track">
        {Array.from({ length: copies }, (_, copy) => (
          <div
            key={copy}
            ref={copy === 0 ? copyRef : undefined}
            className="aiw-marquee-copy"
            aria-hidden={copy === 0 ? undefined : true}
          >
            {chips(copy)}
          </div>
        ))}
      </div>
    </div>
  );
});
