/*
 * Runs SignupService against a scripted demo server and checks what was requested, shown, logged
 * and navigated. The tests use one `signup`, looked up before each of them, and `register` fills
 * in a form so that a test names only what it varies. One group covers an accepted or withheld
 * registration, the next covers refusals, which show one toast and leave the pages alone, and the
 * last covers loading and choosing categories. A scripted answer with `times: 1` replaces the
 * server's own reply once; where nothing is scripted, the demo server answers by itself.
 */
import { createElement, type ReactElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { readDemoSettings } from '../../../demo-server/readDemoSettings';
import { toastColors } from '../../helper/OthersHelper';
import { AreaDropdownService } from '../dropdowns_services/AreaDropdownService';
import { CountryDropdownService } from '../dropdowns_services/CountryDropdownService';
import { StateDropdownService } from '../dropdowns_services/StateDropdownService';
import { EmailVerifyService } from './EmailVerifyService';
import { ResetPasswordService } from './ResetPasswordService';
import type { PendingSignIn } from './storeSignIn';
import { SignupService } from './SignupService';
import { setUpDemoServer } from '../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();
let signup: SignupService;

/**
 * Messages in the order shown, so a test that compares the whole list also proves that no further
 * toast appeared.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Page names from the bottom of the stack to the top.
 */
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
const registrations = () => server.control.requests({ path: '/register' });

/** The city and area a seller picks in step 3. */
function chooseLocation(cityId: unknown = 1, areaId: unknown = 1): void {
  // The country is set without an argument; the request body below then carries 70 for it.
  const { registry } = app.ctx;
  registry.lookup(CountryDropdownService).setSelectedCountryId();
  registry.lookup(StateDropdownService).setSelectedStateId(cityId);
  registry.lookup(AreaDropdownService).setSelectedAreaId(areaId);
}

/**
 * The password ends in a space on purpose: the expected body and the stored password both keep it,
 * so trimming anywhere on the way would fail the tests.
 */
const register = (email = 'new.seller@example.com', username = 'New Seller') => signup.signup('Acme Works', username, email, '0123456789', 'secret1 ');

beforeEach(() => {
  signup = app.ctx.registry.lookup(SignupService);
  // LoginPage lies beneath SignupPage, so replacing the top page can be told apart from pushing
  // another one or emptying the stack.
  app.ctx.navigator.push(createElement('div'), { name: 'LoginPage' });
  app.ctx.navigator.push(createElement('div'), { name: 'SignupPage' });
});

describe('the registration request', () => {
  it('sends the keys in order, each of its kind, without a token', async () => {
    chooseLocation(1, 1);
    // No category list was fetched here, so no default id has been added and the body carries 25
    // alone.
    signup.toggleCategory(25);
    await expect(register()).resolves.toBe(true);
    const [sent] = registrations();
    expect(sent?.headers['accept']).toBe('application/json');
    expect(sent?.headers['content-type']).toBe('application/json');
    expect(sent?.headers['authorization']).toBeUndefined();
    const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>;
    // Comparing the key array checks the order; the object comparison below ignores order and
    // checks the values.
    expect(Object.keys(body)).toEqual([
      'name', 'username', 'email', 'country_id', 'country_code', 'service_city', 'service_area',
      'phone', 'password', 'terms_conditions', 'user_type', 'contractor_type', 'category_ids',
    ]);
    // City and area stay the numbers that were chosen, while the category toggled as the number 25
    // goes out as the text '25'.
    expect(body).toEqual({
      name: 'Acme Works',
      username: 'New Seller',
      email: 'new.seller@example.com',
      country_id: 70,
      country_code: 'MY',
      service_city: 1,
      service_area: 1,
      phone: '0123456789',
      password: 'secret1 ',
      terms_conditions: 1,
      user_type: 0,
      contractor_type: 'Company',
      category_ids: ['25'],
    });
  });

  // The body takes whatever the dropdown services hold, here the text '0' three times. The
  // category list is empty because a default is set only by a load or a change of contractor type.
  it('sends the choices as the services hold them when nothing is chosen', async () => {
    // The 422 ends signup right after its request, so no code is mailed and no page is replaced in
    // a test that looks only at the body.
    server.control.script({ path: '/register', status: 422, json: { message: 'no' }, times: 1 });
    await register();
    const body = JSON.parse(registrations()[0]?.body ?? '{}') as Record<string, unknown>;
    expect([body['country_id'], body['service_city'], body['service_area'], body['category_ids']]).toEqual(['0', '0', '0', []]);
  });

  it('logs the choices but neither the password nor the answer', async () => {
    chooseLocation(1, 1);
    await register();
    // The absence checks read the unmasked lines, so that masking cannot hide a leak. The password
    // is sought without its trailing space and is therefore found whether trimmed or not.
    const lines = app.log.unmaskedLines.join('\n');
    expect(app.log.lines).toEqual(expect.arrayContaining(['=== REGISTRATION DATA ===', 'Contractor Type: Company', 'Country ID: 70', 'State ID: 1', 'Area ID: 1', 'Response Status: 200']));
    expect(lines).not.toContain('secret1');
    expect(lines).not.toContain('token');
  });

  // The success toast is looked for at index 0 because it is shown before the code is requested,
  // whatever toasts follow.
  it('thanks the seller, mails a code and replaces the page with the verification page', async () => {
    chooseLocation(1, 1);
    await register();
    expect(app.ctx.toasts.history[0]).toMatchObject({ message: 'Registration successful', background: toastColors.success });
    expect(routeNames()).toEqual(['LoginPage', 'EmailVerifyPage']);
    expect(server.control.requests({ path: '/send-otp-in-mail' })[0]?.body).toBe(JSON.stringify({ email: 'new.seller@example.com' }));
    // The code is read from ResetPasswordService, which holds the last e-mail code for the
    // verification as well.
    expect(app.ctx.registry.lookup(ResetPasswordService).otp).toMatch(/^\d{4}$/);
    expect(signup.isLoading).toBe(false);
  });

  it('leaves the new seller remembered once the code is verified: the registration asks no "Remember me"', async () => {
    chooseLocation(1, 1);
    await register();
    // The props of the page that signup opened are handed to the verification as they are, so this
    // also checks that signup passes on everything a sign-in needs.
    const signIn = (app.ctx.navigator.top?.element as ReactElement<PendingSignIn>).props;
    const code = app.ctx.registry.lookup(ResetPasswordService).otp ?? '';
    await app.ctx.registry.lookup(EmailVerifyService).verifyOtpAndLogin(code, signIn);
    expect(routeNames().at(-1)).toBe('Homepage');
    expect([app.ctx.prefs.getBool('keepLoggedIn'), app.ctx.prefs.getString('email'), await app.platform.protectedStore.get('pass')]).toEqual([
      true,
      'new.seller@example.com',
      'secret1 ',
    ]);
  });

  // Signup itself shows the first and last toast; the server's own message comes between them,
  // while the code is being requested. The result is still true because the account was created
  // before the mail failed.
  it('says "Otp send failed" and stays when no code could be sent, yet reports the registration', async () => {
    chooseLocation(1, 1);
    server.control.script({ path: '/send-otp-in-mail', status: 500, json: { message: 'Mail server down' } });
    await expect(register()).resolves.toBe(true);
    expect(toasts()).toEqual(['Registration successful', 'Mail server down', 'Otp send failed']);
    expect(routeNames()).toEqual(['LoginPage', 'SignupPage']);
    expect(signup.isLoading).toBe(false);
  });

  // Signup returns false without a word of its own here; the one toast comes from the connection
  // check.
  it('sends nothing without a connection', async () => {
    app.platform.doubles.connectivity.set(['none']);
    await expect(register()).resolves.toBe(false);
    expect(registrations()).toHaveLength(0);
    expect(toasts()).toEqual(['Please turn on your internet connection']);
  });

  // Both calls pass the first `isLoading` check, since the flag is raised only after the awaited
  // connection check. The second call is stopped by the repeated check, and the 100 ms delay keeps
  // the first one loading until then.
  it('ignores a second Sign Up while the first is on its way', async () => {
    chooseLocation(1, 1);
    server.control.script({ path: '/register', delayMs: 100, status: 422, json: { message: 'Slow no' }, times: 1 });
    const first = register();
    await expect(register()).resolves.toBe(false);
    await first;
    expect(registrations()).toHaveLength(1);
  });
});

describe('a refused registration shows one message and ends the loading', () => {
  // In the first two rows the server names the lower-ranked field first, so the service's own
  // order must decide, not the order of the answer. For a field outside that order, even a usable
  // `message` beside it is passed over.
  it.each([
    ['the phone error before the password one', { status: 422, json: { message: 'x', errors: { password: ['Short password'], phone: ['Bad phone'] } } }, 'Bad phone'],
    ['the e-mail error first of all', { status: 422, json: { errors: { username: ['Taken name'], email: ['Taken email'] } } }, 'Taken email'],
    ['"Something went wrong" for errors on other fields', { status: 422, json: { message: 'Name missing', errors: { name: ['Name missing'] } } }, 'Something went wrong'],
    ['the server message without field errors', { status: 403, json: { message: 'Registrations are closed' } }, 'Registrations are closed'],
    ['"Something went wrong" for a body that is not JSON', { status: 500, body: '<h1>Server Error</h1>' }, 'Something went wrong'],
    ['"Something went wrong" when no answer comes', { drop: true }, 'Something went wrong'],
  ])('%s', async (_label, answer, message) => {
    chooseLocation(1, 1);
    // The row's answer is spread into the script: a status with a body, or `drop`, which makes the
    // request throw instead of answering.
    server.control.script({ path: '/register', times: 1, ...answer });
    await expect(register()).resolves.toBe(false);
    expect(toasts()).toEqual([message]);
    expect(signup.isLoading).toBe(false);
    expect(routeNames()).toEqual(['LoginPage', 'SignupPage']);
  });

  // Nothing is scripted here: the address from the demo settings is already taken, so the refusal
  // has the shape the demo server gives it.
  it('names a taken e-mail address as the demo server reports it', async () => {
    chooseLocation(1, 1);
    await register(readDemoSettings().email, 'Someone Else');
    expect(toasts()).toEqual(['The email has already been taken.']);
  });
});

describe('categories and contractor type', () => {
  const categoryRequests = () => server.control.requests({ path: '/category' });

  it('loads the list once and chooses the type\'s default when nothing is chosen', async () => {
    await signup.fetchCategories();
    expect(signup.categories.map((c) => c.id)).toEqual([10, 12, 14, 16, 18, 20, 24, 25]);
    expect(signup.categoryIds).toEqual([10]);
    // Counting starts after the first load. The second call returns before it notifies, so the
    // count stays 0.
    let notified = 0;
    signup.addListener(() => (notified += 1));
    await signup.fetchCategories();
    expect(categoryRequests()).toHaveLength(1);
    expect(notified).toBe(0);
  });

  it.each([
    ['an individual gets 24', 'Individual', [], [24]],
    ['a company gets 10', 'Company', [], [10]],
    ['a choice already made stays', 'Company', [12], [12]],
  ])('on arrival %s', async (_label, type, chosen, expected) => {
    // The field is set directly because setContractorType would choose the default itself and hide
    // what the load does.
    signup.contractorType = type;
    signup.categoryIds = chosen;
    await signup.fetchCategories();
    expect(signup.categoryIds).toEqual(expected);
  });

  it('keeps the list empty and logs why when the answer is unusable', async () => {
    // The numeric name makes the parsing throw inside the load, so the failure takes the logging
    // path of an exception and not that of a refused status.
    server.control.script({ path: '/category', json: { category: [{ id: 1, name: 5 }] }, times: 1 });
    await signup.fetchCategories();
    expect(signup.categories).toEqual([]);
    expect(signup.isLoadingCategories).toBe(false);
    expect(app.log.lines.some((l) => l.startsWith('Error fetching categories: '))).toBe(true);
  });

  // The ids come as number, as text and as text that is no number. 'B' with '25' precedes 'C' with
  // 24 because filtering keeps the list's order, and a company sees all four, 'abc' included.
  it('offers an individual only 24 and 25, by number or text', async () => {
    server.control.script({
      path: '/category',
      json: { category: [{ id: 10, name: 'A' }, { id: '25', name: 'B' }, { id: 24, name: 'C' }, { id: 'abc', name: 'D' }] },
      times: 1,
    });
    await signup.fetchCategories();
    signup.setContractorType('Individual');
    expect(signup.getFilteredCategories().map((c) => c.name)).toEqual(['B', 'C']);
    signup.setContractorType('Company');
    expect(signup.getFilteredCategories()).toHaveLength(4);
  });

  // From [10], adding 14 and then 12 gives [10, 14, 12]. Toggling 14 off leaves [10, 12], and
  // toggling it on again puts it at the end, not back in its old place.
  it('starts the choice over with the new type\'s default, and toggles ids in the order chosen', () => {
    signup.categoryIds = [10, 12, 14];
    signup.setContractorType('Individual');
    expect(signup.categoryIds).toEqual([24]);
    signup.setContractorType('Company');
    expect(signup.categoryIds).toEqual([10]);
    signup.toggleCategory(14);
    signup.toggleCategory(12);
    expect(signup.categoryIds).toEqual([10, 14, 12]);
    signup.toggleCategory(14);
    signup.toggleCategory(14);
    expect(signup.categoryIds).toEqual([10, 12, 14]);
  });
});
