import { useRx } from '@/core/state/use_controller';
import { h, sp, w } from '@/core/ui/screen';
import { KaloToast } from '@/core/ui/toast';
import '@/core/ui/kit.css';

/** Above every route and the loading overlay. */
export const TOAST_Z_INDEX = 2147483000;

/** Draws the current toast centred on the screen; it never takes a touch. */
export function ToastHost() {
  const toast = useRx(KaloToast.current);
  if (!toast) return null;
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: TOAST_Z_INDEX,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      {/* Keyed by id: a new toast is a new element, so it fades in again even with the same text. */}
      <div
        key={toast.id}
        role="status"
        aria-live="polite"
        className="kalo-toast"
        style={{
          maxWidth: 'calc(var(--column-width, 100vw) * 0.8)',
          padding: `${h(10)} ${w(16)}`,
          borderRadius: w(10),
          backgroundColor: 'rgba(0, 0, 0, 0.85)',
          boxShadow: '0 2px 12px rgba(0, 0, 0, 0.3)',
          color: '#FFFFFF',
          fontSize: sp(14),
          lineHeight: 1.4,
          textAlign: 'center',
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {toast.text}
      </div>
    </div>
  );
}
