import { Briefcase, LayoutGrid, MapPin, User } from 'lucide-react';
import type { ReactNode } from 'react';
import type { NewJobInfo } from '../../services/jobs/NewJobInfo';
import { useCloseRoute } from '../../toolkit/RouteScope';
import './jobs.css';

export interface NewJobAlertDialogProps {
  jobInfo: NewJobInfo;
  /** Runs after "Dismiss" has closed the dialog. */
  onDismiss: () => void;
  /** Runs after "View Details" has closed the dialog. */
  onViewDetails: () => void;
}

function InfoRow({ icon, text, spaced }: { icon: ReactNode; text: string; spaced: boolean }) {
  return (
    <div className={spaced ? 'new-job-row new-job-row-spaced' : 'new-job-row'}>
      {icon}
      <span className="new-job-row-text">{text}</span>
    </div>
  );
}

/** Announces a buyer's new job post; its texts are fixed English. */
export default function NewJobAlertDialog({ jobInfo, onDismiss, onViewDetails }: NewJobAlertDialogProps) {
  const close = useCloseRoute();
  const { title, category, subcategory, buyerName, location } = jobInfo;
  const iconProps = { size: 18, color: '#667085', 'aria-hidden': true } as const;
  return (
    <section className="new-job-dialog" aria-labelledby="new-job-dialog-title">
      <div className="new-job-header">
        <span className="new-job-badge" aria-hidden="true">
          <Briefcase size={28} color="#FF6B2C" />
        </span>
        <div>
          <h2 id="new-job-dialog-title" className="new-job-title">
            New Job Request!
          </h2>
          <p className="new-job-subtitle">A customer needs your service</p>
        </div>
      </div>
      <div className="new-job-info">
        <p className="new-job-job-title">{title}</p>
        {category !== '' && <InfoRow icon={<LayoutGrid {...iconProps} />} text={subcategory === '' ? category : `${category} > ${subcategory}`} spaced={false} />}
        {buyerName !== '' && <InfoRow icon={<User {...iconProps} />} text={buyerName} spaced />}
        {location !== '' && <InfoRow icon={<MapPin {...iconProps} />} text={location} spaced />}
      </div>
      <div className="new-job-actions">
        <button
          type="button"
          className="new-job-dismiss"
          onClick={() => {
            close();
            onDismiss();
          }}
        >
          Dismiss
        </button>
        <button
          type="button"
          className="new-job-view"
          onClick={() => {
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
