import { useAppContext, useNotifier } from '../toolkit/hooks';
import '../themes/controls.css';

/** Draws the one toast slot and the snackbar of the app. */
export function ToastView() {
  const toasts = useNotifier(useAppContext().toasts);
  const toast = toasts.current;
  const snack = toasts.snackbar;
  return (
    <>
      {snack !== null && (
        <div key={snack.id} className="snackbar" role="alert" style={{ background: snack.background }}>
          {snack.message}
        </div>
      )}
      <div className="toast-slot" aria-live="polite">
        {toast !== null && (
          <div key={toast.id} className="toast" role="status" style={{ background: toast.background, color: toast.textColor }}>
            {toast.message}
          </div>
        )}
      </div>
    </>
  );
}
