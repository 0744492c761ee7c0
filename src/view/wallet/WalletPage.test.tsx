// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { RtlService } from '../../services/RtlService';
import { WalletService } from '../../services/WalletService';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import WalletPage from './WalletPage';

const { server, app } = setUpDemoServer({ app: 'signed in' });

/**
 * Mounts the page, which starts both loads from its mount effect, so a test sets its delay,
 * scripted answers or connectivity before calling this.
 */
const open = () => renderAppPage(app, createElement(WalletPage), 'WalletPage');
/**
 * Looked up afresh on each call. The section is found by its label, which stays in place whether
 * or not an amount is known.
 */
const balance = () => screen.getByRole('region', { name: 'Balance' });

describe('the wallet page', () => {
  it('shows no amount and the loading indicators until the answers come, then the balance and the rows', async () => {
    server.control.setDelay(300);
    open();
    expect(within(balance()).getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    expect(balance().textContent).toBe('Balance');
    // One indicator stands in the balance box and the other in the history area.
    expect(screen.getAllByRole('progressbar', { name: 'Loading' })).toHaveLength(2);
    await within(balance()).findByText('175.00');
    await screen.findByRole('heading', { name: 'History' });
    // The heading is drawn together with the rows, so awaiting it means the cards are there.
    // `textContent` joins the pieces without spaces, and the full stop after each value belongs to
    // the card: 150 reads as "$150.0" and then ".".
    expect(screen.getAllByRole('article').map((card) => card.textContent)).toEqual([
      'ID: #3Gateway: manual payment.Amount: $75.5.Payment Status: pending.',
      'ID: #2Gateway: billplz.Amount: $150.0.Payment Status: complete.',
      'ID: #1Gateway: manual payment.Amount: $25.0.Payment Status: complete.',
    ]);
  });

  it('writes each row’s gateway, its amount with the symbol before it, and the status as sent', async () => {
    const rtl = app.ctx.registry.lookup(RtlService);
    rtl.currencySymbol = 'RM';
    // Set to show that the card ignores the position: the symbol is still expected before the
    // amount.
    rtl.currencyPosition = 'right';
    // The text 'null' and an absent gateway both end as "-", and a null or absent status as
    // "null". The id and amount sent as strings still give a row, while the entry that is no
    // object is dropped, leaving two cards.
    server.control.script({
      path: '/user/wallet/history',
      json: { history: [{ id: 9, payment_gateway: 'null', payment_status: null, amount: 25 }, { id: '8', amount: '12.5' }, 'not a row'] },
    });
    open();
    await screen.findByRole('heading', { name: 'History' });
    expect(screen.getAllByRole('article').map((card) => card.textContent)).toEqual([
      'ID: #9Gateway: -.Amount: RM25.0.Payment Status: null.',
      'ID: #8Gateway: -.Amount: RM12.5.Payment Status: null.',
    ]);
  });

  it('keeps "No history found" once the history came empty, also when the page redraws later', async () => {
    server.control.script({ path: '/user/wallet/history', json: { history: [] } });
    open();
    await screen.findByText('No history found');
    await new Promise((resolve) => setTimeout(resolve, 1_500));
    // The amount has no bearing on the history; changing it on the watched service is the occasion
    // for the later redraw.
    act(() => app.ctx.registry.lookup(WalletService).setAmount('5'));
    expect(screen.getByText('No history found')).toBeTruthy();
  });

  // Each case gives a name, the path to disturb and how. The refused balance carries "0.00" in its
  // body, which must not be shown as the balance.
  it.each([
    ['the history refused', '/user/wallet/history', { status: 500, json: { message: 'Server Error' } }],
    ['the history unreadable', '/user/wallet/history', { json: { history: 'none' } }],
    ['the history lost', '/user/wallet/history', { drop: true }],
    ['the balance refused', '/user/wallet/balance', { status: 500, json: { balance: '0.00' } }],
    ['the balance lost', '/user/wallet/balance', { drop: true }],
  ])('with %s says the load failed, shows no amount for an unknown balance, and "Retry" loads both', async (_, path, rule) => {
    // `times: 1` spends the rule on the first request, so the request made by "Retry" gets the
    // usual answer.
    server.control.script({ path, times: 1, ...rule });
    open();
    const panel = await screen.findByRole('alert');
    expect(panel.textContent).toBe('Something went wrong' + 'Retry');
    expect(screen.queryByText('No history found')).toBeNull();
    await waitFor(() => expect(server.control.requests({ path: '/user/wallet/balance' })).toHaveLength(1));
    // Checked only where the balance itself failed; in the history cases the balance may already
    // have arrived.
    if (path.endsWith('balance')) expect(balance().textContent).toBe('Balance');
    await userEvent.click(within(panel).getByRole('button', { name: 'Retry' }));
    await within(balance()).findByText('175.00');
    await screen.findByRole('heading', { name: 'History' });
    expect(screen.queryByRole('alert')).toBeNull();
    // Two requests are expected even where only the balance failed, because "Retry" starts both
    // loads again.
    expect(server.control.requests({ path: '/user/wallet/history' })).toHaveLength(2);
  });

  it('offline, says the load failed', async () => {
    app.platform.doubles.connectivity.set(['none']);
    open();
    expect(await screen.findByRole('button', { name: 'Retry' })).toBeTruthy();
    expect(balance().textContent).toBe('Balance');
  });

  it('keeps a balance and rows it knows when their reloads fail', async () => {
    const wallet = app.ctx.registry.lookup(WalletService);
    // Fills the service that the page will watch, so the page opens with a balance and rows
    // already known.
    await wallet.fetchWalletBalance();
    await wallet.fetchWalletHistory();
    // Without `times` the rule is not limited to one request.
    for (const path of ['/user/wallet/balance', '/user/wallet/history']) server.control.script({ path, status: 500, json: {} });
    open();
    // The first request was the direct fetch above; the second is the page's own.
    await waitFor(() => expect(server.control.requests({ path: '/user/wallet/balance' })).toHaveLength(2));
    // Without this wait the checks below could pass merely because the reloads had not ended yet.
    await waitFor(() => expect(wallet.historyLoadFailed && wallet.balanceLoadFailed).toBe(true));
    expect(within(balance()).getByText('175.00')).toBeTruthy();
    expect(screen.getAllByRole('article')).toHaveLength(3);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('adds money through the payment page, and back closes the wallet', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Below', 'WalletPage', 'PaymentChoosePage']);
    // Leaves the payment page, so the wallet is on top again and its own back button can be
    // pressed.
    act(() => app.ctx.navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Below']);
  });
});
