/*
 * Takes a free-text report on one order and hands it to ReportService with the order and service
 * ids. A tap on the button goes through submit, which drops it while a report is being sent and
 * answers a blank text with a toast. The sending state lives in the service, which the button
 * watches and submit reads at the moment of the tap.
 */
import { useId } from 'react';
import { AppbarCommon, ButtonPrimary, LabelCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { startWithoutWaiting } from '../../toolkit/startWithoutWaiting';
import { ReportService } from '../../services/report_services/ReportService';
import { useAppContext, useLookup, useWatch } from '../../toolkit/hooks';
import { TextareaField } from '../utils/TextareaField';
import { useTextController } from '../utils/TextController';
import styles from './WriteReportPage.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type WriteReportPageProps = PageProps['WriteReportPage'];

/**
 * A component of its own so that only the button watches the service; the form merely looks it up
 * and is not redrawn when reportLoading changes.
 */
function SubmitButton({ onTap }: { onTap: () => void }) {
  const reports = useWatch(ReportService);
  return <ButtonPrimary text="Submit Report" onTap={onTap} isloading={reports.reportLoading} />;
}

/** The form that reports a problem with one order to the site's staff. */
export default function WriteReportPage({ serviceId, orderId }: WriteReportPageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const reports = useLookup(ReportService);
  const report = useTextController();
  const fieldId = useId();

  const submit = () => {
    // Read from the service itself at each tap, so a second tap during sending is dropped even
    // though the form does not watch the flag.
    if (reports.reportLoading) return;
    // Trimming serves the check only: three blanks are rejected, while ' late ' passes and is sent
    // with its blanks.
    if (report.text.trim() === '') {
      new OthersHelper(ctx).showToast('You must write a report to submit');
      return;
    }
    startWithoutWaiting(ctx, 'report', () => reports.leaveReport(report.text, orderId, serviceId));
  };

  return (
    <div className={styles.page}>
      <AppbarCommon title="Report" onBack={() => ctx.navigator.pop()} />
      <main className={styles.body}>
        <LabelCommon text="What went wrong?" htmlFor={fieldId} />
        <TextareaField id={fieldId} controller={report} hintText={t('Write the issue')} />
        <div className={styles.gap} />
        <SubmitButton onTap={submit} />
      </main>
    </div>
  );
}
