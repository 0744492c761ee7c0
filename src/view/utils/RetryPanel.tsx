import { cc } from '../../themes/ConstantColors';
import styles from './RetryPanel.module.css';

export interface RetryPanelProps {
  /** Shown as given: callers translate it where it is translated. */
  message: string;
  retryLabel: string;
  onRetry: () => void;
}

function ErrorOutlineIcon() {
  return (
    <svg width="60" height="60" viewBox="0 0 24 24" aria-hidden="true" fill={cc.warningColor}>
      <path d="M11 15h2v2h-2zm0-8h2v6h-2zm1-5C6.47 2 2 6.5 2 12a10 10 0 1 0 10-10zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z" />
    </svg>
  );
}

/** A failed load: the error mark, what failed, and a way to try again. */
export function RetryPanel({ message, retryLabel, onRetry }: RetryPanelProps) {
  return (
    <div className={styles.panel} role="alert">
      <ErrorOutlineIcon />
      <p className={styles.text}>{message}</p>
      <button type="button" className={styles.button} onClick={onRetry}>
        {retryLabel}
      </button>
    </div>
  );
}
