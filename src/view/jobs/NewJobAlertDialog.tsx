/*
 * Builds the dialog for a new job from the job information it is given, leaving out the rows whose
 * text is empty. It keeps no state and loads nothing: each of its two buttons closes the dialog
 * and then hands over to the matching callback of the caller.
 */
import { Briefcase, LayoutGrid, MapPin, User } from 'lucide-react';
import type { ReactNode } from 'react';
import type { NewJobAlertDialogProps } from '../../services/jobs/NewJobAlertDialogProps';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { classNames } from '../../utils/classNames';
import styles from './NewJobAlertDialog.module.css';

/**
 * The text is isolated with bdi, so a name or place in a right-to-left script does not disturb the
 * order of the row around it.
 */
function InfoRow({ icon, text, spaced }: { icon: ReactNode; text: string; spaced: boolean }) {
  return (
    <div className={classNames(styles.row, spaced && styles.rowSpaced)}>
      {icon}
      <span className={styles.rowText}>
        <bdi>{text}</bdi>
      </span>
    </div>
  );
}

/** Announces a buyer's new job post; its texts are fixed English. */
export default function NewJobAlertDialog({ jobInfo, onDismiss, onViewDetails }: NewJobAlertDialogProps) {
  const close = useCloseRoute();
  // Empty strings mark absent details. A category "Home" with subcategory "Taps" reads "Home >
  // Taps", and without a subcategory just "Home"; a subcategory without a category is not shown.
  const { title, category, subcategory, buyerName, location } = jobInfo;
  // Hides the icons from screen readers, since the text beside them carries the meaning.
  const iconProps = { size: 18, color: '#667085', 'aria-hidden': true } as const;
  return (
    <section className={styles.dialog} aria-labelledby="new-job-dialog-title">
      <div className={styles.header}>
        <span className={styles.badge} aria-hidden="true">
          <Briefcase size={28} color="#FF6B2C" />
        </span>
        <div>
          <h2 id="new-job-dialog-title" className={styles.title}>
            New Job Request!
          </h2>
          <p className={styles.subtitle}>A customer needs your service</p>
        </div>
      </div>
      <div className={styles.info}>
        <p className={styles.jobTitle} dir="auto">
          {title}
        </p>
        {category !== '' && <InfoRow icon={<LayoutGrid {...iconProps} />} text={subcategory === '' ? category : `${category} > ${subcategory}`} spaced={false} />}
        {buyerName !== '' && <InfoRow icon={<User {...iconProps} />} text={buyerName} spaced />}
        {location !== '' && <InfoRow icon={<MapPin {...iconProps} />} text={location} spaced />}
      </div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.dismiss}
          onClick={() => {
            // Closing comes first, so the callback runs after the dialog has been told to go.
            close();
            onDismiss();
          }}
        >
          Dismiss
        </button>
        <button
          type="button"
          className={styles.view}
          onClick={() => {
            // The same order matters more here: a page opened by the callback should not be pushed
            // while the dialog still waits to be closed.
            close();
            onViewDetails();
          }}
        >
          View Details
        </button>
      </div>
    </section>
  );
}
