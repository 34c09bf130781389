import type { SyntheticEvent } from 'react';
import { useRx } from '@/core/state/use_controller';
import { KaloLoading } from '@/core/ui/loading';
import '@/core/ui/kit.css';

const CUBES = Array.from({ length: 9 }, (_, i) => i);

// The mask swallows what lands on it: nothing behind it gets a touch.
const swallow = (e: SyntheticEvent) => e.stopPropagation();

/**
 * The blocking overlay: mask over the screen (colour and tap rule from `KaloLoading.look`, set at
 * start-up: black 50 %, a tap does not dismiss), cube-grid spinner, optional caption.
 */
export function LoadingHost() {
  const state = useRx(KaloLoading.current);
  if (!state) return null;
  const { maskColor, dismissOnTap } = KaloLoading.look;
  return (
    <div
      onClick={(e) => {
        swallow(e);
        if (dismissOnTap) KaloLoading.dismiss();
      }}
      onPointerDown={swallow}
      onTouchStart={swallow}
      className="kalo-loading-mask"
      style={{ backgroundColor: maskColor }}
    >
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={state.caption ?? '加载中'}
        className="kalo-loading-box"
      >
        <div className="kalo-cube-grid" aria-hidden>
          {CUBES.map((i) => (
            <span key={i} />
          ))}
        </div>
        {state.caption && <div className="kalo-loading-caption">{state.caption}</div>}
      </div>
    </div>
  );
}
