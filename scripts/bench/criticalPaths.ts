/**
 * The requests that the app's start-up order makes one after another, each waiting for the one
 * before, and the fixed waits between them. A start cannot be quicker than these requests times
 * the answer delay plus the waits, so the ratio of a measured start to that floor is the figure.
 */
export interface CriticalPath {
  requests: string[];
  fixedWaitMs: number;
}

/**
 * The fixed waits of a start beside its requests: a first start shows the login page only after
 * the splash's two seconds, which begin once the translation table is in; a remembered start has
 * none. Which requests a start waits on is read from the demo server's log of each run.
 */
export const firstStartWaitMs = 2000;
export const rememberedStartWaitMs = 0;

export function floorMs(path: CriticalPath, answerDelayMs: number): number {
  return path.requests.length * answerDelayMs + path.fixedWaitMs;
}

/** The home page's first showing after a login: the loads it starts, none waiting for another. */
export const homeFirstShowing = [
  'POST /seller/profile',
  'POST /seller/chart-data',
  'GET /seller/subscription/info',
  'GET /module-permission',
  'POST /seller/dashboard-info',
  'POST /seller/recent-orders',
  'GET /user/notifications/count',
];

/**
 * The first-showing loads whose results a service holds for the whole sign-in: the sign-in begins
 * them as soon as it is stored, and the home page finds them held or joins them.
 */
export const begunAtSignIn = ['POST /seller/profile', 'POST /seller/chart-data', 'POST /seller/dashboard-info'];

/** What the login itself asks for before and while the home page opens; not the home page's. */
export const loginFollowUps = ['GET /user/chat/pusher/credentials', 'POST /user/fcm-token', 'GET /admin-commission-type', 'GET /seller/schedule-list'];

/**
 * A deposit through Billplz, from the tap on "Pay & Confirm" to the wallet with the new balance,
 * the seller's own tap on the bill page between: the deposit recorded, the bill created and its
 * page shown; then the payment posted, the return page, the bill asked about, the payment reported
 * and the new balance read. "*" stands for the bill's id.
 */
export const billplzDeposit: CriticalPath = {
  requests: [
    'POST /user/wallet/deposit',
    'POST /gw/billplz/sandbox/api/v3/bills',
    'GET /gw/billplz/sandbox/bills/*',
    'POST /gw/billplz/sandbox/bills/*/pay',
    'GET /billplz/return',
    'GET /gw/billplz/sandbox/api/v3/bills/*',
    'POST /user/wallet/deposit/payment-status',
    'GET /user/wallet/balance',
  ],
  fixedWaitMs: 0,
};
