import { AppStringService } from '../services/AppStringService';
import { cc } from '../themes/ConstantColors';
import { useLookup } from '../toolkit/hooks';
import { LoadingDots } from './LoadingDots';
import styles from './CommonRefreshFooter.module.css';

/** What a pull-to-refresh list reports about loading its next page. */
export type LoadStatus = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

export interface CommonRefreshFooterProps {
  status: LoadStatus;
}

/** The load-more footer at the end of a pull-to-refresh list; always 60 high. */
export function CommonRefreshFooter({ status }: CommonRefreshFooterProps) {
  // Looked up, not watched: the footer redraws with its list.
  const strings = useLookup(AppStringService);
  let body;
  switch (status) {
    case 'idle':
      body = '';
      break;
    case 'loading':
      body = <LoadingDots color={cc.greySecondary} label={strings.getString('Loading')} />;
      break;
    case 'failed':
      body = strings.getString('Load Failed');
      break;
    case 'canLoading':
      body = strings.getString('Release to load more');
      break;
    default:
      body = strings.getString('No more Data');
  }
  return (
    <div className={styles.footer} aria-live="polite">
      <div className={styles.box}>{body}</div>
    </div>
  );
}
