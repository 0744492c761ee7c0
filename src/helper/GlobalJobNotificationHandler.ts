import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import type { PushMessage } from '../platform/PushMessaging';
import { JobCheckService } from '../services/jobs/JobCheckService';
import { JobDetailsService } from '../services/jobs/JobDetailsService';
import type { NewJobAlertDialogProps } from '../services/jobs/NewJobAlertDialogProps';
import { NewJobInfo, type PushData } from '../services/jobs/NewJobInfo';
import type { AppContext } from '../toolkit/AppContext';
import { navigatorKey } from '../toolkit/NavigatorKey';
import type { PageArgs, PageKey } from '../toolkit/PageProps';
import { listenDuringSession } from '../toolkit/listenDuringSession';
import { perAppContext } from '../toolkit/perAppContext';
import { proceedRouting } from './proceedRouting';

/**
 * Turns new-job push messages into the new-job dialog (app in front), and
 * routes a tapped system notification that brought the app from behind. One
 * per run, listening from its start on the home page until the seller signs out.
 */
export class GlobalJobNotificationHandler {
  /** Listening, for the seller signed in now; a logout stops it until the next sign-in starts it again. */
  initialized = false;
  dialogShowing = false;
  private readonly sessionsHeard = new WeakSet<object>();

  /**
   * Private, so that instances come only from the per-context factory below and share one
   * initialized flag.
   */
  private constructor(private readonly ctx: AppContext) {}

  /** The run's one handler. */
  static readonly instance = perAppContext((ctx) => new GlobalJobNotificationHandler(ctx));

  /** Starts listening; a later call in the same sign-in does nothing. */
  static initialize(ctx: AppContext): void {
    GlobalJobNotificationHandler.instance(ctx).initialize();
  }

  initialize(): void {
    const { push } = this.ctx.platform;
    const installed = listenDuringSession(this.ctx, this.sessionsHeard, () => {
      const stops = [push.onMessage((message) => this.handleForegroundMessage(message)), push.onMessageOpenedApp((message) => this.handleMessageOpenedApp(message))];
      this.initialized = true;
      return () => {
        for (const stop of stops) stop();
        this.initialized = false;
      };
    });
    if (!installed) {
      this.log('GlobalJobNotificationHandler: Already initialized, skipping');
      return;
    }
    // The dialog's module is fetched now, not when the first new job is announced.
    void this.ctx.navigator.preloadPage('NewJobAlertDialog');
    this.log('=== GlobalJobNotificationHandler INITIALIZED ===');
  }

  private log(line: string): void {
    this.ctx.log.write(line);
  }

  private handleForegroundMessage(message: PushMessage): void {
    const data = message.data;
    // A message without a type is treated like one of another type and skipped.
    const type = data['type'] ?? '';
    this.log('=== GlobalJobNotificationHandler: FCM MESSAGE RECEIVED ===');
    this.log(`Title: ${message.notification?.title ?? ''}`);
    this.log(`Body: ${message.notification?.body ?? ''}`);
    this.log(`Data: ${JSON.stringify(data)}`);
    this.log(`Type: ${type}`);
    if (type !== 'new_job') {
      this.log('Type is not new_job, skipping modal');
      return;
    }
    this.log('=== TYPE IS new_job - SHOWING DIALOG ===');
    this.showNewJobDialog(data);
  }

  private showNewJobDialog(data: PushData): void {
    if (this.dialogShowing) {
      this.log('Dialog already showing, skipping');
      return;
    }
    const ctx = navigatorKey.currentContext;
    const navigator = navigatorKey.currentState;
    if (ctx === null || navigator === null) {
      this.log('No context available for showing dialog');
      return;
    }
    const info = NewJobInfo.fromData(data, 'New Job Request');
    this.log(`Parsed job: id=${info.jobId}, title=${info.title}, location=${info.location}`);
    if (info.jobId === 0) {
      this.log('Invalid job ID, not showing dialog');
      return;
    }
    try {
      ctx.registry.lookup(JobCheckService).handleNewJobNotification(data);
    } catch (error) {
      this.log(`Error updating JobCheckService: ${String(error)}`);
    }
    this.dialogShowing = true;
    this.log('=== SHOWING DIALOG NOW ===');
    const dialog: NewJobAlertDialogProps = {
      jobInfo: info,
      onDismiss: () => {
        this.dialogShowing = false;
        this.markSeen(ctx, info.jobId);
      },
      onViewDetails: () => {
        this.dialogShowing = false;
        this.navigateToJobDetailsFromJob(ctx, info, data);
      },
    };
    // However it closes, the back action included, the next message may show a dialog again.
    void navigator.showDialogPage('NewJobAlertDialog', { barrierDismissible: false, label: 'New Job Request!' }, dialog).finally(() => {
      this.dialogShowing = false;
    });
  }

  private markSeen(ctx: AppContext, jobId: number): void {
    // The request is not awaited; the catch covers only what is thrown while starting it, so
    // navigation goes on either way.
    try {
      startWithoutWaiting(ctx, 'mark job as seen', () => ctx.registry.lookup(JobCheckService).markJobAsSeen(jobId));
    } catch (error) {
      this.log(`Error marking job as seen: ${String(error)}`);
    }
  }

  private navigateToJobDetailsFromJob(ctx: AppContext, info: NewJobInfo, data: PushData): void {
    this.markSeen(ctx, info.jobId);
    const redirectUrl = data['redirect_url'] ?? '';
    if (redirectUrl !== '') {
      this.log(`Opening redirect_url in webview: ${redirectUrl}`);
      this.pushPage('NotificationWebViewPage', { redirectUrl, title: info.title });
      return;
    }
    // No picture is passed on from the dialog, even when the message names one.
    this.openJobPage(ctx, info.jobId, '');
  }

  /** A tapped system notification brought the app from behind: routed as a tap that starts it is. */
  private handleMessageOpenedApp(message: PushMessage): void {
    this.log('GlobalJobNotificationHandler: App opened from notification');
    this.log(`Data: ${JSON.stringify(message.data)}`);
    proceedRouting(this.ctx, message.data);
  }

  private openJobPage(ctx: AppContext, jobId: number, image: string): void {
    // Started before the page is pushed and not awaited, so the page opens without waiting for the
    // job to arrive.
    startWithoutWaiting(ctx, 'job details', () => ctx.registry.lookup(JobDetailsService).fetchJobDetails(jobId));
    this.pushPage('JobDetailsPage', { image, jobId });
  }

  /** Nothing is pushed while the stack is not in place. */
  private pushPage<K extends PageKey>(key: K, ...props: PageArgs<K>): void {
    const navigator = navigatorKey.currentState;
    if (navigator === null) return;
    void navigator.pushPage(key, ...props);
  }
}
