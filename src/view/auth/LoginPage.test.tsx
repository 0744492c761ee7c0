// @vitest-environment jsdom
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import type { AppConfig } from '../../config';
import { ToastView } from '../../helper/ToastView';
import { AppStringService } from '../../services/AppStringService';
import { LoginService } from '../../services/auth_services/LoginService';
import { RtlService } from '../../services/RtlService';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { LoginPage } from '../pages';

const demo = readDemoSettings();

/**
 * No shared app is made, because the tests need different preferences and settings; openLoginPage
 * makes one for each.
 */
const { server } = setUpDemoServer({ app: 'none' });
/**
 * Set by openLoginPage. The helpers below read it when called, so they work only after that
 * function has been awaited.
 */
let app: TestApp;

// The server outlives a single test, so the text direction changed by the language test is put
// back, and a mocked Date.now is restored.
afterEach(() => {
  vi.restoreAllMocks();
  server.control.setRtl(false);
});

/**
 * Starts an app with the given state and opens the login page on it. Everything stored must be in
 * place before the page is pushed, since the page fills its fields from it on opening.
 */
async function openLoginPage(
  options: { preferences?: Record<string, string | boolean | number>; pass?: string; config?: Partial<AppConfig> } = {},
): Promise<TestApp> {
  app = await createTestApp({ server, preferences: options.preferences, config: options.config });
  // Left out, the password store stays untouched, which is how a first start looks.
  if (options.pass !== undefined) await app.platform.protectedStore.set('pass', options.pass);
  app.ctx.navigator.push(createElement(LoginPage), { name: 'LoginPage' });
  renderAppStack(app, <ToastView />);
  // Drawing is not immediate; after this wait the helpers can find their elements.
  await screen.findByRole('button', { name: 'Login' });
  return app;
}

const nameField = () => screen.getByLabelText('Email or username');
const passField = () => screen.getByLabelText('Password');
const rememberBox = () => screen.getByRole('checkbox', { name: 'Remember me' });
/**
 * Holds the messages shown so far, so a test can also notice one too many.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const topName = () => app.ctx.navigator.top?.name;

describe('the fields when the page opens', () => {
  const demoBuild = { demoMode: true, demoLoginName: 'demo@example.com', demoPassword: 'demo-pass' };
  // The columns are the case, the preferences, the stored password, the settings, whether the box
  // is ticked, and the expected name and password. A seller who was not remembered gets empty
  // fields even though an address and password are stored; on a demo build the demo account fills
  // them instead.
  it.each([
    ['first start', {}, undefined, {}, true, '', ''],
    ['first start of a demo build', {}, undefined, demoBuild, true, 'demo@example.com', 'demo-pass'],
    ['a remembered seller', { keepLoggedIn: true, email: 'seller@example.com' }, 'secret 1', {}, true, 'seller@example.com', 'secret 1'],
    ['a seller who was not remembered', { keepLoggedIn: false, email: 'seller@example.com' }, 'secret 1', {}, false, '', ''],
    ['the same on a demo build', { keepLoggedIn: false, email: 'seller@example.com' }, 'secret 1', demoBuild, false, 'demo@example.com', 'demo-pass'],
  ])('%s', async (_, preferences, pass, config, ticked, name, password) => {
    await openLoginPage({ preferences, pass, config });
    // The stored password is read asynchronously, so the test waits for this field before it looks
    // at the others.
    await waitFor(() => expect(passField()).toHaveProperty('value', password));
    expect(nameField()).toHaveProperty('value', name);
    expect(rememberBox()).toHaveProperty('checked', ticked);
  });
});

describe('tapping Login', () => {
  it('checks both fields first and sends nothing while one is empty', async () => {
    await openLoginPage();
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    expect(screen.getByText('Please enter your email or username')).toBeTruthy();
    expect(screen.getByText('Please enter your password')).toBeTruthy();
    // The empty list shows that validation stopped the tap before any login request went out.
    expect(server.control.requests({ path: '/login' })).toEqual([]);
  });

  it('sends the login name trimmed and the password as typed, then shows home', async () => {
    await openLoginPage();
    // Two blanks on each side of the name; the request below must carry it without them.
    await userEvent.type(nameField(), `  ${demo.email}  `);
    await userEvent.type(passField(), demo.password);
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(topName()).toBe('Homepage'));
    // The body is compared whole, so an extra or missing key fails. Had no request been made,
    // JSON.parse would throw on the empty text and fail the test as well.
    expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '')).toEqual({ email: demo.email, password: demo.password, user_type: 0 });
    expect(toasts()).toContain('Login successful');
    expect(app.ctx.prefs.getBool('keepLoggedIn')).toBe(true);
    // The home page is the only route left, so going back cannot return to the login page.
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['Homepage']);
  });

  it('keeps a password with surrounding spaces as typed', async () => {
    await openLoginPage();
    await userEvent.type(nameField(), demo.email);
    await userEvent.type(passField(), ' spaced ');
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // The refusal shows that the request has been answered, so its body can be read next.
    await waitFor(() => expect(toasts()).toContain('Invalid Email or Password'));
    // Unlike the login name, the password is not trimmed: both blanks must arrive.
    expect(JSON.parse(server.control.requests({ path: '/login' })[0]?.body ?? '')['password']).toBe(' spaced ');
    expect(topName()).toBe('LoginPage');
  });

  it('with "Remember me" unticked, the sign-in is not remembered', async () => {
    // Demo settings fill in both fields, which saves the typing.
    await openLoginPage({ config: { demoMode: true, demoLoginName: demo.email, demoPassword: demo.password } });
    // A tap before the fields are filled would stop at validation, so the test waits for the
    // password first.
    await waitFor(() => expect(passField()).toHaveProperty('value', demo.password));
    // The box starts ticked on a first start, so one click unticks it.
    await userEvent.click(rememberBox());
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    await waitFor(() => expect(topName()).toBe('Homepage'));
    expect(app.ctx.prefs.getBool('keepLoggedIn')).toBe(false);
    // Neither the flag nor the password may remain: the store answers null for a password it does
    // not hold.
    await expect(app.platform.protectedStore.get('pass')).resolves.toBeNull();
  });

  it('shows the spinner while the request runs and ignores further taps', async () => {
    await openLoginPage({ config: { demoMode: true, demoLoginName: demo.email, demoPassword: demo.password } });
    await waitFor(() => expect(passField()).toHaveProperty('value', demo.password));
    // The delay leaves time for a second tap while the first request runs. The 401 answer keeps
    // the login page open, so its button can be looked at afterwards.
    server.control.script({ method: 'POST', path: '/login', status: 401, json: { message: 'no' }, delayMs: 1200 });
    await userEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Matches the button by its busy state; its accessible name must stay "Login" while the
    // spinner is shown.
    const busy = await screen.findByRole('button', { name: 'Login', busy: true });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await userEvent.click(busy);
    // Counting waits until loading has ended, so a request sent by the second tap would be on
    // record by then.
    await waitFor(() => expect(app.ctx.registry.lookup(LoginService).isLoading).toBe(false));
    expect(server.control.requests({ path: '/login' })).toHaveLength(1);
    // The text is back and the spinner gone once the refusal has been handled.
    expect(screen.getByRole('button', { name: 'Login' }).textContent).toBe('Login');
  });
});

describe('the rest of the page', () => {
  it('the eye button shows and hides the password', async () => {
    await openLoginPage();
    expect(passField()).toHaveProperty('type', 'password');
    // The button is named after what it will do next, so its name changes with each tap.
    await userEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(passField()).toHaveProperty('type', 'text');
    await userEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(passField()).toHaveProperty('type', 'password');
  });

  it.each([
    ['Forgot Password?', 'ResetPassEmailPage'],
    ['Register', 'SignupPage'],
  ])('"%s" opens the %s over the login page', async (link, page) => {
    await openLoginPage();
    await userEvent.click(screen.getByRole('button', { name: link }));
    // The list runs from the bottom route to the top one: the login page stays beneath, ready to
    // go back to.
    expect(app.ctx.navigator.routes.map((r) => r.name)).toEqual(['LoginPage', page]);
  });

  // The two rows sit on either side of the limit: a gap of 2000 ms still closes the app, 2001 ms
  // does not.
  it.each([
    ['2 seconds apart', 2000, 1],
    ['further apart', 2001, 0],
  ])('two back presses %s close the app %i times', async (_, gap, exits) => {
    await openLoginPage();
    // The clock is fixed, so the gap is exact: the first press falls at 10,000 and the second at
    // 12,000 or 12,001, however slow the test is.
    const now = vi.spyOn(Date, 'now').mockReturnValue(10_000);
    // maybePop plays the back press; act lets React finish the updates it causes before the test
    // goes on.
    await act(() => app.ctx.navigator.maybePop());
    now.mockReturnValue(10_000 + gap);
    await act(() => app.ctx.navigator.maybePop());
    expect(app.platform.doubles.lifecycle.exitCount).toBe(exits);
    // A press that comes too late counts as a new first press and shows the hint again, while one
    // in time closes the app without a second hint.
    expect(toasts()).toEqual(exits === 1 ? ['Press again to exit'] : ['Press again to exit', 'Press again to exit']);
    // The route stays in both cases, since a back press here is never an ordinary pop.
    expect(topName()).toBe('LoginPage');
  });

  it('switches language when the translation table arrives', async () => {
    await openLoginPage();
    // Switched after the page is drawn in English, so the test covers a change of language on an
    // open page.
    server.control.setRtl(true);
    await act(async () => {
      await app.ctx.registry.lookup(RtlService).fetchDirection();
      app.ctx.refs.asProvider = app.ctx.registry.lookup(AppStringService);
    });
    // The translations arrive asynchronously, so the first lookup waits; once the button has its
    // Arabic name, the "Remember me" text must have changed too.
    expect(await screen.findByRole('button', { name: 'تسجيل الدخول' })).toBeTruthy();
    expect(screen.getByText('تذكرني')).toBeTruthy();
  });
});
