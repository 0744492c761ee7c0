import { useScreenHeight } from '../utils/screenHeight';
import { useTranslate } from './useTranslate';
import styles from './ErrorPanel.module.css';

export interface ErrorPanelProps {
  /** English text; shown translated. */
  message?: string;
  /** Offers "Retry", which runs this: the body of a load that failed and may be asked again. */
  onRetry?: () => void;
  /** The panel's height: the screen's less 180 unless given; null for as tall as its content. */
  height?: number | null;
}

/** The body of a page whose content failed to load: the message centred in the screen less 180. */
export function ErrorPanel({ message = 'Something went wrong', onRetry, height }: ErrorPanelProps) {
  const t = useTranslate();
  const screenHeight = useScreenHeight();
  const shownHeight = height === undefined ? Math.max(0, screenHeight - 180) : (height ?? undefined);
  if (onRetry === undefined) {
    return (
      <div className={styles.panel} role="alert" style={{ height: shownHeight }}>
        {t(message)}
      </div>
    );
  }
  return (
    <div className={`${styles.panel} ${styles.retryPanel}`} role="alert" style={{ height: shownHeight }}>
      <p className={styles.message}>{t(message)}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        {t('Retry')}
      </button>
    </div>
  );
}
