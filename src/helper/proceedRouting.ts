import { startWithoutWaiting } from '../toolkit/startWithoutWaiting';
import { JobCheckService } from '../services/jobs/JobCheckService';
import { JobDetailsService } from '../services/jobs/JobDetailsService';
import { firstIn, wholeNumberIn, type PushData } from '../services/jobs/NewJobInfo';
import type { AppContext } from '../toolkit/AppContext';
import { navigatorKey } from '../toolkit/NavigatorKey';
import type { PageArgs, PageKey } from '../toolkit/PageProps';
import { readWholeNumber } from '../utils/readWholeNumber';

const conversationKinds = new Set(['job_request', 'job_application', 'job_hired']);
const silentKinds = new Set(['job_cancelled', 'job_withdrawn', 'chat']);

/** Nothing opens while the stack is not in place. */
function push<K extends PageKey>(key: K, ...props: PageArgs<K>): void {
  void navigatorKey.currentState?.pushPage(key, ...props);
}

/**
 * Opens what a tapped notification's data concerns, by its "type": the job
 * (or the site's page of it), marked seen, the job conversation, or nothing.
 * The one rule for every tap, whether it started the app or brought it from
 * behind.
 */
export function proceedRouting(ctx: AppContext, payload: PushData): void {
  const kind = payload['type'] ?? 'name';
  const current = navigatorKey.currentContext;
  ctx.log.write(`Notification routing: type=${kind}, payload=${JSON.stringify(payload)}`);

  if (kind === 'new_job') {
    if (current === null) return;
    try {
      current.registry.lookup(JobCheckService).handleNewJobNotification({ ...payload });
    } catch (error) {
      ctx.log.write(`Error updating JobCheckService: ${String(error)}`);
    }
    const jobId = wholeNumberIn(payload, 'job_id');
    // The seller has seen the job they tapped, whichever page shows it.
    if (jobId > 0) startWithoutWaiting(current, 'mark job as seen', () => current.registry.lookup(JobCheckService).markJobAsSeen(jobId));
    const redirectUrl = payload['redirect_url'] ?? '';
    if (redirectUrl !== '') {
      const title = firstIn(payload, ['job_title', 'title'], 'Job Details');
      push('NotificationWebViewPage', { redirectUrl, title });
      return;
    }
    if (jobId <= 0) return;
    startWithoutWaiting(current, 'job details', () => current.registry.lookup(JobDetailsService).fetchJobDetails(jobId));
    push('JobDetailsPage', { image: payload['image'] ?? '', jobId });
    return;
  }

  if (conversationKinds.has(kind)) {
    const requestKey = payload['job_request_id'] !== undefined ? 'job_request_id' : 'request_id';
    if (payload[requestKey] === undefined || current === null) return;
    const jobRequestId = wholeNumberIn(payload, requestKey);
    const customerId = readWholeNumber(firstIn(payload, ['buyer_id', 'customer_id'], '0')) ?? 0;
    if (jobRequestId <= 0) return;
    const title = payload['title'] ?? 'Job Conversation';
    push('JobConversationPage', { title, jobRequestId, customerId });
    return;
  }

  if (!silentKinds.has(kind)) ctx.log.write(`Unknown notification type: ${kind}`);
}
