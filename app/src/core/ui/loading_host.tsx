import type { SyntheticEvent } from 'react';
import { useRx } from '@/core/state/use_controller';
import { KaloLoading } from '@/core/ui/loading';
import { h, sp, w } from '@/core/ui/screen';
import '@/core/ui/kit.css';

/** Above every route, below the toast. */
export const LOADING_Z_INDEX = 2147482000;

const CUBES = Array.from({ length: 9 }, (_, i) => i);

// The mask swallows what lands on it: a tap does not dismiss it and reaches nothing behind.
const swallow = (e: SyntheticEvent) => e.stopPropagation();

/** The blocking overlay: black 50 % mask over the screen, cube-grid spinner, optional caption. */
export function LoadingHost() {
  const state = useRx(KaloLoading.current);
  if (!state) return null;
  return (
    <div
      onClick={swallow}
      onPointerDown={swallow}
      onTouchStart={swallow}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: LOADING_Z_INDEX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: 'rgba(0, 0, 0, 0.5)',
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
