// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { memoryPickedFile } from '../../platform/memoryFilePicker';
import { ProfileService } from '../../services/ProfileService';
import { PaymentGatewayListService } from '../../services/payments_service/PaymentGatewayListService';
import { renderAppPage } from '../../testing/renderAppPage';
import { RtlService } from '../../services/RtlService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { stubNodeForms } from '../../testing/stubNodeForms';
import PaymentChoosePage from './PaymentChoosePage';

/**
 * One demo server and one signed-in app back all the tests here; the helpers below read their
 * state afresh on each call, so a test can compare it before and after a tap.
 */
const { server, app } = setUpDemoServer({ app: 'signed in' });

beforeAll(async () => {
  await stubNodeForms();
});
beforeEach(async () => {
  await app.ctx.registry.lookup(ProfileService).fetchData();
});

const listPath = '/user/payment-gateway-list';
/**
 * The deposits the server has received. An empty array is how the tests below prove that a refused
 * form sent nothing.
 */
const deposits = () => server.control.requests({ path: '/user/wallet/deposit' });
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Route names from the bottom of the stack up. 'Below' is the entry under the page in these tests,
 * so an opened page shows up at the end.
 */
const routes = () => app.ctx.navigator.routes.map((r) => r.name);
const gateways = () => app.ctx.registry.lookup(PaymentGatewayListService);
const tile = (name: string) => screen.getByRole('radio', { name });
/**
 * Gives an array, not a single name, so that two checked tiles, or none, would fail the comparison
 * as well.
 */
const chosen = () => screen.getAllByRole('radio').filter((radio) => radio.getAttribute('aria-checked') === 'true').map((radio) => radio.getAttribute('aria-label'));
const amountField = () => screen.getByLabelText('Deposit Amount');
const pay = () => screen.getByRole('button', { name: 'Pay & Confirm' });

/**
 * Waits for the radiogroup because the page draws it only once the gateway list has entries. A
 * test that goes on from here can look up tiles, the amount field and the pay button at once.
 */
async function open(): Promise<void> {
  // The site's currency, as the splash reads it.
  await app.ctx.registry.lookup(RtlService).fetchCurrency();
  renderAppPage(app, createElement(PaymentChoosePage), 'PaymentChoosePage');
  await screen.findByRole('radiogroup', { name: 'Choose payment method' });
}

describe('the payment page', () => {
  it('chooses Billplz when the list holds it, until a tile is tapped', async () => {
    await open();
    // The page's own index marks the tile, while the service holds the method name. Both are
    // compared, since the page has to set them together.
    expect([chosen(), gateways().selectedMethodName, gateways().collectionName]).toEqual([['Billplz'], 'billplz', 'dmwallet']);
    // The wallet's own entry, last, leaves its cell empty.
    const tiles = screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-label'));
    // The service's list still counts the wallet's entry, so the grid shows one tile fewer than
    // the list is long.
    expect([tiles.slice(0, 3), tiles.length, tiles.includes('Wallet')]).toEqual([['Manual payment', 'Billplz', 'Senangpay'], gateways().gatewayList.length - 1, false]);
    await userEvent.click(tile('Senangpay'));
    expect([chosen(), gateways().selectedMethodName]).toEqual([['Senangpay'], 'senangpay']);
  });

  it('a second opening asks for no list and starts from Billplz again', async () => {
    await open();
    await userEvent.click(tile('Senangpay'));
    await userEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Pushing a new element mounts a new page with fresh state and refs, while the gateway service
    // lives on in the registry. The block body with void keeps act from receiving what push
    // returns.
    act(() => void app.ctx.navigator.push(createElement(PaymentChoosePage), { name: 'PaymentChoosePage' }));
    await screen.findByRole('radiogroup', { name: 'Choose payment method' });
    // One list request over two openings: the second fetch call finds the list there. The tap on
    // Senangpay is forgotten because the new page makes its first choice again.
    expect([chosen(), gateways().selectedMethodName, server.control.requests({ path: listPath }).length]).toEqual([['Billplz'], 'billplz', 1]);
  });

  it('a manual payment shows the bank’s text, takes a receipt, and shows a PDF by its name', async () => {
    await open();
    await userEvent.click(tile('Manual payment'));
    expect(screen.getByTestId('server-html').textContent).toContain('Transfer the amount to our bank account');
    // The picker hands out queued files in order: the first tap gets the .exe, the second the PDF.
    // The .exe arrives although extensions were asked for, so the name has to be checked after
    // picking too.
    app.platform.doubles.filePicker.queue(memoryPickedFile('/storage/Download/slip.exe'), memoryPickedFile('/storage/Download/receipt.pdf', '%PDF'));
    await userEvent.click(screen.getByRole('button', { name: 'Choose file' }));
    expect(toasts()).toEqual(['Please choose a png, jpg, jpeg, pdf or webp file']);
    await userEvent.click(screen.getByRole('button', { name: 'Choose file' }));
    await screen.findByText('receipt.pdf');
    expect(app.platform.doubles.filePicker.asked[0]?.extensions).toEqual(['png', 'jpg', 'jpeg', 'pdf', 'webp']);
    // Left, then chosen again: the tile stays.
    await userEvent.click(tile('Billplz'));
    // The receipt controls exist only while the manual tile is chosen. The file name seen again
    // further down therefore has to come from something that outlives this section.
    expect(screen.queryByRole('button', { name: 'Choose file' })).toBeNull();
    await userEvent.click(tile('Manual payment'));
    expect(screen.getByText('receipt.pdf')).toBeTruthy();
  });

  it('opens the decimal keyboard for the amount', async () => {
    await open();
    expect(amountField().getAttribute('inputmode')).toBe('decimal');
  });

  // Each case leaves exactly one message to expect. The first breaks both rules and shows that the
  // amount is checked before the agreement; the third has a valid amount, so only the missing
  // agreement stops it.
  it.each<[string, string, boolean, string]>([
    ['no amount before the agreement', '', false, 'You must enter an amount'],
    ['an amount that is no number', '12,5', true, 'Please enter a valid amount'],
    ['the agreement', '19.99', false, 'You must agree with the terms and conditions'],
  ])('asks first for %s', async (_, amount, agree, message) => {
    await open();
    if (amount !== '') await userEvent.type(amountField(), amount);
    if (agree) await userEvent.click(screen.getByRole('checkbox', { name: 'I agree to' }));
    await userEvent.click(pay());
    expect([toasts(), deposits()]).toEqual([[message], []]);
  });

  it('records one deposit however often "Pay & Confirm" is tapped, then opens the checkout', async () => {
    // The 400 ms delay keeps the first deposit unanswered while the other taps arrive. Without it
    // the checkout could open before they had anything to collide with.
    server.control.script({ path: '/user/wallet/deposit', times: 1, delayMs: 400, json: { deposit_info: { wallet_history_id: 4 } } });
    await open();
    await userEvent.type(amountField(), '19.99');
    await userEvent.click(screen.getByRole('checkbox', { name: 'I agree to' }));
    const user = userEvent.setup();
    // Both taps start before either has finished, so both can be waiting in the form's validation
    // together. The third tap, below, comes when the button already shows itself busy.
    await Promise.all([user.click(pay()), user.click(pay())]);
    await user.click(await screen.findByRole('button', { name: 'Pay & Confirm', busy: true }));
    await waitFor(() => expect(routes()).toEqual(['Below', 'PaymentChoosePage', 'BillplzPayment']));
    expect(deposits()).toHaveLength(1);
  });

  it('a list that fails to load offers to try again', async () => {
    // Only the first request fails, so Retry gets the server's ordinary list. The page is rendered
    // directly because open() waits for a radiogroup that a failed load never draws.
    server.control.script({ path: listPath, times: 1, status: 500, json: {} });
    renderAppPage(app, createElement(PaymentChoosePage), 'PaymentChoosePage');
    await userEvent.click(await screen.findByRole('button', { name: 'Retry' }));
    await screen.findByRole('radio', { name: 'Billplz' });
  });

  it('opens the terms and the privacy policy', async () => {
    await open();
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    expect(routes()).toEqual(['Below', 'PaymentChoosePage', 'TacPP']);
    // Both buttons push a route of the same name. Without this pop the stack would still hold the
    // first one, and the second check would prove nothing about the privacy button.
    act(() => app.ctx.navigator.pop());
    await userEvent.click(screen.getByRole('button', { name: 'Privacy policy' }));
    expect(routes()).toEqual(['Below', 'PaymentChoosePage', 'TacPP']);
  });
});
