// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceCities } from '../../../demo-server/fixtures/serviceLocations';
import { ToastView } from '../../helper/ToastView';
import { SignupService } from '../../services/auth_services/SignupService';
import { AreaDropdownService } from '../../services/dropdowns_services/AreaDropdownService';
import { StateDropdownService } from '../../services/dropdowns_services/StateDropdownService';
import { renderAppStack } from '../../testing/renderAppStack';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { SignupPage } from '../pages';
import { step2Failure } from './SignupPage';
import stepStyles from './signup/StepIndicator.module.css';

/**
 * The expectations below count requests, toasts and routes exactly, so they take each test to
 * begin with an empty request log, toast history and route stack.
 */
const { server, app } = setUpDemoServer();
let user: ReturnType<typeof userEvent.setup>;

/**
 * Step 3 is expected to preselect the first city by name in English order, so this works it out
 * from the fixture instead of fixing a name. The spread copies the array, because `sort` works in
 * place and would reorder the shared fixture.
 */
const firstCity = [...serviceCities].sort((a, b) => a.service_city.localeCompare(b.service_city, 'en'))[0]!;
/**
 * Taken from the history, in the order shown, so `at(-1)` is the latest message.
 */
const toasts = () => app.ctx.toasts.history.map((t) => t.message);
/**
 * Bottom of the stack first: after `beforeEach` this gives LoginPage, then SignupPage.
 */
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);
/**
 * `getByRole` throws unless exactly one button has this full name, so a test with two pages'
 * "Back" buttons in the document has to pick from `getAllByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the first registration only. With none sent it gives an empty object, so the test fails on
 * the comparison and not inside `JSON.parse`.
 */
const sentBody = () => JSON.parse(server.control.requests({ path: '/register' })[0]?.body ?? '{}') as Record<string, unknown>;

beforeEach(async () => {
  user = userEvent.setup();
  // An empty element is enough for the login page, since the tests check only its name in the
  // stack. It has to be pushed first, so that closing the signup page has something to return to.
  app.ctx.navigator.push(createElement('div'), { name: 'LoginPage' });
  app.ctx.navigator.push(createElement(SignupPage), { name: 'SignupPage' });
  renderAppStack(app, <ToastView />);
  await screen.findByRole('heading', { name: 'Register to join us' });
});

/**
 * Types into step 1 without pressing "Continue". An empty value skips its field: an individual has
 * no company field, and looking up its label would throw.
 */
async function fillStep1({ company = 'Acme Works', fullName = 'Aina Rahman', email = 'aina@example.com' } = {}): Promise<void> {
  if (company !== '') await user.type(screen.getByLabelText('Company Name'), company);
  if (fullName !== '') await user.type(screen.getByLabelText('Full Name (as per IC)'), fullName);
  if (email !== '') await user.type(screen.getByLabelText('Email'), email);
}

/**
 * Walks a company signup through steps 1 and 2, then waits for the city button to show `city`.
 * With the default that means the cities have arrived and the first one is chosen; a test whose
 * city load fails passes the placeholder "Select City" instead.
 */
async function toStep3(password = 'secret1', city: string = firstCity.service_city): Promise<void> {
  await fillStep1();
  await user.click(button('Continue'));
  await user.type(screen.getByLabelText('Phone Number'), '0123456789');
  await user.type(screen.getByLabelText('Password'), password);
  await user.type(screen.getByLabelText('Confirm Password'), password);
  await user.click(button('Continue'));
  await screen.findByRole('button', { name: `Choose city: ${city}` });
}

describe('step 1', () => {
  it('shows each missing entry under its field and stays', async () => {
    await user.click(button('Continue'));
    for (const message of ['Please enter company name', 'Please enter your full name', 'Please enter your email']) expect(screen.getByText(message)).toBeTruthy();
    // The step indicator's accessible name carries the current step, so "Step 1 / 3" shows that
    // the page did not move on.
    expect(screen.getByRole('img', { name: 'Step 1 / 3' })).toBeTruthy();
  });

  it('asks an individual for no company name', async () => {
    await user.click(screen.getByRole('radio', { name: 'Individual' }));
    expect(screen.queryByLabelText('Company Name')).toBeNull();
    // With the email filled in, the full name is the one entry still missing, so a company message
    // here could come only from the hidden field.
    await user.type(screen.getByLabelText('Email'), 'x@example.com');
    await user.click(button('Continue'));
    expect(screen.getByText('Please enter your full name')).toBeTruthy();
    expect(screen.queryByText('Please enter company name')).toBeNull();
  });

  it('passes any e-mail text and keeps the entries when the seller comes back', async () => {
    // The text has no "@", yet step 2 opens: step 1 asks only that the email is not empty.
    await fillStep1({ email: 'not an address' });
    await user.click(button('Continue'));
    expect(screen.getByRole('img', { name: 'Step 2 / 3' })).toBeTruthy();
    await user.click(button('Back'));
    expect(screen.getByLabelText('Company Name')).toHaveProperty('value', 'Acme Works');
    expect(screen.getByLabelText('Email')).toHaveProperty('value', 'not an address');
  });

  it('shows the full name in the company field after Individual then Company', async () => {
    // The company field is never typed into here. "Aina" and then " Rahman" go into the full name,
    // because `type` adds to what a field holds, and switching back to Company shows the joined
    // "Aina Rahman" as the company name.
    await user.type(screen.getByLabelText('Full Name (as per IC)'), 'Aina');
    await user.click(screen.getByRole('radio', { name: 'Individual' }));
    await user.type(screen.getByLabelText('Full Name (as per IC)'), ' Rahman');
    await user.click(screen.getByRole('radio', { name: 'Company' }));
    expect(screen.getByLabelText('Company Name')).toHaveProperty('value', 'Aina Rahman');
    expect(screen.getByRole('radio', { name: 'Company' }).getAttribute('aria-checked')).toBe('true');
  });

  it('closes the page with the back arrow, which shows the login page again', async () => {
    // On step 1 "Back" closes the route, while on the later steps it goes one step back and keeps
    // the page open.
    await user.click(button('Back'));
    expect(routeNames()).toEqual(['LoginPage']);
  });
});

describe('step 2', () => {
  // The rows follow the order of the checks: empty, then length, then equality. "Secret1" and
  // "secret1" both have seven characters, so they pass the length check and differ only in case.
  // The trailing blank in the last row is accepted, since blanks in a password count.
  it.each([
    ['', '', 'Please enter your password'],
    ['12345', '12345', 'Password must be at least 6 characters'],
    ['Secret1', 'secret1', 'Password did not match'],
    ['secret1', 'secret1', null],
    ['secret1 ', 'secret1 ', null],
  ])('password %j with repeat %j gives %j', (password, repeat, failure) => {
    expect(step2Failure(password, repeat)).toBe(failure);
  });

  it('refuses with a toast, passes with an empty phone, and hides both passwords again on return', async () => {
    await fillStep1();
    await user.click(button('Continue'));
    const indicator = screen.getByRole('img', { name: 'Step 2 / 3' });
    // A finished step draws an svg in its circle. The class of step 3 is compared whole, so an
    // extra class for a current or finished step would fail the test.
    expect(indicator.querySelector('[data-step="1"] svg')).not.toBeNull();
    expect(indicator.querySelector('[data-step="3"]')?.className).toBe(stepStyles.circle);
    // The phone field stays empty throughout, and neither the toast below nor the move to step 3
    // depends on it.
    await user.type(screen.getByLabelText('Password'), '12345');
    await user.type(screen.getByLabelText('Confirm Password'), '12345');
    await user.click(button('Continue'));
    expect(toasts()).toEqual(['Password must be at least 6 characters']);
    // Typing adds to the "12345" already there, which makes "123456": six characters, the shortest
    // password that passes.
    await user.type(screen.getByLabelText('Password'), '6');
    await user.type(screen.getByLabelText('Confirm Password'), '6');
    // Each password field has its own button to show it. Pressing the first reveals Password and
    // leaves Confirm Password hidden.
    await user.click(screen.getAllByRole('button', { name: 'Show password' })[0]!);
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('text');
    expect(screen.getByLabelText('Confirm Password').getAttribute('type')).toBe('password');
    await user.click(button('Continue'));
    await screen.findByRole('img', { name: 'Step 3 / 3' });
    await user.click(button('Back'));
    // Coming back from step 3 keeps the typed value but drops the revealed state.
    expect(screen.getByLabelText('Password').getAttribute('type')).toBe('password');
    expect(screen.getByLabelText('Password')).toHaveProperty('value', '123456');
  });

  it('checks the phone number as it is typed and follows a typed dial code', async () => {
    await fillStep1();
    await user.click(button('Continue'));
    const phone = screen.getByLabelText('Phone Number');
    // No "Continue" is pressed, so the message has to come from the typing itself.
    await user.type(phone, '12');
    expect(screen.getByText('Phone number is too short')).toBeTruthy();
    // Cleared first, because the dial code is to be typed at the start of the field and not after
    // "12".
    await user.clear(phone);
    // "+65" is taken off as Singapore's dial code, which leaves "91234567" in the field and
    // changes both the country button and the service's country.
    await user.type(phone, '+6591234567');
    expect(phone).toHaveProperty('value', '91234567');
    expect(screen.getByRole('button', { name: 'Country: Singapore +65' })).toBeTruthy();
    expect(app.ctx.registry.lookup(SignupService).countryCode).toBe('SG');
  });

  it('takes the country picked from the searchable list', async () => {
    await fillStep1();
    await user.click(button('Continue'));
    // Malaysia is the country a new signup starts with, so the pick has to change the button and
    // the service alike.
    await user.click(screen.getByRole('button', { name: 'Country: Malaysia +60' }));
    await user.type(await screen.findByPlaceholderText('Search country'), 'indon');
    // A pattern, not a string, because a string would have to match the button's whole accessible
    // name.
    await user.click(screen.getByRole('button', { name: /Indonesia/ }));
    expect(app.ctx.registry.lookup(SignupService).countryCode).toBe('ID');
    expect(screen.getByRole('button', { name: 'Country: Indonesia +62' })).toBeTruthy();
  });
});

describe('step 3', () => {
  it('loads the cities and categories, chooses the first city and the company category', async () => {
    await toStep3();
    const signup = app.ctx.registry.lookup(SignupService);
    // Awaited separately, since `toStep3` waits only for the cities and the categories may arrive
    // after them.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Renovation & Construction' })).toHaveProperty('checked', true));
    expect(signup.categoryIds).toEqual([10]);
    // A second tick adds to the preselected category instead of replacing it: [10] becomes [10,
    // 14].
    await user.click(screen.getByRole('checkbox', { name: 'Plumbing' }));
    expect(signup.categoryIds).toEqual([10, 14]);
    expect(screen.getByRole('button', { name: 'Choose area: Select Area' })).toBeTruthy();
  });

  it('chooses a city and an area in their sheets; a new city starts the area over', async () => {
    await toStep3();
    await user.click(screen.getByRole('button', { name: `Choose city: ${firstCity.service_city}` }));
    const citySheet = await screen.findByRole('dialog');
    // The search is kept to the sheet with `within`, because the page below it stays in the
    // document with buttons of its own.
    await user.click(within(citySheet).getByRole('button', { name: 'Ipoh' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.ctx.registry.lookup(StateDropdownService).selectedStateId).toBe(3);

    await user.click(screen.getByRole('button', { name: 'Choose area: Select Area' }));
    const areaSheet = await screen.findByRole('dialog');
    expect(within(areaSheet).getByRole('progressbar')).toBeTruthy();
    // "Tambun" is then awaited with `findByRole`, because the areas that "Load more" asks for come
    // with a later answer.
    await user.click(within(areaSheet).getByRole('button', { name: 'Load more' }));
    await user.click(await within(areaSheet).findByRole('button', { name: 'Tambun' }));
    expect(screen.getByRole('button', { name: 'Choose area: Tambun' })).toBeTruthy();

    // An area belongs to its city, so moving from Ipoh to Klang has to drop both the chosen Tambun
    // and the loaded list; otherwise Ipoh's area could be sent with Klang.
    await user.click(screen.getByRole('button', { name: 'Choose city: Ipoh' }));
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Klang' }));
    expect(screen.getByRole('button', { name: 'Choose area: Select Area' })).toBeTruthy();
    expect(app.ctx.registry.lookup(AreaDropdownService).areas).toEqual([]);
  });

  it('searches the cities from the sheet', async () => {
    await toStep3();
    await user.click(screen.getByRole('button', { name: `Choose city: ${firstCity.service_city}` }));
    const sheet = await screen.findByRole('dialog');
    await user.type(within(sheet).getByPlaceholderText('Search state'), 'mi');
    await within(sheet).findByRole('button', { name: 'Miri' });
    // The field still holds "mi", so these two keys give "miq" and "miqq". The request list below
    // shows one search for each key, with none skipped or joined.
    await user.type(within(sheet).getByPlaceholderText('Search state'), 'qq');
    await within(sheet).findByText('No city found');
    expect(server.control.requests({ path: '/city-search' }).map((r) => r.query['q'])).toEqual(['m', 'mi', 'miq', 'miqq']);
  });

  // The first row is an error answer from the server, the second a connection dropped without one.
  // Both must look different from a search that succeeds and finds nothing.
  it.each([
    ['refused', { status: 500, json: { message: 'Server Error' } }],
    ['lost', { drop: true }],
  ])('says a city search that is %s failed, not that no city was found, and "Retry" asks again', async (_, rule) => {
    await toStep3();
    await user.click(screen.getByRole('button', { name: `Choose city: ${firstCity.service_city}` }));
    const sheet = await screen.findByRole('dialog');
    // Limited to one use, so the first search fails and "Retry" gets the demo server's normal
    // answer. It is set before typing, because the first key already sends a search.
    server.control.script({ path: '/city-search', times: 1, ...rule });
    await user.type(within(sheet).getByPlaceholderText('Search state'), 'm');
    const retry = await within(sheet).findByRole('button', { name: 'Retry' });
    expect(within(sheet).queryByText('No city found')).toBeNull();
    await user.click(retry);
    await within(sheet).findByRole('button', { name: 'Miri' });
    // "Retry" repeats the same text, so "m" is sent twice.
    expect(server.control.requests({ path: '/city-search' }).map((r) => r.query['q'])).toEqual(['m', 'm']);
  });

  it('says a first city page that failed so in the sheet, and "Retry" loads it', async () => {
    // Scripted before the steps are walked, because the first page of cities is loaded without
    // waiting for the sheet to open.
    server.control.script({ path: '/country/service-city/70', times: 1, status: 500, json: { message: 'Server Error' } });
    // Without cities none can be preselected, so the button keeps its placeholder and `toStep3`
    // has to wait for that.
    await toStep3('secret1', 'Select City');
    await user.click(screen.getByRole('button', { name: 'Choose city: Select City' }));
    const sheet = await screen.findByRole('dialog');
    await user.click(await within(sheet).findByRole('button', { name: 'Retry' }));
    await within(sheet).findByRole('button', { name: 'Ipoh' });
  });

  it('asks for the agreement before sending, then sends the trimmed entries once', async () => {
    await fillStep1({ company: '  Acme Works ', fullName: ' Aina Rahman ', email: ' aina@example.com ' });
    await user.click(button('Continue'));
    // Only the outer blanks go: "012 345 6789 " is sent as "012 345 6789". The password below
    // keeps its leading blank, since trimming it would change the password.
    await user.type(screen.getByLabelText('Phone Number'), '012 345 6789 ');
    await user.type(screen.getByLabelText('Password'), ' secret1');
    await user.type(screen.getByLabelText('Confirm Password'), ' secret1');
    await user.click(button('Continue'));
    await screen.findByRole('button', { name: `Choose city: ${firstCity.service_city}` });
    // Without the agreement the press ends in a toast, and the request log shows that nothing was
    // sent.
    await user.click(button('Sign Up'));
    expect(toasts()).toEqual(['You must agree with the terms and conditions to register']);
    expect(server.control.requests({ path: '/register' })).toHaveLength(0);
    await user.click(screen.getByRole('checkbox', { name: 'I agree to' }));
    // The delay keeps the first registration under way while the second press arrives, so that
    // press meets a signup still being sent. The 422 answer also checks that the message of the
    // field error, not a general text, reaches the toast.
    server.control.script({ path: '/register', delayMs: 1200, status: 422, json: { errors: { phone: ['The phone format is invalid.'] } }, times: 1 });
    await user.click(button('Sign Up'));
    await user.click(button('Sign Up'));
    await waitFor(() => expect(toasts().at(-1)).toBe('The phone format is invalid.'));
    // Counted after the answer's toast, when a second request would already be in the log.
    expect(server.control.requests({ path: '/register' })).toHaveLength(1);
    expect(sentBody()).toMatchObject({ name: 'Acme Works', username: 'Aina Rahman', email: 'aina@example.com', phone: '012 345 6789', password: ' secret1' });
    expect(screen.getByRole('img', { name: 'Step 3 / 3' })).toBeTruthy();
  });

  it('sends the full name as both names for an individual', async () => {
    await user.click(screen.getByRole('radio', { name: 'Individual' }));
    // The empty company skips the field that an individual does not have.
    await fillStep1({ company: '', fullName: '  Aina Rahman  ' });
    await user.click(button('Continue'));
    await user.type(screen.getByLabelText('Phone Number'), '0123456789');
    await user.type(screen.getByLabelText('Password'), 'secret1');
    await user.type(screen.getByLabelText('Confirm Password'), 'secret1');
    await user.click(button('Continue'));
    await screen.findByRole('button', { name: `Choose city: ${firstCity.service_city}` });
    // The categories depend on the kind of seller: an individual gets "Home Cleaning" preselected
    // and no "Plumbing", which a company is offered.
    await waitFor(() => expect(screen.getByRole('checkbox', { name: 'Home Cleaning' })).toHaveProperty('checked', true));
    expect(screen.queryByRole('checkbox', { name: 'Plumbing' })).toBeNull();
    await user.click(screen.getByRole('checkbox', { name: 'I agree to' }));
    await user.click(button('Sign Up'));
    // Success replaces the signup page, so going back from the e-mail check leads to the login
    // page and not to a form already sent.
    await waitFor(() => expect(routeNames()).toEqual(['LoginPage', 'EmailVerifyPage']));
    // The category ids go out as text, "24" and not 24, while the city id keeps the form it has in
    // the fixture.
    expect(sentBody()).toMatchObject({ name: 'Aina Rahman', username: 'Aina Rahman', contractor_type: 'Individual', category_ids: ['24'], service_city: firstCity.id });
  });

  it('opens the terms and the privacy text', async () => {
    await toStep3();
    await user.click(button('Terms & Conditions'));
    await screen.findByRole('heading', { name: 'Terms and Conditions' });
    // The signup page below still has its own "Back" button in the document, so the last one is
    // taken, which belongs to the page on top.
    await user.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    await user.click(button('Privacy policy'));
    await screen.findByRole('heading', { name: 'Privacy Policy' });
    expect(server.control.requests().filter((r) => r.path === '/terms-and-condition' || r.path === '/privacy-policy')).toHaveLength(2);
  });
});

// The signup route is replaced, not closed: the login page from `beforeEach` stays at the bottom
// and a new one takes the top, which is why the name appears twice.
it('replaces the page with a fresh login page from "Sign in"', async () => {
  await user.click(button('Sign in'));
  expect(routeNames()).toEqual(['LoginPage', 'LoginPage']);
});
