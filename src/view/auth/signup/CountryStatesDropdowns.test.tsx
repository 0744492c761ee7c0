// @vitest-environment jsdom
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createElement, StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { SignupService } from '../../../services/auth_services/SignupService';
import { CountryDropdownService } from '../../../services/dropdowns_services/CountryDropdownService';
import { AppContextReact } from '../../../toolkit/hooks';
import { NavigatorView } from '../../../toolkit/NavigatorView';
import { CountryStatesDropdowns } from './CountryStatesDropdowns';
import { setUpDemoServer } from '../../../testing/setUpDemoServer';

const { server, app } = setUpDemoServer();

/**
 * The component is pushed as a route before anything is rendered, so the sheets its pickers open
 * land in the same navigator that NavigatorView draws. StrictMode runs mount effects twice in
 * development, which gives the request counts below their meaning.
 */
function show(showCategories: boolean): void {
  app.ctx.navigator.push(createElement(CountryStatesDropdowns, { showCategories }), { name: 'Form' });
  render(
    <StrictMode>
      <AppContextReact.Provider value={app.ctx}>
        <NavigatorView />
      </AppContextReact.Provider>
    </StrictMode>,
  );
}

describe('the first showing', () => {
  it('presets the country, loads the first city page once and, without categories, asks for none', async () => {
    // A leftover selection, wrong in value and held as text, shows that a new showing overwrites
    // it with the preset number 70.
    app.ctx.registry.lookup(CountryDropdownService).selectedCountryId = '12';
    show(false);
    await screen.findByRole('button', { name: 'Choose city: Alor Setar' });
    expect(app.ctx.registry.lookup(CountryDropdownService).selectedCountryId).toBe(70);
    // The mount effect runs twice here, so a length of 1 also proves that the component's started
    // guard holds.
    expect(server.control.requests({ path: '/country/service-city/70' })).toHaveLength(1);
    expect(server.control.requests({ path: '/category' })).toHaveLength(0);
    expect(screen.queryByText('Categories of Services Provided')).toBeNull();
  });

  it('shows the spinner in a city sheet opened before the first page arrives', async () => {
    // The delay keeps the first page outstanding while the sheet is opened; until it arrives the
    // field reads "Select City" and the list of names is empty.
    server.control.script({ path: '/country/service-city/70', delayMs: 1500, json: { service_cities: { data: [{ id: 12, service_city: 'Alor Setar' }] } }, times: 1 });
    show(false);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose city: Select City' }));
    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('progressbar')).toBeTruthy();
    await within(sheet).findByRole('button', { name: 'Alor Setar' });
    // Nothing was picked in the sheet: the first city of the arriving page becomes the field's
    // choice by itself.
    expect(screen.getByRole('button', { name: 'Choose city: Alor Setar' })).toBeTruthy();
  });
});

describe('the categories', () => {
  it('says so when none are available', async () => {
    // An empty list is a successful answer, so it must give the plain message and not the error
    // panel with its button.
    server.control.script({ path: '/category', json: { category: [] }, times: 1 });
    show(true);
    expect(await screen.findByText('No categories available')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  // A server error, a list of the wrong type and a dropped connection must all end in the same
  // failed state. The rule serves one request only, so the retry gets the demo server's normal
  // answer, which includes Plumbing.
  it.each([
    ['refused', { status: 500, json: { message: 'x' } }],
    ['unreadable', { json: { category: 'none' } }],
    ['lost', { drop: true }],
  ])('says the load failed when it is %s, and "Retry" loads them', async (_, rule) => {
    server.control.script({ path: '/category', times: 1, ...rule });
    show(true);
    const retry = await screen.findByRole('button', { name: 'Retry' });
    expect(screen.queryByText('No categories available')).toBeNull();
    await userEvent.click(retry);
    expect(await screen.findByRole('checkbox', { name: 'Plumbing' })).toBeTruthy();
  });

  it('ticks a category by the whole number its id stands for', async () => {
    // The ids cover whole-number text, fractional text and a plain number: '12' counts as 12,
    // '1.5' as 0, and 10 stays 10.
    server.control.script({
      path: '/category',
      json: { category: [{ id: '12', name: 'Text twelve' }, { id: '1.5', name: 'Text one and a half' }, { id: 10, name: 'Ten' }] },
      times: 1,
    });
    const signup = app.ctx.registry.lookup(SignupService);
    // Set before the showing, so the tick must come from matching the number 12 with the text id
    // '12'.
    signup.categoryIds = [12];
    show(true);
    const twelve = await screen.findByRole('checkbox', { name: 'Text twelve' });
    expect(twelve).toHaveProperty('checked', true);
    expect(screen.getByRole('checkbox', { name: 'Ten' })).toHaveProperty('checked', false);
    await userEvent.click(screen.getByText('Text one and a half'));
    // Ticking the '1.5' entry appends its number, 0, to the 12 already held.
    await waitFor(() => expect(signup.categoryIds).toEqual([12, 0]));
  });
});
