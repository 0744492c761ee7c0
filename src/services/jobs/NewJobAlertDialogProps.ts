import type { NewJobInfo } from './NewJobInfo';

/** What the new-job dialog is shown with: the job and what each of its buttons does once it has closed it. */
export interface NewJobAlertDialogProps {
  jobInfo: NewJobInfo;
  /** Runs after "Dismiss" has closed the dialog. */
  onDismiss: () => void;
  /** Runs after "View Details" has closed the dialog. */
  onViewDetails: () => void;
}

// The dialog takes a job record, which the toolkit cannot name: its key is
// added here, and whoever shows or draws the dialog imports these props.
declare module '../../toolkit/PageProps' {
  interface PageProps {
    NewJobAlertDialog: NewJobAlertDialogProps;
  }
}
