import { useAppContext, useNotifier } from '../toolkit/hooks';
import styles from './ToastView.module.css';

/** Draws the one toast slot and the snackbar of the app. */
export function ToastView() {
  const toasts = useNotifier(useAppContext().toasts);
  const toast = toasts.current;
  const snack = toasts.snackbar;
  return (
    <>
      {snack !== null && (
        // A message may be the server's own: it reads in its own direction.
        <div key={snack.id} className={styles.snackbar} role="alert" data-testid="snackbar" style={{ background: snack.background }} dir="auto">
          {snack.message}
        </div>
      )}
      <div className={styles.slot} aria-live="polite">
        {toast !== null && (
          <div key={toast.id} className={styles.toast} role="status" data-testid="toast" style={{ background: toast.background, color: toast.textColor }} dir="auto">
            {toast.message}
          </div>
        )}
      </div>
    </>
  );
}
