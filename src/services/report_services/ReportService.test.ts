/*
 * Checks how a report is sent and how the list of reports is read page by page. Each test starts
 * signed in, with the report form open above the orders page, so closing the form shows up as a
 * change in the routes. The two halves are linked: an accepted report closes the form and starts a
 * list load that leaveReport does not wait for. The page counter decides which page that load asks
 * for, and it moves on only after a page with rows.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import { ReportService, writeReportRouteName } from './ReportService';

const { server, app } = setUpDemoServer();
/**
 * Looked up anew before each test, after signing in.
 */
let reports: ReportService;

beforeEach(async () => {
  await signInDemoSeller(app);
  reports = app.ctx.registry.lookup(ReportService);
  app.ctx.navigator.push(createElement('div'), { name: 'AllOrdersPage' });
  // The form is pushed under the service's own route name and lies on top, with the orders page
  // beneath it to show that just one page is closed.
  app.ctx.navigator.push(createElement('div'), { name: writeReportRouteName });
  // Drops the requests made by signing in, so that a test can expect none at all.
  server.control.clearRequests();
});

const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const listRequests = () => server.control.requests({ path: '/user/report/list' });

describe('sending a report', () => {
  it('posts the text untrimmed with the ids as held, closes the form and loads one list page', async () => {
    expect(await reports.leaveReport('  The buyer never showed up ', 419, 41)).toBe(true);
    const [sent] = server.control.requests({ path: '/user/report/create' });
    // Compared as raw text: this pins the untrimmed spaces and the ids as bare numbers, which a
    // comparison of parsed fields could state less strictly.
    expect(sent?.body).toBe('{"report":"  The buyer never showed up ","order_id":419,"service_id":41}');
    expect(sent?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json' });
    expect(toasts()).toEqual([['Report submitted', '#000000']]);
    expect(routes()).toEqual(['AllOrdersPage']);
    // The list load is still running when leaveReport resolves, so its result is polled for.
    await vi.waitFor(() => expect(reports.reportList).toHaveLength(1));
    expect(listRequests().map((r) => r.query)).toEqual([{ page: '1' }]);
    expect(reports.reportList[0]).toEqual({ report: '  The buyer never showed up ', id: 1, buyerId: expect.any(Number), status: 0, orderId: 419, serviceId: 41 });
    // The counter names the next page to ask for: it starts at 1 and stands at 2 after the first
    // page with rows.
    expect([reports.currentPage, reports.reportLoading]).toEqual([2, false]);
  });

  // Only `msg` is shown to the seller. The 500 answer has its text under `message`, so no toast
  // appears, while a lost connection gets the general one.
  it.each([
    ['a refusal with a msg', { status: 422, json: { msg: 'Order already reported' } }, [['Order already reported', '#000000']]],
    ['a refusal without a msg', { status: 500, json: { message: 'Server Error' } }, []],
    ['a lost connection', { drop: true }, [['Something went wrong', '#000000']]],
  ])('%s keeps the form open and ends the spinner', async (_, answer, shown) => {
    server.control.script({ path: '/user/report/create', ...answer });
    expect(await reports.leaveReport('x', 419, 41)).toBe(false);
    // The empty list of requests shows that a refused report does not start a reload either.
    expect([toasts(), routes(), reports.reportLoading, listRequests()]).toEqual([shown, ['AllOrdersPage', writeReportRouteName], false, []]);
  });

  it('a second call while the first is on its way sends nothing', async () => {
    const results = await Promise.all([reports.leaveReport('one', 419, 41), reports.leaveReport('two', 419, 41)]);
    // The second call is turned away with false and not queued, so a double tap cannot file two
    // reports.
    expect(results).toEqual([true, false]);
    expect(server.control.requests({ path: '/user/report/create' })).toHaveLength(1);
  });

  it('closes nothing when the seller left the form meanwhile', async () => {
    server.control.script({ path: '/user/report/create', json: { msg: 'ok' }, delayMs: 50, times: 1 });
    const sending = reports.leaveReport('x', 419, 41);
    // The form is closed by hand within the 50 ms before the answer. A blind pop on success would
    // then take the orders page away as well.
    app.ctx.navigator.pop();
    // The report was accepted all the same, so the result is true although there was no form left
    // to close.
    expect(await sending).toBe(true);
    expect(routes()).toEqual(['AllOrdersPage']);
  });

  it('without a connection sends nothing', async () => {
    app.platform.doubles.connectivity.set(['none']);
    expect(await reports.leaveReport('x', 419, 41)).toBe(false);
    // Asks for every request, not only those that create a report, since the call must stop before
    // reaching the server.
    expect(server.control.requests()).toEqual([]);
  });
});

describe('the report list', () => {
  it('an empty page leaves the list and the counter alone', async () => {
    expect(await reports.fetchReportList()).toBe(false);
    // With the counter still at 1, the next load asks for the first page again instead of skipping
    // it.
    expect([reports.reportList, reports.currentPage]).toEqual([[], 1]);
  });

  it('each accepted report asks for the page the counter names', async () => {
    await reports.leaveReport('first', 419, 41);
    // The second report has to wait for this: until the first load has moved the counter to 2,
    // another load would not ask for page 2.
    await vi.waitFor(() => expect(reports.currentPage).toBe(2));
    await reports.leaveReport('second', 418, 41);
    await vi.waitFor(() => expect(listRequests()).toHaveLength(2));
    expect(listRequests().map((r) => r.query['page'])).toEqual(['1', '2']);
  });

  // The rows draw the line between optional and required fields: status falls back to 0, while a
  // missing created_at or first_page_url fails the whole read.
  it.each([
    ['a report row without status is kept with status 0', { data: [{ id: 1, created_at: '2024-03-05T10:00:00Z', updated_at: '2024-03-05T10:00:00Z' }], first_page_url: 'a', last_page_url: 'b' }, true],
    ['a row without created_at fails the read', { data: [{ id: 1, updated_at: '2024-03-05T10:00:00Z' }], first_page_url: 'a', last_page_url: 'b' }, false],
    ['an envelope without first_page_url fails the read', { data: [{ id: 1, created_at: '2024-03-05T10:00:00Z', updated_at: '2024-03-05T10:00:00Z' }], last_page_url: 'b' }, false],
  ])('%s', async (_, json, kept) => {
    server.control.script({ path: '/user/report/list', json });
    expect(await reports.fetchReportList()).toBe(kept);
    // A failed read adds no rows, so the list stays empty and no half-read page is kept.
    expect(reports.reportList.map((r) => r.status)).toEqual(kept ? [0] : []);
    expect(toasts()).toEqual([]);
  });

  it('a failed answer is ignored silently', async () => {
    server.control.script({ path: '/user/report/list', status: 500, json: {} });
    expect(await reports.fetchReportList()).toBe(false);
    // The counter stays at 1, so a later try asks for the same page.
    expect([reports.currentPage, toasts()]).toEqual([1, []]);
  });
});
