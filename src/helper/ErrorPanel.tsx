import { useScreenHeight } from '../utils/screenHeight';
import { useTranslate } from './useTranslate';
import styles from './ErrorPanel.module.css';

export interface ErrorPanelProps {
  /** English text; shown translated. */
  message?: string;
}

/** The body of a page whose content failed to load: the message centred in the screen less 180. */
export function ErrorPanel({ message = 'Something went wrong' }: ErrorPanelProps) {
  const t = useTranslate();
  const height = Math.max(0, useScreenHeight() - 180);
  return (
    <div className={styles.panel} role="alert" style={{ height }}>
      {t(message)}
    </div>
  );
}
