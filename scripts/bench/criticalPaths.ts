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
 * A first start: the language read, then the translation table it asks for (nothing is stored
 * yet); the currency and commission reads go alongside. Then the splash's two-second wait.
 */
export const toLoginPage: CriticalPath = {
  requests: ['GET /language', 'POST /translate-string'],
  fixedWaitMs: 2000,
};

/**
 * A remembered start: the language read (the stored table is fresh, so no translation request),
 * the automatic login, the chat credentials and the device-token registration that the login
 * waits for, then the home page's dashboard figures.
 */
export const toHomeFigures: CriticalPath = {
  requests: ['GET /language', 'POST /login', 'GET /user/chat/pusher/credentials', 'POST /user/fcm-token', 'POST /seller/dashboard-info'],
  fixedWaitMs: 0,
};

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
