/*
 * Loads one job when the page is first shown and draws it from the shared job service, asking for
 * it by the page's own id so that other job pages using the same service do not change what is
 * seen. The page is in one of three states: a spinner, the job, or a message with a retry button
 * that runs the same load again. The job's body shows its picture, budget, deadline and
 * description, and ends in either an apply button that opens the form or a disabled button naming
 * why applying is not possible.
 */
import { useEffect, useRef, useState } from 'react';
import appIcon from '../../assets/images/icon.png';
import loadingImage from '../../assets/images/loading_image.png';
import { AppbarCommon, ButtonPrimary } from '../../helper/CommonHelper';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import type { JobDetails } from '../../model/JobDetailsModel';
import { JobDetailsService } from '../../services/jobs/JobDetailsService';
import { RtlService } from '../../services/RtlService';
import { cc } from '../../themes/ConstantColors';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { getDate } from '../../utils/getDate';
import { ServerHtml } from '../utils/ServerHtml';
import { JobHelper } from './JobHelper';
import { OverviewBox } from './OverviewBox';
import common from '../../helper/CommonHelper.module.css';
import styles from './JobDetailsPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type JobDetailsPageProps = PageProps['JobDetailsPage'];

type PictureState = 'loading' | 'loaded' | 'failed';

/**
 * The picture stays mounted but hidden while it loads, because its own load and error events are
 * what move the state on; a placeholder stands in until then.
 */
function JobPicture({ address }: { address: string }) {
  // A blank address starts as failed, so the fallback shows at once. The address is read for the
  // state only at mounting, so the parent gives the component a key of the address to start afresh
  // when it changes.
  const [state, setState] = useState<PictureState>(address.trim() === '' ? 'failed' : 'loading');
  return (
    <div className={styles.picture}>
      {state !== 'failed' && (
        <img src={address} alt="" hidden={state === 'loading'} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <img src={loadingImage} alt="" data-testid="job-picture-loading" />}
      {state === 'failed' && (
        <div className={styles.pictureFallback} data-testid="job-picture-fallback">
          <img src={appIcon} alt="" />
        </div>
      )}
    </div>
  );
}

/** The budget: the currency symbol and the whole-number price, no decimals and no blank between. */
function budgetText(rtl: RtlService, price: number): string {
  // With the symbol "$" and a price of 1250 this gives "$1250" for "left" and "1250$" for any
  // other position.
  return rtl.currencyPosition === 'left' ? `${rtl.currencySymbol}${price}` : `${price}${rtl.currencySymbol}`;
}

function JobBody({ job, image }: { job: JobDetails; image: string }) {
  const ctx = useAppContext();
  const service = useWatch(JobDetailsService);
  const rtl = useWatch(RtlService);
  // Null means the seller can apply; otherwise it is the text of the state that prevents it, such
  // as "Applied" or "Hired".
  const action = service.jobDetailsActionButtonText(job);
  return (
    <article className={styles.details}>
      <h2 className={styles.title} dir="auto">
        {job.title ?? ''}
      </h2>
      <JobPicture key={image} address={image} />
      <div className={styles.overview}>
        <OverviewBox label="Budget" value={budgetText(rtl, job.price)} />
        <OverviewBox label="Deadline" value={job.deadLine === null ? '-' : getDate(job.deadLine.at, job.deadLine.utc)} />
      </div>
      {job.description !== null && <ServerHtml className={styles.description} html={job.description} />}
      {action === null ? (
        <ButtonPrimary text="Apply" onTap={() => void new JobHelper(ctx).applyJobPopup(job)} />
      ) : (
        // The state is shown as written, and the button does nothing.
        <button type="button" className={common.buttonPrimary} style={{ background: cc.borderColor, paddingTop: 18, paddingBottom: 18 }} disabled>
          {action}
        </button>
      )}
    </article>
  );
}

/** One job post with its budget, deadline, description and the apply action. */
export default function JobDetailsPage({ image, jobId }: JobDetailsPageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const close = useCloseRoute();
  const service = useWatch(JobDetailsService);
  // A ref outlives the repeated effect run of React's Strict Mode, so the job is not requested
  // twice.
  const started = useRef(false);

  // Shared by the first showing and the retry button; a failure is read from the service below,
  // not from this call.
  const load = () => startWithoutWaiting(ctx, 'job details', () => service.fetchJobDetails(jobId));
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    load();
    // Once per showing of the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const job = service.jobFor(jobId);
  const failed = service.loadFailure(jobId) !== null;
  let body;
  // On the very first render the effect has not run, so nothing is loading, held or failed yet;
  // the second condition shows the spinner then instead of the error. A running load also shows it
  // during a retry.
  if (service.isLoadingJob(jobId) || (job === null && !failed)) {
    body = (
      <div className={styles.state}>
        <LoadingDots color={cc.primaryColor} label={t('Loading')} />
      </div>
    );
  } else if (job !== null) {
    // A held job wins over a recorded failure, so the error panel appears only when there is
    // nothing to show.
    body = <JobBody job={job} image={image} />;
  } else {
    body = (
      <div className={styles.state} role="alert">
        <p>{t('Could not load this job')}</p>
        <ButtonPrimary text="Retry" onTap={load} />
      </div>
    );
  }

  return (
    <main className={styles.page} aria-label={t('Job details')} style={{ padding: 0 }}>
      <AppbarCommon title="" onBack={() => close()} />
      {body}
    </main>
  );
}
