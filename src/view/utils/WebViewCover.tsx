import { CircularProgress } from './CircularProgress';
import styles from './WebViewCover.module.css';

export interface WebViewCoverProps {
  /** Opacity of the white layer; the site's page shows through below 1. */
  opacity?: number;
  /** 0 to 1, or none for a spinning indicator. */
  progress?: number | null;
  /** Shown under the indicator as given. */
  text?: string;
  label?: string;
}

/** The white layer over a web view while its page loads. */
export function WebViewCover({ opacity = 1, progress = null, text, label = 'Loading' }: WebViewCoverProps) {
  return (
    <div className={styles.cover} style={{ background: `rgba(255, 255, 255, ${opacity})` }} data-testid="web-view-cover">
      <CircularProgress value={progress} label={label} />
      {text !== undefined && <p className={styles.text}>{text}</p>}
    </div>
  );
}
