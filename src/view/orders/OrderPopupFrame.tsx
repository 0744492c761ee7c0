/*
 * Wraps the content of a dialog in a frame whose close button closes the route the dialog was
 * opened on.
 */
import type { ReactNode } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import { useCloseRoute } from '../../toolkit/RouteScope';
import styles from './OrderPopupFrame.module.css';

/** The order dialogs' shell: the content under a close mark at the top end. */
export function OrderPopupFrame({ children }: { children: ReactNode }) {
  const t = useTranslate();
  // Called through an arrow function in the button, so that the click event is not passed on to it
  // as an argument.
  const close = useCloseRoute();
  return (
    <div className={styles.popup}>
      <button type="button" className={styles.close} aria-label={t('Close')} onClick={() => close()}>
        <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
          <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
        </svg>
      </button>
      <div className={styles.body}>{children}</div>
    </div>
  );
}
