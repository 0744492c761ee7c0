import styles from './CheckoutFrame.module.css';

/** A checkout page that would not load; these texts are fixed English. A tap outside or back closes it. */
export function LoadErrorDialog() {
  return (
    <div className={styles.loadError}>
      <h2 className={styles.loadErrorTitle}>Loading failed!</h2>
      <p className={styles.loadErrorText}>Failed to load payment page.</p>
    </div>
  );
}
