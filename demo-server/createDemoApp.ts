/*
 * Builds the Hono app for one demo server around a single `DemoState`, which is also handed back
 * as the control that tests drive. Hono runs matching handlers in the order they were registered,
 * so the order of calls here decides who sees a request first. Shared middleware comes first, then
 * the control routes, the API under its prefix, the pages and gateway routes outside it, and
 * finally the built app. What no route answers ends as a JSON 404, and thrown errors meet in one
 * handler.
 */
import { Hono } from 'hono';
import { HTTPException } from 'hono/http-exception';
import { apiPrefix } from './apiPrefix';
import { ConnectionDropped } from './ConnectionDropped';
import type { DemoControl } from './DemoControl';
import type { DemoEnv } from './DemoEnv';
import type { DemoOptions } from './DemoOptions';
import { DemoState } from './DemoState';
import { delayAnswers } from './delayAnswers';
import { demoControlRoutes } from './demoControlRoutes';
import { readDemoSettings } from './readDemoSettings';
import { recordRequests } from './recordRequests';
import { scriptedAnswers } from './scriptedAnswers';
import { serveBuiltApp } from './serveBuiltApp';
import { accountRoutes } from './routes/accountRoutes';
import { chatPictureRoutes, chatRoutes } from './routes/chatRoutes';
import { demoChatRoutes } from './routes/demoChatRoutes';
import { appCoreRoutes } from './routes/appCoreRoutes';
import { notificationRoutes } from './routes/notificationRoutes';
import { notificationListRoutes } from './routes/notificationListRoutes';
import { paymentRoutes } from './routes/paymentRoutes';
import { walletRoutes } from './routes/walletRoutes';
import { billplzSiteRoutes } from './routes/billplzSiteRoutes';
import { billplzRoutes } from './routes/gateways/billplzRoutes';
import { paypalRoutes } from './routes/gateways/paypalRoutes';
import { stripeRoutes } from './routes/gateways/stripeRoutes';
import { mollieRoutes } from './routes/gateways/mollieRoutes';
import { midtransRoutes } from './routes/gateways/midtransRoutes';
import { payfastRoutes } from './routes/gateways/payfastRoutes';
import { paymentReturnRoot, paymentReturnRoutes } from './routes/paymentReturnRoutes';
import { gatewayPeerRoot } from './routes/gateways/peerModes';
import { scheduleRoutes } from './routes/scheduleRoutes';
import { locationRoutes } from './routes/locationRoutes';
import { registrationRoutes } from './routes/registrationRoutes';
import { sitePageRoutes } from './routes/sitePageRoutes';
import { homeRoutes } from './routes/homeRoutes';
import { mediaRoutes } from './routes/mediaRoutes';
import { jobRoutes } from './routes/jobRoutes';
import { demoPushRoutes } from './routes/demoPushRoutes';
import { jobPictureRoutes } from './routes/jobPictureRoutes';
import { orderRoutes, serviceImageRoutes } from './routes/orderRoutes';
import { orderDetailsRoutes } from './routes/orderDetailsRoutes';
import { reportRoutes } from './routes/reportRoutes';
import { ticketPictureRoutes, ticketRoutes } from './routes/ticketRoutes';
import { passwordChangeRoutes } from './routes/passwordChangeRoutes';
import { signedSiteRoutes } from './routes/signedSiteRoutes';
import { siteTokenRoutes } from './routes/siteTokenRoutes';
import { profileEditRoutes, profilePictureRoutes } from './routes/profileEditRoutes';

export function createDemoApp(options: DemoOptions = {}): { app: Hono<DemoEnv>; control: DemoControl; state: DemoState } {
  // `??` falls back only on a missing option, so the demo settings are not read when a seller is
  // given.
  const state = new DemoState(options.seller ?? readDemoSettings(), options.rtl ?? false);
  const app = new Hono<DemoEnv>();

  // Must stay the first registration: the handlers after it take the state from the context
  // variable `demo`.
  app.use('*', async (c, next) => {
    c.set('demo', state);
    await next();
  });
  // Recording is registered ahead of the delay and the scripted answers, so it wraps both and a
  // request answered by a script still passes through it.
  app.use(`${apiPrefix}/*`, recordRequests);
  app.use(`${gatewayPeerRoot}/*`, recordRequests);
  app.use('/billplz/*', recordRequests);
  app.use(`${paymentReturnRoot}/*`, recordRequests);
  app.use(`${apiPrefix}/*`, delayAnswers);
  // Runs on every path because raw rules may name addresses outside the API, and before the routes
  // so that a rule can answer in their place.
  app.use('*', scriptedAnswers);
  demoControlRoutes(app);
  demoPushRoutes(app);
  demoChatRoutes(app);

  const api = new Hono<DemoEnv>();
  appCoreRoutes(api);
  accountRoutes(api);
  paymentRoutes(api);
  walletRoutes(api);
  notificationRoutes(api);
  notificationListRoutes(api);
  scheduleRoutes(api);
  locationRoutes(api);
  registrationRoutes(api);
  sitePageRoutes(api);
  homeRoutes(api);
  jobRoutes(api);
  orderRoutes(api);
  orderDetailsRoutes(api);
  reportRoutes(api);
  ticketRoutes(api);
  siteTokenRoutes(api);
  passwordChangeRoutes(api);
  profileEditRoutes(api);
  chatRoutes(api);
  // `route` copies the routes that `api` holds at this moment, so a new API route has to be added
  // to `api` above this call.
  app.route(apiPrefix, api);

  mediaRoutes(app);
  profilePictureRoutes(app);
  jobPictureRoutes(app);
  serviceImageRoutes(app);
  ticketPictureRoutes(app);
  chatPictureRoutes(app);
  signedSiteRoutes(app);
  billplzSiteRoutes(app);
  billplzRoutes(app);
  paymentReturnRoutes(app);
  paypalRoutes(app);
  stripeRoutes(app);
  mollieRoutes(app);
  midtransRoutes(app);
  payfastRoutes(app);
  // Comes last because its fallback to index.html could otherwise answer for addresses that belong
  // to the routes above.
  if (options.staticDir !== undefined) serveBuiltApp(app, options.staticDir);

  app.notFound((c) => c.json({ message: 'Not found' }, 404));
  app.onError((error, c) => {
    // An HTTPException carries its own response and status, which would be lost if it fell through
    // to the general 500 below.
    if (error instanceof HTTPException) return error.getResponse();
    // In-process callers see a drop as a failed fetch.
    if (error instanceof ConnectionDropped) throw error;
    // Logs the error's name but not its message, and the client gets only a fixed text.
    console.error(`Demo server error on ${c.req.method} ${c.req.path}: ${error.name}`);
    return c.json({ message: 'Server Error' }, 500);
  });

  // `control` and `state` are the same object, so a change made through one shows in the other.
  return { app, control: state, state };
}
