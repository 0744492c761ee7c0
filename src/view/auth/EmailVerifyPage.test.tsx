// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, expect, it } from 'vitest';
import { unverifiedSeller } from '../../../demo-server/fixtures/sellers';
import { ResetPasswordService } from '../../services/auth_services/ResetPasswordService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { EmailVerifyPage } from '../pages';

const { server, app } = setUpDemoServer();
/**
 * Made anew for each test, so no keyboard or pointer state carries over.
 */
let user: ReturnType<typeof userEvent.setup>;

const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
const codeField = () => screen.getByLabelText('Enter the 4 digit code');

beforeEach(async () => {
  user = userEvent.setup();
  const props = { email: unverifiedSeller.email, pass: 'pw-123456', token: 'page-token', userId: unverifiedSeller.id, state: '1', countryId: '70', remember: true };
  app.ctx.navigator.push(createElement('div'), { name: 'LoginPage' });
  app.ctx.navigator.push(createElement(EmailVerifyPage, props), { name: 'EmailVerifyPage' });
  renderAppStack(app);
  // Waits for the page to be drawn before a test starts typing.
  await screen.findByRole('heading', { name: 'Verify Email' });
});

it('completing the code checks it, with no button to press', async () => {
  // Puts the expected code straight into the service, so the test knows it without a mail being
  // sent.
  app.ctx.registry.lookup(ResetPasswordService).setOtp('5150');
  // The delay keeps the request running long enough for the loading sign to be seen; the scripted
  // answer serves one request.
  server.control.script({ path: '/user/send-otp-in-mail/success', delayMs: 1200, json: { message: 'ok' }, times: 1 });
  await user.type(codeField(), '5151');
  expect(toasts()).toEqual(["Otp didn't match"]);
  // Backspace leaves "515" and the 0 makes it "5150", so completing the code a second time must
  // trigger a second check.
  await user.type(codeField(), '{Backspace}0');
  expect(await screen.findByRole('progressbar', { name: 'Loading' })).toBeTruthy();
  // The home page takes the place of the verify page, while the login route stays beneath it.
  await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'Homepage']));
  // The bearer token is the one passed in the page's props, which shows that the props reach the
  // request.
  expect(server.control.requests({ path: '/user/send-otp-in-mail/success' })[0]?.headers['authorization']).toBe('Bearer page-token');
});

it('says "Otp is null" when no code was mailed, and "Send again" mails one', async () => {
  await user.type(codeField(), '1234');
  // No code was set in this test, so the typed one has nothing to be compared with.
  expect(toasts()).toEqual(['Otp is null']);
  await user.click(screen.getByRole('button', { name: 'Send again' }));
  // The new code is not known in advance, so only its form is checked: exactly four digits.
  await waitFor(() => expect(app.ctx.registry.lookup(ResetPasswordService).otp).toMatch(/^\d{4}$/));
  // Sending again must leave the page open, ready for the new code.
  expect(routeNames()).toEqual(['LoginPage', 'EmailVerifyPage']);
});

it('closes with the back arrow, back to the login page', async () => {
  await user.click(screen.getByRole('button', { name: 'Back' }));
  expect(routeNames()).toEqual(['LoginPage']);
});
