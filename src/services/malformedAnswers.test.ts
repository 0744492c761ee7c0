/*
 * Feeds generated answers to one endpoint per test and checks what the service under test holds,
 * returns and shows as toasts. The checks come in tiers: a well-shaped success must be taken in, a
 * refused status must leave the service's empty or failure state, and whatever lies between may go
 * either way as long as result, state and message agree. The seeds come from the demo server in
 * beforeAll, and small helpers read the expected values back out of the generated answer. Toasts
 * are compared as whole lists, so a second message fails a test as surely as a wrong one.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { OrderInfo } from '../model/OrderDetailsModel';
import { isJsonObject, type JsonObject, type JsonValue } from '../model/RecordReader';
import { answerJson, blankRefusal, forEveryAnswer, toastsOf, textIn } from '../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../testing/arbitraries';
import type { TestApp } from '../testing/createTestApp';
import { demoAnswers, type DemoAnswers } from '../testing/demoAnswer';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { AppStringService } from './AppStringService';
import { chartHeight, ChartService } from './ChartService';
import { DashboardService } from './DashboardService';
import { IframeTokenService } from './IframeTokenService';
import { OrderDetailsService } from './OrderDetailsService';
import { OrdersService } from './OrdersService';
import { PermissionsService } from './PermissionsService';
import { ProfileEditService } from './ProfileEditService';
import { profileLoadFailed, ProfileService } from './ProfileService';
import { RecentOrdersService } from './RecentOrdersService';
import { RtlService, SettingsAnswerError } from './RtlService';
import { SubscriptionService } from './SubscriptionService';

// The home page's and the app core's services, each fed answers of every kind:
// shaped like the server's, with defects, any JSON, cut short, not JSON, under
// any status. None lets an exception out, none leaves a flag set, and the
// seller sees the message the service is meant to give, or none.

const { server } = setUpDemoServer({ app: 'none' });
/**
 * Filled by beforeAll, which runs after the describe bodies have been collected; reading it
 * outside a test or hook body would find undefined.
 */
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/**
 * The one case in which a test may demand that the content was accepted. A success status alone is
 * not enough, since its body may be cut short or not JSON.
 */
const shapedSuccess = (answer: ArbitraryAnswer) => answer.kind === 'shaped' && isSuccessStatus(answer.status);

/**
 * Throws instead of returning undefined, so a well-shaped answer without the expected object fails
 * the test at the helper and not in a confusing comparison later.
 */
function objectAt(json: unknown, key: string): JsonObject {
  const value = isJsonObject(json) ? json[key] : undefined;
  if (!isJsonObject(value)) throw new Error(`no object under ${key}`);
  return value;
}

/** Every address the service hands out is the site's own. */
function expectSiteAddress(app: TestApp, address: string | null): void {
  // Comparing origins covers scheme, host and port together. A relative or broken address fails as
  // well, because new URL throws on it; null means that no address was handed out and passes.
  if (address !== null) expect(new URL(address).origin).toBe(new URL(app.ctx.config.serverOrigin).origin);
}

describe('home page loads', () => {
  it('DashboardService keeps four figures or nothing, and says "Something went wrong" for nothing', async () => {
    await forEveryAnswer(server, { path: '/seller/dashboard-info' }, [seeds.dashboard], async (app, answer) => {
      const dashboard = app.ctx.registry.lookup(DashboardService);
      await dashboard.fetchData();
      if (shapedSuccess(answer)) expect(dashboard.dashboardData).toHaveLength(4);
      if (!isSuccessStatus(answer.status)) expect(dashboard.dashboardData).toEqual([]);
      // Ties the toast to the data instead of the status. A success with a broken body may end
      // either way, but four figures must come without a message and any other count with exactly
      // one.
      expect(toastsOf(app)).toEqual(dashboard.dashboardData.length === 4 ? [] : ['Something went wrong']);
    });
  });

  it('RecentOrdersService keeps a readable list or nothing, silently', async () => {
    await forEveryAnswer(server, { path: '/seller/recent-orders' }, [seeds.recentOrders], async (app, answer) => {
      const recent = app.ctx.registry.lookup(RecentOrdersService);
      await recent.fetchRecentOrders();
      if (shapedSuccess(answer)) expect(recent.recentOrders).not.toBeNull();
      // Null stands for no list having been read, which differs from an empty list: a well-shaped
      // success must give something other than null, even without rows.
      if (!isSuccessStatus(answer.status)) expect(recent.recentOrders).toBeNull();
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('ChartService draws only points within the chart, silently', async () => {
    await forEveryAnswer(server, { path: '/seller/chart-data' }, [seeds.chart], async (app, answer) => {
      const chart = app.ctx.registry.lookup(ChartService);
      const loaded = await chart.fetchChartData();
      // Stays 0 unless the answer is a well-shaped success, which skips the next check. With 12
      // entries under chart_data the load must report true; with an empty list the result is left
      // open.
      const months = shapedSuccess(answer) ? objectAtList(answerJson(answer), 'chart_data') : 0;
      if (months > 0) expect(loaded).toBe(true);
      // Whatever the result is, if it is not exactly true then no points may be left to draw.
      expect(loaded === true || chart.chartData.length === 0).toBe(true);
      for (const point of chart.chartData) {
        expect(Number.isFinite(point.orders)).toBe(true);
        expect(point.orders).toBeGreaterThanOrEqual(0);
        expect(point.orders).toBeLessThanOrEqual(chartHeight);
      }
      // Checked even when there are no points, since a step worked out from an empty or all-zero
      // series could otherwise end up as NaN or Infinity.
      expect(Number.isFinite(chart.eachStep)).toBe(true);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('ProfileService keeps a whole profile or the failure marker with the matching message', async () => {
    await forEveryAnswer(server, { path: '/seller/profile' }, [seeds.profile], async (app, answer) => {
      const profile = app.ctx.registry.lookup(ProfileService);
      await profile.fetchData();
      // The marker is compared by identity, so this holds for whatever profile was read, however
      // sparse, as long as it is not the marker object itself.
      if (shapedSuccess(answer)) expect(profile.profileDetails).not.toBe(profileLoadFailed);
      if (profile.profileDetails !== profileLoadFailed) {
        // Null is a third state besides a profile and the marker. Once fetchData has finished it
        // must be gone, or a watcher could not tell a finished load from one not yet done.
        expect(profile.profileDetails).not.toBeNull();
        expect(toastsOf(app)).toEqual([]);
      } else {
        // The message tells the two failures apart: a success status with an unreadable body gives
        // "Failed to load profile", a refused status gives "Something went wrong".
        expect(toastsOf(app)).toEqual([isSuccessStatus(answer.status) ? 'Failed to load profile' : 'Something went wrong']);
      }
    });
  });

  it('SubscriptionService.fetchCurrentSubscriptionData gives true only for a readable record, silently', async () => {
    await forEveryAnswer(server, { path: '/seller/subscription/info' }, [seeds.subscription], async (app, answer) => {
      const read = await app.ctx.registry.lookup(SubscriptionService).fetchCurrentSubscriptionData();
      // Between these two checks lies the success status with a defective body, where true and
      // false are both accepted; silence is required in either case.
      if (shapedSuccess(answer)) expect(read).toBe(true);
      if (!isSuccessStatus(answer.status)) expect(read).toBe(false);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('SubscriptionService.fetchAdminCommissionType changes nothing the seller sees', async () => {
    // The callback takes no answer because the expectations are the same for good and bad ones:
    // the menu stays shown and no toast appears.
    await forEveryAnswer(server, { path: '/admin-commission-type' }, [seeds.commission], async (app) => {
      const subscription = app.ctx.registry.lookup(SubscriptionService);
      await subscription.fetchAdminCommissionType();
      expect(subscription.showSubscriptionMenu).toBe(true);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('PermissionsService keeps two yes-or-no flags and takes them from a readable answer', async () => {
    await forEveryAnswer(server, { path: '/module-permission' }, [seeds.permissions], async (app, answer) => {
      const permissions = app.ctx.registry.lookup(PermissionsService);
      await permissions.fetchUserPermissions();
      // Guards against storing the answer's value as it came: a 1 or a "yes" in the JSON has to
      // end up as a real boolean or be ignored.
      expect(typeof permissions.liveChat).toBe('boolean');
      expect(typeof permissions.wallet).toBe('boolean');
      if (shapedSuccess(answer)) {
        const flags = objectAt(answerJson(answer), 'permissions');
        // Compares with the raw flags of the answer, so swapping the two or falling back to a
        // default fails here whenever the answer's values differ from that.
        expect([permissions.liveChat, permissions.wallet]).toEqual([flags['LiveChat'], flags['Wallet']]);
      }
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

/**
 * Gives the length of the list under the key, and 0 when the key is absent or holds something
 * else. Unlike objectAt it does not throw, so an answer without the list is expected to give an
 * empty result.
 */
function objectAtList(json: unknown, key: string): number {
  const value = isJsonObject(json) ? json[key] : undefined;
  return Array.isArray(value) ? value.length : 0;
}

describe('signed site addresses', () => {
  it('IframeTokenService.fetchIframeToken clears its flag and says why it failed', async () => {
    await forEveryAnswer(server, { path: '/user/iframe-token' }, [seeds.siteToken], async (app, answer) => {
      const tokens = app.ctx.registry.lookup(IframeTokenService);
      const found = await tokens.fetchIframeToken();
      expect(tokens.isLoading).toBe(false);
      expectSiteAddress(app, tokens.sellerProfileUrl);
      expectSiteAddress(app, tokens.sellerZoneUrl);
      if (shapedSuccess(answer)) expect(found).toBe(true);
      // The three branches go from strict to loose. With a success status but no token found,
      // either message will do; joining the toasts with " + " turns two messages into a text that
      // matches neither, and no message into an empty one, so exactly one toast passes.
      if (found) expect(toastsOf(app)).toEqual([]);
      else if (!isSuccessStatus(answer.status)) expect(toastsOf(app)).toEqual(['Failed to load profile']);
      else expect(['Failed to load profile', 'Something went wrong']).toContain(toastsOf(app).join(' + '));
    });
  });

  // The rows name their seed by key and take the service as a parameter, because this table is
  // built while tests are collected, before beforeAll has filled the seeds. The value is looked up
  // inside the test body.
  it.each<[string, (tokens: IframeTokenService, app: TestApp) => Promise<string | null>, keyof DemoAnswers]>([
    ['fetchSellerZoneUrl', (tokens) => tokens.fetchSellerZoneUrl(), 'siteToken'],
    ['fetchPayoutUrl', (tokens) => tokens.fetchPayoutUrl(), 'sitePageToken'],
    ['fetchSubscriptionUrl', (tokens) => tokens.fetchSubscriptionUrl(), 'sitePageToken'],
    ['fetchIframeAuthUrl', (tokens, app) => tokens.fetchIframeAuthUrl(`${app.ctx.config.serverOrigin}/jobsmobile/details/fix-a-leak`), 'siteToken'],
  ])('IframeTokenService.%s gives a site address or none, silently', async (_name, fetchUrl, seed) => {
    await forEveryAnswer(server, { path: '/user/iframe-token' }, [seeds[seed]], async (app) => {
      const address = await fetchUrl(app.ctx.registry.lookup(IframeTokenService), app);
      // A null address passes, so failure is accepted here; what must not happen is an address on
      // another origin. The tests for these fetches also require silence on failure, unlike
      // fetchIframeToken.
      expectSiteAddress(app, address);
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

describe('start-up settings', () => {
  it('AppStringService keeps a table or none, and every text still reads', async () => {
    await forEveryAnswer(server, { path: '/translate-string' }, [seeds.translations], async (app) => {
      const strings = app.ctx.registry.lookup(AppStringService);
      await strings.fetchTranslatedStrings();
      expect(strings.strings === null || isJsonObject(strings.strings)).toBe(true);
      // "toString" and "__proto__" are names that a plain object inherits. A lookup that did not
      // check for own string values would return a function or an object for them instead of a
      // text.
      for (const text of ['Login', 'Something went wrong', 'toString', '__proto__']) expect(typeof strings.getString(text)).toBe('string');
      expect(toastsOf(app)).toEqual([]);
    });
  });

  /** A read that fails leaves its error to the start-up, which goes on with what was set before the missing value. */
  async function settingsRead(app: TestApp, read: (rtl: RtlService) => Promise<void>): Promise<boolean> {
    const rtl = app.ctx.registry.lookup(RtlService);
    // Counts notifications. The listener is added before the read starts, so one sent part-way
    // through is counted too.
    let told = 0;
    rtl.addListener(() => told++);
    try {
      await read(rtl);
      return true;
    } catch (error) {
      // Two failures are accepted: the service's own error for a value it cannot use, and the
      // SyntaxError that JSON parsing throws for text that is not JSON. Another type, such as a
      // TypeError from reading a field of null, fails the test.
      expect(error instanceof SettingsAnswerError || error instanceof SyntaxError).toBe(true);
      // A failed read must not have told its watchers anything, or they would redraw from settings
      // that were only partly read.
      expect(told).toBe(0);
      return false;
    }
  }

  it('RtlService.fetchDirection reads the language or fails with a settings error, changing nothing', async () => {
    await forEveryAnswer(server, { path: '/language' }, [seeds.language], async (app, answer) => {
      const read = await settingsRead(app, (rtl) => rtl.fetchDirection());
      // Looked up again after the read; the checks depend on the registry giving the same instance
      // that settingsRead used.
      const rtl = app.ctx.registry.lookup(RtlService);
      if (shapedSuccess(answer)) expect(read).toBe(true);
      // After a failed read the three values must still be the starting ones, so no partial
      // language, such as a new direction with the old slug, may remain.
      if (!read) expect([rtl.direction, rtl.slug, rtl.langId]).toEqual(['ltr', 'en_US', null]);
      expect(typeof rtl.direction).toBe('string');
      expect(typeof rtl.slug).toBe('string');
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('RtlService.fetchCurrency reads the currency or fails with a settings error', async () => {
    await forEveryAnswer(server, { path: '/currency' }, [seeds.currency], async (app, answer) => {
      const read = await settingsRead(app, (rtl) => rtl.fetchCurrency());
      const rtl = app.ctx.registry.lookup(RtlService);
      if (shapedSuccess(answer)) expect(read).toBe(true);
      // The symbol is left out of this comparison: values set before the missing one are kept, so
      // it may already have changed. It is still held to being a string below.
      if (!read) expect([rtl.currencyPosition, rtl.currencyCode]).toEqual(['left', 'USD']);
      for (const value of [rtl.currencySymbol, rtl.currencyPosition, rtl.currencyCode]) expect(typeof value).toBe('string');
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

describe('orders', () => {
  // A function and not a constant, because the seeds are empty while this describe body runs. The
  // services take the id as a number, while the scripted paths use the seed as it is.
  const orderId = () => Number(seeds.orderId);
  // Two starting texts, one of an accepted action and one of a refusal, both under msg, so the
  // tests cover the server's wording for either outcome.
  const actionSeeds = (done: string): JsonValue[] => [{ msg: done }, { msg: 'This order is already completed.' }];

  it('OrdersService.fetchAllOrders adds a readable page, clears its spinner, and says only that an answer was unreadable', async () => {
    await forEveryAnswer(server, { path: '/seller/my-orders' }, [seeds.orders], async (app, answer) => {
      const orders = app.ctx.registry.lookup(OrdersService);
      const added = await orders.fetchAllOrders({ isrefresh: true });
      expect(orders.isLoading).toBe(false);
      // A page that added nothing must not move the counter, or the next load would skip it. With
      // rows added the counter goes from 1 to 2.
      expect(orders.currentPage).toBe(added ? 2 : 1);
      if (!added) expect(orders.orderList).toEqual([]);
      if (shapedSuccess(answer)) {
        const rows = objectAtList(objectAt(answerJson(answer), 'my_orders'), 'data');
        // A well-shaped page may have no rows. Then the call returns false although the answer was
        // fine, so false does not by itself mean a failure.
        expect(added).toBe(rows > 0);
        expect(orders.orderList).toHaveLength(rows);
      }
      // A refused status stays silent here. The remaining case, a success that added nothing,
      // covers both an empty page and an unreadable one, so no toast and one toast are both
      // accepted.
      if (!isSuccessStatus(answer.status) || added) expect(toastsOf(app)).toEqual([]);
      else expect([[], ['Something went wrong']]).toContainEqual(toastsOf(app));
    });
  });

  it('OrdersService.fetchDeclineHistory keeps a readable answer or none, silently', async () => {
    const path = '/seller/my-orders/order/request/complete/decline/history';
    await forEveryAnswer(server, { path }, [seeds.declineHistory], async (app, answer) => {
      const orders = app.ctx.registry.lookup(OrdersService);
      await orders.fetchDeclineHistory(orderId());
      expect(orders.declineHistory === null || isJsonObject(orders.declineHistory)).toBe(true);
      // A refusal must leave null and not an empty object, so that a missing history can be told
      // from one that was read.
      if (!isSuccessStatus(answer.status)) expect(orders.declineHistory).toBeNull();
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('OrdersService.requestToComplete clears its spinner and gives one message', async () => {
    const path = '/seller/my-orders/status/complete/request';
    await forEveryAnswer(
      server,
      { path },
      actionSeeds('Your request submitted. Buyer will complete your request after review.'),
      async (app, answer) => {
        const orders = app.ctx.registry.lookup(OrdersService);
        await orders.requestToComplete(orderId());
        expect(orders.markLoading).toBe(false);
        // The server's own msg wins under whatever status it comes; the fixed texts step in when
        // msgIn finds none. A refusal saying "This order is already completed." shows just that,
        // and a refusal without a msg shows "Something went wrong".
        expect(toastsOf(app)).toEqual([msgIn(answer) ?? (isSuccessStatus(answer.status) ? 'Success' : 'Something went wrong')]);
      },
      { examples: [blankRefusal('msg')] },
    );
  });

  it('OrdersService.makePaymentStatusComplete clears its spinner, closes the dialog only on success, and gives one message', async () => {
    const path = '/seller/my-orders/order/change-payment-status';
    await forEveryAnswer(server, { path }, actionSeeds('Payment status changed successfully'), async (app, answer) => {
      const orders = app.ctx.registry.lookup(OrdersService);
      let closed = 0;
      await orders.makePaymentStatusComplete(() => closed++, orderId());
      expect(orders.payLoading).toBe(false);
      // Counts the calls instead of noting that one happened, so closing twice fails too. The
      // status alone decides; the text in the body has no say.
      expect(closed).toBe(isSuccessStatus(answer.status) ? 1 : 0);
      expect(toastsOf(app)).toEqual([msgIn(answer) ?? (isSuccessStatus(answer.status) ? 'Success' : 'Something went wrong')]);
    });
  });

  it('OrderDetailsService.fetchOrderDetails holds a readable order, the refusal marker, or none with the reason', async () => {
    await forEveryAnswer(server, { path: `/seller/my-orders/${seeds.orderId}` }, [seeds.orderDetails], async (app, answer) => {
      const details = app.ctx.registry.lookup(OrderDetailsService);
      const loaded = await details.fetchOrderDetails(orderId());
      expect(details.isLoading).toBe(false);
      // Three outcomes are kept apart: a refused status leaves the string 'error', a readable
      // success an OrderInfo, and an unreadable success null with the reason in loadFailure.
      if (!isSuccessStatus(answer.status)) expect(details.orderDetails).toBe('error');
      else if (loaded) expect(details.orderDetails).toBeInstanceOf(OrderInfo);
      else expect([details.orderDetails, details.loadFailure]).toEqual([null, 'unreadable']);
      if (shapedSuccess(answer)) expect(loaded).toBe(true);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('OrderDetailsService.fetchOrderExtraList keeps readable extras or none, silently', async () => {
    await forEveryAnswer(server, { path: `/user/order/extra-service/list/${seeds.orderId}` }, [seeds.orderExtras], async (app, answer) => {
      // The order itself gets a good answer, so the generated one varies just the extras. They are
      // reached through fetchOrderDetails, which loads them as part of its own run.
      server.control.script({ path: `/seller/my-orders/${seeds.orderId}`, json: seeds.orderDetails });
      const details = app.ctx.registry.lookup(OrderDetailsService);
      // Broken extras must not spoil the order: the load still reports true and the list falls
      // back to empty.
      expect(await details.fetchOrderDetails(orderId())).toBe(true);
      expect(Array.isArray(details.extraList)).toBe(true);
      if (!isSuccessStatus(answer.status)) expect(details.extraList).toEqual([]);
      if (shapedSuccess(answer)) expect(details.extraList).toHaveLength(objectAtList(answerJson(answer), 'extra_service_list'));
      expect(details.isLoading).toBe(false);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('OrderDetailsService.addOrderExtra clears its spinner, closes the dialog only for an added extra, and gives one message', async () => {
    const added: JsonValue = { msg: 'Extra added', extra_service: { id: 77, order_id: 420, title: 'Extra pipe', quantity: 1, price: 10, status: 0 } };
    await forEveryAnswer(
      server,
      { path: '/seller/order/extra-service/add' },
      [added, { message: 'The title field is required.' }],
      async (app, answer) => {
        const details = app.ctx.registry.lookup(OrderDetailsService);
        let closed = 0;
        await details.addOrderExtra(() => closed++, orderId(), '10', '1', 'Extra pipe');
        expect(details.isLoading).toBe(false);
        const shown = toastsOf(app);
        expect(shown).toHaveLength(1);
        // Closing is tied to the message shown and not to the status, because a success status may
        // come with a body that holds no extra. The dialog then has to stay open.
        expect(closed).toBe(shown[0] === 'Extra added' ? 1 : 0);
        // Refusals at this endpoint carry their text under message, while the success text is
        // under msg; hence messageIn here. A refusal with "The title field is required." shows
        // that text unchanged.
        if (!isSuccessStatus(answer.status)) expect(shown).toEqual([messageIn(answer) ?? 'Something went wrong']);
      },
      { examples: [blankRefusal()] },
    );
  });

  it('OrderDetailsService.deleteOrderExtra clears its spinner, closes the dialog, and gives one message', async () => {
    await forEveryAnswer(server, { path: '/seller/order/extra-service/delete' }, [{ msg: 'Extra service deleted' }], async (app, answer) => {
      // Both answers must be scripted before fetchOrderDetails runs, so that the service already
      // holds the extra with id 77 when it is asked to delete it.
      server.control.script({ path: `/seller/my-orders/${seeds.orderId}`, json: seeds.orderDetails });
      server.control.script({ path: `/user/order/extra-service/list/${seeds.orderId}`, json: { extra_service_list: [pendingExtra] } });
      const details = app.ctx.registry.lookup(OrderDetailsService);
      await details.fetchOrderDetails(orderId());
      let closed = 0;
      await details.deleteOrderExtra(() => closed++, pendingExtra.id, orderId());
      expect(details.deleteLoading).toBe(false);
      // Unlike the other dialogs in these tests, this one closes on failure too, and exactly once.
      expect(closed).toBe(1);
      // Both texts are the service's own; the server's "Extra service deleted" is not shown.
      expect(toastsOf(app)).toEqual([isSuccessStatus(answer.status) ? 'Successfully deleted' : 'Something went wrong']);
    });
  });
});

/**
 * Declared below the tests that use it, which works because test bodies run after the whole module
 * has been evaluated. Reading it directly in the describe body above would throw.
 */
const pendingExtra = { id: 77, order_id: 420, title: 'Extra pipe', quantity: 1, price: 10, tax: 0, sub_total: 10, total: 10, status: 0 };

/**
 * The endpoints differ in the field that carries their text, so a test has to use the reader that
 * matches its endpoint.
 */
const msgIn = (answer: ArbitraryAnswer) => textIn(answer, 'msg');
const messageIn = (answer: ArbitraryAnswer) => textIn(answer, 'message');

describe('ProfileEditService', () => {
  it('fetchAllCategories clears its flag and keeps a readable list or none, silently', async () => {
    await forEveryAnswer(server, { path: '/category' }, [seeds.categories], async (app, answer) => {
      const edit = app.ctx.registry.lookup(ProfileEditService);
      await edit.fetchAllCategories();
      expect(edit.categoriesLoading).toBe(false);
      // The expected length is taken from the generated answer, so an entry dropped or doubled
      // while reading shows up here.
      if (shapedSuccess(answer)) expect(edit.allCategories).toHaveLength(objectAtList(answerJson(answer), 'category'));
      if (!isSuccessStatus(answer.status)) expect(edit.allCategories).toEqual([]);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('updateProfile clears its flag, closes the editor only on success, and gives one message', async () => {
    await forEveryAnswer(server, { path: '/seller/profile/edit' }, [{ message: 'Profile updated successfully' }], async (app, answer) => {
      const edit = app.ctx.registry.lookup(ProfileEditService);
      let closed = 0;
      const saved = await edit.updateProfile(
        { name: 'Demo Seller', email: 'demo.seller@example.com', phone: '+60123456789', serviceCity: 1, serviceArea: 2, countryId: 70, postCode: '50000', address: 'Jalan 1', about: '', image: null },
        () => closed++,
      );
      expect(edit.isLoading).toBe(false);
      // The status alone decides: a success whose body is not JSON still counts as saved and
      // closes the editor.
      expect(saved).toBe(isSuccessStatus(answer.status));
      expect(closed).toBe(saved ? 1 : 0);
      // The failure text is fixed, so a message in a refused answer does not reach the seller.
      expect(toastsOf(app)).toEqual([saved ? 'Profile updated successfully' : 'Something went wrong']);
    });
  });

  it('saveCategories clears its flag and gives one message', async () => {
    await forEveryAnswer(server, { path: '/seller/profile/edit' }, [{ message: 'Profile updated successfully' }], async (app, answer) => {
      // The profile is loaded from a good answer first, so that the generated answers affect just
      // the save that follows.
      server.control.script({ path: '/seller/profile', json: seeds.profile });
      await app.ctx.registry.lookup(ProfileService).fetchData();
      const edit = app.ctx.registry.lookup(ProfileEditService);
      // The selection has to be set before saving, as saveCategories takes no arguments and works
      // from what the service holds.
      edit.initSelectedCategories([12]);
      const saved = await edit.saveCategories();
      expect(edit.savingCategories).toBe(false);
      expect(saved).toBe(isSuccessStatus(answer.status));
      // The same endpoint as updateProfile, but with texts of its own for both outcomes.
      expect(toastsOf(app)).toEqual([saved ? 'Categories updated successfully' : 'Failed to update categories']);
    });
  });
});
