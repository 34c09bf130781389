import { useRx } from '@/core/state/use_controller';
import { KaloToast } from '@/core/ui/toast';
import '@/core/ui/kit.css';

/** Draws the current toast centred on the screen; it never takes a touch. */
export function ToastHost() {
  const toast = useRx(KaloToast.current);
  if (!toast) return null;
  return (
    <div className="kalo-toast-layer">
      {/* Keyed by id: a new toast is a new element, so it fades in again even with the same text. */}
      <div key={toast.id} role="status" aria-live="polite" className="kalo-toast">
        {toast.text}
      </div>
    </div>
  );
}
