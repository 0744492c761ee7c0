// @vitest-environment jsdom
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import ChangePasswordPage from './ChangePasswordPage';

const demo = readDemoSettings();
const { server, app } = setUpDemoServer({ app: 'signed in', config: { demoMode: false, testMode: false } });

beforeEach(() => {
  renderAppPage(app, createElement(ChangePasswordPage), 'ChangePasswordPage');
});

/**
 * Finds a field by the full text of its label; the cast lets the tests read its type and value.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Typing is awaited field by field, since each call moves the focus and overlapping calls could
 * mix their keystrokes.
 */
const fill = async (current: string, next: string, repeat: string) => {
  await userEvent.type(field('Enter current password'), current);
  await userEvent.type(field('Enter new password'), next);
  await userEvent.type(field('Repeat new password'), repeat);
};
const changeButton = () => screen.getByRole('button', { name: 'Change password' });
/**
 * A function rather than a value, so that a call after the tap sees the requests made by then.
 */
const changeRequests = () => server.control.requests({ path: '/user/change-password' });

describe('ChangePasswordPage', () => {
  it('names each empty field under it when the button is tapped, and sends nothing', async () => {
    await userEvent.click(changeButton());
    for (const message of ['Enter your current password', 'Please enter your password', 'Please retype your password']) {
      expect(screen.getByText(message)).toBeTruthy();
    }
    // A failed validation makes the tap handler return before it reaches the service.
    expect(changeRequests()).toHaveLength(0);
  });

  it('hides each password until its eye button shows it', async () => {
    expect(field('Repeat new password').type).toBe('password');
    // Three hidden fields give three buttons of the same name in page order: current, new,
    // repeated. Index 2 is therefore the repeated password's.
    const eyes = screen.getAllByRole('button', { name: 'Show password' });
    await userEvent.click(eyes[2] as HTMLElement);
    expect(field('Repeat new password').type).toBe('text');
    // The fields have separate visibility flags, so opening one must leave its neighbour hidden.
    expect(field('Enter new password').type).toBe('password');
    // getByRole throws on more than one match, so this also proves that a single button changed
    // its name.
    expect(screen.getByRole('button', { name: 'Hide password' })).toBeTruthy();
  });

  it('changes the password and closes itself', async () => {
    await fill(demo.password, 'fresh-secret-2', 'fresh-secret-2');
    await userEvent.click(changeButton());
    // "Below" on top means the page's own route is gone; the wait covers the time the request
    // takes.
    await waitFor(() => expect(app.ctx.navigator.top?.name).toBe('Below'));
    // The whole toast history is compared, so an extra message would fail the test too.
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Password changed successfully']);
    expect(changeRequests()).toHaveLength(1);
  });

  it('keeps the typed texts when the server refuses', async () => {
    await fill('wrong-one', 'fresh-secret-2', 'fresh-secret-2');
    await userEvent.click(changeButton());
    await screen.findByText('Current password does not match');
    // The page hands its closing to the service as a callback, and a refusal must not run it.
    expect(app.ctx.navigator.top?.name).toBe('ChangePasswordPage');
    expect(field('Enter current password').value).toBe('wrong-one');
  });
});
