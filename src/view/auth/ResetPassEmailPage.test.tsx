// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { ResetPasswordService } from '../../services/auth_services/ResetPasswordService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ResetPassEmailPage } from '../pages';

/**
 * Supplies the address that the tests type and then expect in the request bodies.
 */
const demo = readDemoSettings();

const { server, app } = setUpDemoServer();
let user: ReturnType<typeof userEvent.setup>;

/**
 * Both helpers read the app at the time of the call, so every assertion sees the current state.
 * The messages run from oldest to newest, which is why .at(-1) gives the latest.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
const codeField = () => screen.getByLabelText('Enter the 4 digit code');

beforeEach(async () => {
  user = userEvent.setup();
  // A bare div is enough below the page under test, since only its route name is looked at.
  app.ctx.navigator.push(createElement('div'), { name: 'LoginPage' });
  app.ctx.navigator.push(createElement(ResetPassEmailPage), { name: 'ResetPassEmailPage' });
  renderAppStack(app);
  await screen.findByRole('button', { name: 'Send Instructions' });
});

/** Sends the address and waits for the code page, with the code the server mailed. */
async function toCodePage(code = '4821'): Promise<void> {
  // The answer has to be scripted before the click that asks for it. It serves one request, so a
  // test that sends again scripts its own second answer.
  server.control.script({ path: '/send-otp-in-mail', json: { otp: code }, times: 1 });
  // The blanks around the address are there for the trimming test, which compares the body that
  // was sent.
  await user.type(screen.getByLabelText('Enter Email'), `  ${demo.email} `);
  await user.click(screen.getByRole('button', { name: 'Send Instructions' }));
  await screen.findByLabelText('Enter the 4 digit code');
}

describe('the address page', () => {
  it('asks for the address before sending anything', async () => {
    await user.click(screen.getByRole('button', { name: 'Send Instructions' }));
    expect(screen.getByText('Please enter your email')).toBeTruthy();
    // The message alone would not prove that validation stopped the call; the empty request list
    // does.
    expect(server.control.requests()).toHaveLength(0);
  });

  it('sends the address trimmed and opens the code page', async () => {
    await toCodePage();
    // Comparing the whole JSON text also shows that nothing but the address is sent.
    expect(server.control.requests({ path: '/send-otp-in-mail' })[0]?.body).toBe(JSON.stringify({ email: demo.email }));
    expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage', 'ResetPassOtpPage']);
  });
});

describe('the code page', () => {
  it('stays on other digits and keeps them; the mailed ones open the new-password page', async () => {
    await toCodePage('4821');
    await user.type(codeField(), '4820');
    expect(toasts()).toEqual(["Otp didn't match"]);
    expect(codeField()).toHaveProperty('value', '4820');
    // Only the last digit changes: 4820 loses its 0 and gains a 1. Reaching four digits again runs
    // the comparison a second time, now with 4821.
    await user.type(codeField(), '{Backspace}1');
    await screen.findByRole('button', { name: 'Change password' });
    expect(routeNames().at(-1)).toBe('ResetPasswordPage');
  });

  it('takes a pasted code and ignores what is not a digit', async () => {
    // The leading zeros matter: the code has to be handled as text, because as a number 0071 would
    // shrink to 71.
    await toCodePage('0071');
    await user.click(codeField());
    // The hyphen and the blank are dropped, which leaves 007. That is one digit short, so nothing
    // is compared until the 1 below completes 0071; the x typed before it is ignored.
    await user.paste('0-0 7');
    expect(codeField()).toHaveProperty('value', '007');
    await user.type(codeField(), 'x1');
    await screen.findByRole('button', { name: 'Change password' });
  });

  it('accepts only the code mailed by "Send again"', async () => {
    await toCodePage('1111');
    server.control.script({ path: '/send-otp-in-mail', json: { otp: '2222' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Send again' }));
    // Typing must wait until the service holds the new code. Before that the old 1111 would still
    // match and open the next page.
    await waitFor(() => expect(app.ctx.registry.lookup(ResetPasswordService).otp).toBe('2222'));
    await user.type(codeField(), '1111');
    expect(toasts()).toEqual(["Otp didn't match"]);
    // A refused code stays in the field, so it has to be cleared before the next one is typed.
    await user.clear(codeField());
    await user.type(codeField(), '2222');
    await screen.findByRole('button', { name: 'Change password' });
  });
});

describe('the new-password page', () => {
  it('starts with both passwords hidden; each eye shows only its own', async () => {
    await toCodePage();
    await user.type(codeField(), '4821');
    await screen.findByRole('button', { name: 'Change password' });
    const first = screen.getByLabelText('Enter new password');
    const second = screen.getByLabelText('Repeat new password');
    expect([first.getAttribute('type'), second.getAttribute('type')]).toEqual(['password', 'password']);
    // Both eyes carry the same name, so they are told apart by their order on the page; index 1
    // belongs to the repeat field.
    await user.click(screen.getAllByRole('button', { name: 'Show password' })[1]!);
    expect([first.getAttribute('type'), second.getAttribute('type')]).toEqual(['password', 'text']);
  });

  it('checks both fields, then sets the password and leaves a fresh login page on top', async () => {
    await toCodePage();
    await user.type(codeField(), '4821');
    await user.click(await screen.findByRole('button', { name: 'Change password' }));
    // Both messages show after one tap, so validation does not stop at the first empty field.
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    expect(screen.getByText('Please retype your password')).toBeTruthy();
    await user.type(screen.getByLabelText('Enter new password'), 'fresh-pass');
    // Differs from the first entry only in the case of one letter. Both fields are filled, so the
    // form passes and the refusal comes as a toast instead of a message under a field.
    await user.type(screen.getByLabelText('Repeat new password'), 'Fresh-pass');
    await user.click(screen.getByRole('button', { name: 'Change password' }));
    expect(toasts().at(-1)).toBe("Password didn't match");
    await user.clear(screen.getByLabelText('Repeat new password'));
    await user.type(screen.getByLabelText('Repeat new password'), 'fresh-pass');
    await user.click(screen.getByRole('button', { name: 'Change password' }));
    // The new-password page is gone from the stack, while the two earlier steps remain below the
    // new login page.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'ResetPassEmailPage', 'ResetPassOtpPage', 'LoginPage']));
    expect(toasts().at(-1)).toBe('Password updated successfully');
    // The repeated password is not part of the request.
    expect(server.control.requests({ path: '/reset-password' })[0]?.body).toBe(JSON.stringify({ email: demo.email, password: 'fresh-pass' }));
  });
});
