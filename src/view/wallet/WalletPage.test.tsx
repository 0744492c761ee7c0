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
 * The page opens above a route named 'Below', which the last test expects to find left over.
 */
const open = () => renderAppPage(app, createElement(WalletPage), 'WalletPage');
/**
 * Looked up afresh on each call, and used to keep the balance's "$0.00" apart from amounts in the
 * history cards.
 */
const balance = () => screen.getByRole('region', { name: 'Balance' });

describe('the wallet page', () => {
  it('shows nothing in the currency and the loading indicator until the answers come, then the balance and the rows', async () => {
    // Set before opening, because the page starts both loads as it mounts; the delay leaves time
    // to check the first render below without waiting.
    server.control.setDelay(300);
    open();
    expect(within(balance()).getByText('$0.00')).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeTruthy();
    await within(balance()).findByText('175.00');
    await screen.findByRole('heading', { name: 'History' });
    // textContent joins the heading and list items without spaces, hence "#3Gateway". The whole
    // amount 150 gains a decimal as "150.0", while 75.5 stays as it is.
    expect(screen.getAllByRole('article').map((card) => card.textContent)).toEqual([
      'ID: #3Gateway: manual payment.Amount: $75.5.Payment Status: pending.',
      'ID: #2Gateway: billplz.Amount: $150.0.Payment Status: complete.',
      'ID: #1Gateway: bank transfer.Amount: $25.0.Payment Status: complete.',
    ]);
  });

  it('writes each row’s gateway, its amount with the symbol before it, and the status as sent', async () => {
    const rtl = app.ctx.registry.lookup(RtlService);
    rtl.currencySymbol = 'RM';
    // Position 'right' shows that the cards ignore this setting: 25 still reads "RM25.0".
    rtl.currencyPosition = 'right';
    // The text 'null' and an absent gateway both become "-", the id '8' and amount '12.5' sent as
    // strings read like numbers, and the entry that is no object yields no card.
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
    // Changes the service outside a user event, so act applies the resulting redraw before the
    // text is looked up.
    act(() => app.ctx.registry.lookup(WalletService).setAmount('5'));
    expect(screen.getByText('No history found')).toBeTruthy();
  });

  it('keeps the balance shown when its load fails', async () => {
    server.control.script({ path: '/user/wallet/balance', status: 500, json: {} });
    open();
    await screen.findByRole('heading', { name: 'History' });
    // The history heading does not prove that the balance was requested; without this wait,
    // "$0.00" could pass merely because nothing had been asked yet. The count also holds the page
    // to one request.
    await waitFor(() => expect(server.control.requests({ path: '/user/wallet/balance' })).toHaveLength(1));
    expect(within(balance()).getByText('$0.00')).toBeTruthy();
  });

  it('adds money through the payment page, and back closes the wallet', async () => {
    open();
    await userEvent.click(screen.getByRole('button', { name: 'Deposit' }));
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Below', 'WalletPage', 'PaymentChoosePage']);
    // Leaves the payment page first, so that the Back button pressed next belongs to the wallet
    // and only 'Below' remains.
    act(() => app.ctx.navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Below']);
  });
});
