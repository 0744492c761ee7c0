/*
 * Asks a running demo server for real answers, so tests can vary data that has the server's own
 * shape. One function sends a single request and throws on refusal; the other logs in, reuses that
 * token for the later requests and gathers the answers under names. The requests run one after
 * another because some depend on earlier ones: the token comes from the login, and the order's id
 * from the order list. One request also creates a report, so collecting changes the server's
 * state.
 */
import { announcedJobId } from '../../demo-server/fixtures/jobs';
import { ticketWithPicture } from '../../demo-server/fixtures/tickets';
import { readDemoSettings } from '../../demo-server/readDemoSettings';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { JsonObject, JsonValue } from '../model/RecordReader';

/** The demo server's own answer to one API request, as the model of answers that property tests vary. */
export async function demoAnswer(
  server: RunningDemoServer,
  token: string | null,
  method: 'GET' | 'POST',
  path: string,
  body?: Record<string, unknown>,
): Promise<JsonValue> {
  const headers: Record<string, string> = { Accept: 'application/json', 'Content-Type': 'application/json' };
  if (token !== null) headers['Authorization'] = `Bearer ${token}`;
  // `fetch` throws on a GET that carries a body, so GET callers leave `body` out and undefined is
  // passed on.
  const answer = await fetch(`${server.origin}/api/v1${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // `fetch` resolves for error statuses too; without this check a refusal's JSON would pass as a
  // model of a good answer.
  if (!answer.ok) throw new Error(`The demo server refused ${method} ${path}: ${answer.status}`);
  return (await answer.json()) as JsonValue;
}

/**
 * Narrows a JSON value before its keys are read. Null and arrays need their own tests because
 * `typeof` calls both 'object'. Undefined is accepted as input so that a missing key fails here,
 * with `what` in the message, and not at a later read.
 */
function objectOf(value: JsonValue | undefined, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`The demo ${what} is not an object`);
  return value;
}

/** The demo server's answers to the API requests the app reads, by name. */
export async function demoAnswers(server: RunningDemoServer) {
  const { email, password } = readDemoSettings();
  // The null token leaves the Authorization header out, as there is no token to send until this
  // answer arrives.
  const login = await demoAnswer(server, null, 'POST', '/login', { email, password, user_type: 0 });
  const token = objectOf(login, 'login')['token'];
  if (typeof token !== 'string') throw new Error('The demo login gave no token');
  const ask = (method: 'GET' | 'POST', path: string, body?: Record<string, unknown>) => demoAnswer(server, token, method, path, body);

  // Fetched ahead of the other answers because the first order's id goes into the report and into
  // three later paths.
  const orders = await ask('POST', '/seller/my-orders?page=1');
  const rows = objectOf(objectOf(orders, 'orders answer')['my_orders'], 'order page')['data'];
  // An empty or missing list becomes undefined here, so `objectOf` throws "The demo first order is
  // not an object".
  const firstOrder = objectOf(Array.isArray(rows) ? rows[0] : undefined, 'first order');
  const orderId = String(firstOrder['id']);
  // The demo seller starts without reports; one makes the list's rows known.
  await ask('POST', '/user/report/create', { report: 'The buyer did not answer', order_id: firstOrder['id'], service_id: firstOrder['service_id'] });

  // Each `await` in this literal finishes before the next property is evaluated, so the requests
  // reach the server in the order written. `orderId`, `ticketId` and `jobId` are not answers: they
  // carry the ids that the neighbouring requests used.
  return {
    login,
    language: await ask('GET', '/language'),
    currency: await ask('GET', '/currency'),
    translations: await ask('POST', '/translate-string', { strings: JSON.stringify({ Login: 'Login', 'Something went wrong': 'Something went wrong' }) }),
    permissions: await ask('GET', '/module-permission'),
    commission: await ask('GET', '/admin-commission-type'),
    categories: await ask('GET', '/category'),
    cities: await ask('GET', '/country/service-city/70?page=1'),
    areas: await ask('GET', '/country/service-city/service-area/70/1?page=1'),
    profile: await ask('POST', '/seller/profile'),
    dashboard: await ask('POST', '/seller/dashboard-info'),
    recentOrders: await ask('POST', '/seller/recent-orders'),
    chart: await ask('POST', '/seller/chart-data'),
    subscription: await ask('GET', '/seller/subscription/info'),
    orders,
    orderId,
    orderDetails: await ask('POST', `/seller/my-orders/${orderId}`),
    orderExtras: await ask('GET', `/user/order/extra-service/list/${orderId}`),
    declineHistory: await ask('GET', `/seller/my-orders/order/request/complete/decline/history?order_id=${orderId}`),
    reports: await ask('POST', '/user/report/list?page=1'),
    schedules: await ask('GET', '/seller/schedule-list'),
    tickets: await ask('POST', '/seller/support-tickets?page=1'),
    ticketId: ticketWithPicture,
    ticketThread: await ask('GET', `/seller/view-ticket/${ticketWithPicture}`),
    jobId: announcedJobId,
    jobDetails: await ask('GET', `/job/details/${announcedJobId}`),
    unreadCount: await ask('GET', '/user/notifications/count'),
    notifications: await ask('GET', '/user/notifications'),
    // A row that is read already, so the counts stay as the fixtures have them.
    notificationRead: await ask('POST', '/user/notifications/read/101'),
    unseenCounts: await ask('GET', '/client/chat/unseen-message/count'),
    chatCredentials: await ask('GET', '/user/chat/pusher/credentials'),
    chatList: await ask('GET', '/seller/chat/buyer-lists'),
    // The middle page of the long thread: both neighbour addresses are texts.
    chatMessages: await ask('GET', '/seller/chat/all-messages?to_user=31&page=2'),
    siteToken: await ask('POST', '/user/iframe-token', { purpose: 'profile' }),
    sitePageToken: await ask('POST', '/user/iframe-token', { purpose: 'seller_payout' }),
    emailCode: await ask('POST', '/send-otp-in-mail', { email }),
    terms: await ask('GET', '/terms-and-condition'),
    gatewayList: await ask('POST', '/user/payment-gateway-list'),
    walletHistory: await ask('GET', '/user/wallet/history'),
    walletBalance: await ask('GET', '/user/wallet/balance'),
  };
}

/**
 * Derived from the returned literal, so a new answer there is typed for the tests without a second
 * list to maintain.
 */
export type DemoAnswers = Awaited<ReturnType<typeof demoAnswers>>;
