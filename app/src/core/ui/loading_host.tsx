import type { SyntheticEvent } from 'react';
import { useRx } from '@/core/state/use_controller';
import { KaloLoading } from '@/core/ui/loading';
import { h, sp, w } from '@/core/ui/screen';
import '@/core/ui/kit.css';

/** Above every route, below the toast. */
export const LOADING_Z_INDEX = 2147482000;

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
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: LOADING_Z_INDEX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: maskColor,
        touchAction: 'none',
      }}
    >
      <div
        role="progressbar"
        aria-busy="true"
        aria-label={state.caption ?? '加载中'}
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          minWidth: w(96),
          maxWidth: w(240),
          padding: w(20),
          borderRadius: w(8),
          backgroundColor: 'rgba(0, 0, 0, 0.85)',
        }}
      >
        <div className="kalo-cube-grid" style={{ width: w(40), height: w(40) }} aria-hidden>
          {CUBES.map((i) => (
            <span key={i} />
          ))}
        </div>
        {state.caption && (
          <div
            style={{
              marginTop: h(14),
              color: '#FFFFFF',
              fontSize: sp(14),
              lineHeight: 1.4,
              textAlign: 'center',
              wordBreak: 'break-word',
            }}
          >
            {state.caption}
          </div>
        )}
      </div>
    </div>
  );
}
