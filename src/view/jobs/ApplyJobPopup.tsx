/*
 * Shows a form with an offer and a cover letter, and hands both to the shared job service together
 * with the ids, buyer address and price of the job it was given. The offer is checked here first,
 * and a bad one ends in a toast without a request. The service reports progress through its
 * loading flag, and gets a callback with which it can close the form.
 */
import { ButtonPrimary } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import type { JobDetails } from '../../model/JobDetailsModel';
import { JobDetailsService } from '../../services/jobs/JobDetailsService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { readNumber } from '../../utils/readNumber';
import { CustomInput } from '../utils/CustomInput';
import { TextareaField } from '../utils/TextareaField';
import { useTextController } from '../utils/TextController';
import styles from './ApplyJobPopup.module.css';

export interface ApplyJobPopupProps {
  /** The job of the page that opened the form; the application goes to it alone. */
  job: JobDetails;
}

/** The offer and cover letter for one job, sent with "Apply". */
export default function ApplyJobPopup({ job }: ApplyJobPopupProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const service = useWatch(JobDetailsService);
  const close = useCloseRoute();
  const offer = useTextController();
  const coverLetter = useTextController();

  const apply = () => {
    // Ignores taps while an application is on its way, so a double tap does not apply twice.
    if (service.applyLoading) return;
    // Blanks are trimmed for the check only: " 150 " passes as a number and is then sent with its
    // blanks.
    if (readNumber(offer.text.trim(), { exponent: true }) === null) {
      new OthersHelper(ctx).showToast('You must enter a valid price');
      return;
    }
    void service.applyToJob({
      buyerEmail: job.buyer?.email ?? '',
      buyerId: job.buyerId,
      coverLetter: coverLetter.text,
      jobPostId: job.id,
      jobPrice: job.price,
      offer: offer.text,
      // Closes the form's own route, which matters when the answer arrives after the seller has
      // already left the form.
      closeForm: () => close(),
    });
  };

  return (
    <div className={styles.popup}>
      <button type="button" className={styles.close} aria-label={t('Close')} onClick={() => close()}>
        ✕
      </button>
      <div className={styles.form}>
        <CustomInput hintText={t('Offer price')} controller={offer} paddingHorizontal={20} isDecimalField />
        <TextareaField controller={coverLetter} hintText={t('Cover letter')} className={styles.textarea} />
        <ButtonPrimary text="Apply" isloading={service.applyLoading} onTap={apply} />
      </div>
    </div>
  );
}
