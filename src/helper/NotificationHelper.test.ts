/*
 * Checks which page a tapped notification opens and what happens to a launch payload until it is
 * routed. One table of payloads runs through both ways in: a tap that starts the app, and a tap
 * that brings it back from behind. For a launch, `notificationsSetup` reads the payload into state
 * kept per app context and `notificationAppLaunchChecker` takes it from there, so the set-up has
 * to run first. The second group covers that state: repeated and simultaneous runs, broken
 * payloads, and which source wins when two could have started the app.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JobCheckService } from '../services/jobs/JobCheckService';
import { JobDetailsService } from '../services/jobs/JobDetailsService';
import { navigatorKey } from '../toolkit/NavigatorKey';
import { NotificationHelper } from './NotificationHelper';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { startPushHandling } from './startPushHandling';
import { GlobalJobNotificationHandler } from './GlobalJobNotificationHandler';

const { app } = setUpDemoServer();

beforeEach(() => {
  // A base page has to be on the stack, as in the running app; `opened` leaves it out of its
  // results.
  app.ctx.navigator.push(null, { name: 'Homepage' });
  navigatorKey.attach(app.ctx.navigator, app.ctx);
});
afterEach(() => {
  navigatorKey.detach(app.ctx.navigator);
});

async function launchWith(payload: unknown): Promise<void> {
  // A text is passed on untouched, so that a test can hand over broken JSON; anything else is
  // turned into JSON first.
  app.platform.doubles.localNotifications.setLaunchPayload(typeof payload === 'string' ? payload : JSON.stringify(payload));
  await new NotificationHelper(app.ctx).notificationsSetup();
  // A second helper on purpose: the launch details live with the app context, not in the instance
  // that read them.
  await new NotificationHelper(app.ctx).notificationAppLaunchChecker();
}
/** A system notification tapped while the app was behind: its data arrives as texts. */
async function openFromBehind(payload: Record<string, unknown>): Promise<void> {
  // The handler is started before the message is opened, so that it is already listening.
  GlobalJobNotificationHandler.initialize(app.ctx);
  // Push data holds texts only, so a number such as 12 arrives here as "12". The launch path keeps
  // the number in its JSON and turns it into text while routing.
  app.platform.doubles.push.open({ data: Object.fromEntries(Object.entries(payload).map(([key, value]) => [key, String(value)])) });
  await Promise.resolve();
}
const taps = { 'a tap that starts the app': launchWith, 'a tap that brings the app from behind': openFromBehind } as const;
const tapKinds = Object.keys(taps) as (keyof typeof taps)[];
/** Every mark of a job as seen, caught as it starts rather than when its request arrives. */
const markCalls = () => vi.spyOn(app.ctx.registry.lookup(JobCheckService), 'markJobAsSeen');
/**
 * Skips the base page and gives each opened page's name with its props, so an expectation covers
 * the ids and titles handed over too.
 */
const opened = () => app.ctx.navigator.routes.slice(1).map((r) => [r.name, (r.element as ReactElement<Record<string, unknown>>).props]);

describe.each(tapKinds)('routing %s, by one rule', (tap) => {
  // Each row gives a payload and the pages expected above the base page. Where several keys are
  // present the row fixes which wins: `job_request_id` 12 beats `request_id` 99, and `buyer_id` 31
  // beats `customer_id` 5. A missing buyer becomes 0 and the page still opens, while a missing or
  // zero request id opens nothing.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['a new job opens its page with the picture', { type: 'new_job', job_id: '42', image: 'https://x/y.png' }, [['JobDetailsPage', { image: 'https://x/y.png', jobId: 42 }]]],
    ['a new job without a picture', { type: 'new_job', job_id: '42' }, [['JobDetailsPage', { image: '', jobId: 42 }]]],
    [
      'a new job with an address opens only the site page',
      { type: 'new_job', job_id: '42', redirect_url: 'https://x/jobsmobile/details/a', title: 'New job' },
      [['NotificationWebViewPage', { redirectUrl: 'https://x/jobsmobile/details/a', title: 'New job' }]],
    ],
    [
      'a new job titles its site page by "job_title" before "title"',
      { type: 'new_job', job_id: '42', redirect_url: 'https://x/p', title: 'New job', job_title: 'Fix a tap' },
      [['NotificationWebViewPage', { redirectUrl: 'https://x/p', title: 'Fix a tap' }]],
    ],
    ['a new job with id 0 opens nothing', { type: 'new_job', job_id: '0' }, []],
    ['a new job whose id is no whole number opens nothing', { type: 'new_job', job_id: '4x' }, []],
    [
      'a hired message opens the conversation by its fallback keys',
      { type: 'job_hired', request_id: '12', customer_id: '5' },
      [['JobConversationPage', { title: 'Job Conversation', jobRequestId: 12, customerId: 5 }]],
    ],
    [
      'a job request message with its own keys and title',
      { type: 'job_request', job_request_id: 12, buyer_id: '31', request_id: '99', title: 'Tap job' },
      [['JobConversationPage', { title: 'Tap job', jobRequestId: 12, customerId: 31 }]],
    ],
    [
      'a conversation takes its buyer from "buyer_id" before "customer_id"',
      { type: 'job_hired', request_id: '12', customer_id: '5', buyer_id: '31' },
      [['JobConversationPage', { title: 'Job Conversation', jobRequestId: 12, customerId: 31 }]],
    ],
    ['an application message without a buyer', { type: 'job_application', job_request_id: '12' }, [['JobConversationPage', { title: 'Job Conversation', jobRequestId: 12, customerId: 0 }]]],
    ['a conversation kind without a request id opens nothing', { type: 'job_request', buyer_id: '5' }, []],
    ['a conversation kind with request id 0 opens nothing', { type: 'job_request', job_request_id: '0' }, []],
    ['a chat message opens nothing', { type: 'chat', job_id: '42' }, []],
    ['an unknown kind opens nothing', { type: 'order', job_id: '42' }, []],
  ])('%s', async (_, payload, pages) => {
    await taps[tap](payload);
    expect(opened()).toEqual(pages);
  });

  it('records the new job before it opens it', async () => {
    // Job id 0 opens no page, so the record found afterwards shows that noting the job does not
    // depend on opening it.
    await taps[tap]({ type: 'new_job', job_id: '0', job_title: 'Tap' });
    expect(app.ctx.registry.lookup(JobCheckService).latestJob).toMatchObject({ jobId: 0, title: 'Tap' });
  });

  // The last column lists the job ids expected to be marked. Id 0 is not marked even with an
  // address in the payload, and a `job_id` in a message of another kind is ignored.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['its page', { type: 'new_job', job_id: '42' }, [42]],
    ['its site page', { type: 'new_job', job_id: '42', redirect_url: 'https://x/p' }, [42]],
    ['no page, for job id 0', { type: 'new_job', job_id: '0', redirect_url: 'https://x/p' }, []],
    ['nothing, for a kind that is no new job', { type: 'job_hired', job_id: '42', request_id: '12' }, []],
  ])('marks the new job seen as it opens %s', async (_, payload, marked) => {
    // The spy has to be in place before the tap, as the mark is made during routing.
    const marks = markCalls();
    await taps[tap](payload);
    expect(marks.mock.calls).toEqual(marked.map((id) => [id]));
  });
});

describe('routing the notification that started the app', () => {
  it('notes an unknown kind in the debug log', async () => {
    // The payload has no "type" at all, which is treated like a kind nobody knows.
    await launchWith({ job_id: '42' });
    expect(app.log.lines).toContain('Unknown notification type: name');
  });

  // "{" fails to parse, whereas "[1]" is valid JSON but no object with keys; both must stop before
  // routing.
  it.each([['not JSON', '{'], ['a list', '[1]']])('routes nothing for a payload that is %s', async (_, payload) => {
    await launchWith(payload);
    expect(opened()).toEqual([]);
  });

  it('routes a launch once, also when the set-up reads the launch details again', async () => {
    await launchWith({ type: 'job_request', job_request_id: '12' });
    await new NotificationHelper(app.ctx).notificationAppLaunchChecker();
    // The launch has been taken by now, so this set-up must find no payload to store and the
    // checker after it nothing to route.
    await new NotificationHelper(app.ctx).notificationsSetup();
    await new NotificationHelper(app.ctx).notificationAppLaunchChecker();
    expect(opened()).toHaveLength(1);
  });

  it('keeps what is still to be routed when a second set-up reads no launch', async () => {
    app.platform.doubles.localNotifications.setLaunchPayload(JSON.stringify({ type: 'job_hired', request_id: '12' }));
    await new NotificationHelper(app.ctx).notificationsSetup();
    // This run reads no payload while one is still held; the set-up overwrites the held launch
    // only with a new payload, so the first one survives.
    await new NotificationHelper(app.ctx).notificationsSetup();
    // Both checkers pick up the same launch and wait 10 ms. The first to wake clears it, and the
    // second sees that the held launch is no longer the one it read and stops.
    await Promise.all([new NotificationHelper(app.ctx).notificationAppLaunchChecker(), new NotificationHelper(app.ctx).notificationAppLaunchChecker()]);
    expect(opened().map(([name]) => name)).toEqual(['JobConversationPage']);
  });

  it('routes a push message whose system notification started the app, when no notification of its own did', async () => {
    // The push message is asked for only when the local notifications report no launch payload, as
    // here.
    app.platform.doubles.push.setInitialMessage({ data: { type: 'job_hired', request_id: '12', customer_id: '5' }, notification: { title: 'Hired' } });
    await startPushHandling(app.ctx);
    await startPushHandling(app.ctx);
    expect(opened()).toEqual([['JobConversationPage', { title: 'Job Conversation', jobRequestId: 12, customerId: 5 }]]);
  });

  it('prefers the notification of its own that started the app', async () => {
    app.platform.doubles.localNotifications.setLaunchPayload(JSON.stringify({ type: 'job_request', job_request_id: '7' }));
    app.platform.doubles.push.setInitialMessage({ data: { type: 'job_hired', request_id: '12' } });
    await startPushHandling(app.ctx);
    // Request 7 comes from the app's own notification; 12 would mean that the push message had
    // won. No buyer was given, hence customer 0.
    expect(opened()).toEqual([['JobConversationPage', { title: 'Job Conversation', jobRequestId: 7, customerId: 0 }]]);
  });

  it('keeps a payload that is no JSON object held, routing nothing', async () => {
    await launchWith('{');
    expect(app.log.lines).toContain('Launch notification payload is not a JSON object; nothing to route');
    await new NotificationHelper(app.ctx).notificationAppLaunchChecker();
    // A payload that cannot be routed is left in the state, because the checker returns before it
    // clears the launch; so the second check logs it again.
    expect(app.log.lines.filter((line) => line === 'Launch notification to route: {')).toHaveLength(2);
  });

  it('opens and loads nothing while the stack is not in place', async () => {
    // Without an attached navigator there is no stack to push on, and the routing must then not
    // load the job either.
    navigatorKey.detach(app.ctx.navigator);
    // Caught as it would start, not when its request arrives.
    const loads = vi.spyOn(app.ctx.registry.lookup(JobDetailsService), 'fetchJobDetails');
    await launchWith({ type: 'new_job', job_id: '42' });
    expect(opened()).toEqual([]);
    expect(loads).not.toHaveBeenCalled();
  });

  it('loads the job it opens', async () => {
    const loads = vi.spyOn(app.ctx.registry.lookup(JobDetailsService), 'fetchJobDetails');
    await launchWith({ type: 'new_job', job_id: '42' });
    // The id arrives as the number 42 although the payload carries the text "42".
    expect(loads).toHaveBeenCalledWith(42);
  });
});
