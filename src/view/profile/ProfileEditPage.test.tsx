// @vitest-environment jsdom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';
import { createElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../../demo-server/DemoControl';
import { memoryPickedImage } from '../../platform/memoryImagePicker';
import { ProfileEditService } from '../../services/ProfileEditService';
import { ProfileService } from '../../services/ProfileService';
import { renderAppPage } from '../../testing/renderAppPage';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { signInDemoSeller } from '../../testing/signInDemoSeller';
import bannerStyles from '../../helper/TopBanner.module.css';
import ProfileEditPage from './ProfileEditPage';

/**
 * Shared by all tests in the file, which is why the hooks below clear the recorded requests and
 * leftover banners between them.
 */
const { server, app } = setUpDemoServer();

beforeAll(async () => {
  // jsdom's form, file and blob classes are foreign to Node's fetch, which would send the form as text or
  // misjudge its length; a browser has one set. The file class must be in place before fetch first loads.
  vi.stubGlobal('File', NodeFile);
  vi.stubGlobal('Blob', NodeBlob);
  // The class is reached through an instance: parsing an empty URL-encoded body makes Node's own
  // fetch classes build a form, whose constructor is the FormData that fetch recognises.
  vi.stubGlobal('FormData', (await new Response(new URLSearchParams()).formData()).constructor);
});
// Puts the environment's own classes back once the tests are done.
afterAll(() => {
  vi.unstubAllGlobals();
});
// The editor reads the held profile as it opens, so signing in and fetching must come first. The
// requests are cleared last, so the counts in the tests leave out this preparation.
beforeEach(async () => {
  await signInDemoSeller(app);
  await app.ctx.registry.lookup(ProfileService).fetchData();
  server.control.clearRequests();
});
afterEach(() => {
  cleanup();
  // Unmounting the rendered trees may leave a banner in the document, where it would break a later
  // test that expects none.
  for (const banner of document.querySelectorAll('[data-testid="top-banner"]')) banner.remove();
});

const toasts = () => app.ctx.toasts.history.map((t) => t.message);
const editRequests = () => server.control.requests({ path: '/seller/profile/edit' });
const routeNames = () => app.ctx.navigator.routes.map((r) => r.name);

/**
 * Parses the recorded body back into a form. The content type has to be the request's own, as it
 * carries the boundary that separates the parts. A request that was never made fails with a clear
 * message instead of a parsing error.
 */
async function sentForm(request: RecordedRequest | undefined): Promise<FormData> {
  if (request === undefined) throw new Error('nothing was sent');
  return new Response(request.body, { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData();
}

/** Opens the editor over a page, as the profile page does, and waits for the city list. */
async function openEditor() {
  renderAppPage(app, createElement(ProfileEditPage), 'ProfileEditPage');
  const page = await screen.findByRole('main', { name: 'Edit profile' });
  // The city request marks the point where the page's opening effects have run and the location
  // picker has asked for its list; 70 is the country in the demo seller's profile.
  await waitFor(() => expect(server.control.requests({ path: '/country/service-city/70' })).toHaveLength(1));
  // An empty async act lets pending promises and the state updates they cause settle before the
  // test goes on.
  await act(async () => {});
  return within(page);
}

/**
 * Replaces the held profile by a copy with another phone. The copy keeps the prototype, so
 * whatever the class defines there still works, and the original object stays unchanged. Call it
 * before openEditor, because the page reads the phone only once, as it opens.
 */
function holdPhone(phone: string): void {
  const profile = app.ctx.registry.lookup(ProfileService);
  const details = profile.profileDetails;
  if (details === null || details === 'error') throw new Error('no profile');
  profile.profileDetails = Object.assign(Object.create(Object.getPrototypeOf(details) as object) as typeof details, details, { phone });
}

describe('opening the editor', () => {
  it('fills the profile tab from the held profile and keeps the profile\'s city', async () => {
    holdPhone('+60123456789');
    const page = await openEditor();
    expect(page.getByRole('tab', { name: 'Profile' }).getAttribute('aria-selected')).toBe('true');
    expect((page.getByLabelText('Full name') as HTMLInputElement).value).toBe('Demo Seller');
    // The calling code is split off: '+60123456789' leaves 123456789 in the field, while 60
    // selects Malaysia in the country button.
    expect((page.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('123456789');
    expect(page.getByRole('button', { name: /^Country: Malaysia \+60/ })).toBeTruthy();
    expect((page.getByLabelText('Post code') as HTMLInputElement).value).toBe('59100');
    expect((page.getByLabelText('Your Address') as HTMLTextAreaElement).value).toBe('No. 8, Jalan Telawi 3, Bangsar Baru');
    await waitFor(() => expect(page.getByRole('button', { name: 'Choose city: Kuala Lumpur' })).toBeTruthy());
    // The ticks come from the categories of the held profile, without the seller having opened the
    // tab.
    expect(app.ctx.registry.lookup(ProfileEditService).selectedCategoryIds).toEqual([25]);
  });

  it('shows an individual only the categories 24 and 25, the profile\'s own ticked', async () => {
    const page = await openEditor();
    await userEvent.click(page.getByRole('tab', { name: 'Categories' }));
    // The demo seller is an individual, so the longer list from the server comes down to two rows.
    await waitFor(() => expect(page.getAllByRole('checkbox')).toHaveLength(2));
    expect(page.getByRole('checkbox', { name: 'Handyman Services' })).toHaveProperty('checked', true);
    expect(page.getByRole('checkbox', { name: 'Home Cleaning' })).toHaveProperty('checked', false);
    await userEvent.click(page.getByRole('checkbox', { name: 'Home Cleaning' }));
    await userEvent.click(page.getByRole('button', { name: 'Save Categories' }));
    await waitFor(() => expect(toasts()).toContain('Categories updated successfully'));
    // A newly ticked id goes behind those already there, hence 25 from the profile first and then
    // 24. This save sends JSON, unlike the form of the profile tab.
    expect((JSON.parse(editRequests()[0]?.body ?? '{}') as { category_ids: number[] }).category_ids).toEqual([25, 24]);
    // Saving categories leaves the editor open, whereas a successful profile save closes it.
    expect(routeNames()).toContain('ProfileEditPage');
  });

  it('keeps what was typed across a change of tab', async () => {
    const page = await openEditor();
    const name = page.getByLabelText('Full name');
    await userEvent.clear(name);
    await userEvent.type(name, 'Rosa');
    await userEvent.click(page.getByRole('tab', { name: 'Categories' }));
    await userEvent.click(page.getByRole('tab', { name: 'Profile' }));
    // The field is looked up again and still holds the text, because a change of tab only hides
    // the panel and does not unmount it.
    expect((page.getByLabelText('Full name') as HTMLInputElement).value).toBe('Rosa');
  });
});

describe('saving the profile tab', () => {
  it.each([
    ['the address', 'Your Address', 'Address field is required'],
    ['the phone', 'Phone Number', 'Phone field is required'],
  ])('asks for %s before sending anything', async (_, label, message) => {
    const page = await openEditor();
    await userEvent.clear(page.getByLabelText(label));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    // Comparing the whole history proves that the empty field raised this one message and nothing
    // else.
    expect(toasts()).toEqual([message]);
    expect(editRequests()).toHaveLength(0);
    expect(document.querySelector('[data-testid="top-banner"]')).toBeNull();
  });

  it('shows the banner, holds the page while saving, then closes it and reloads the profile', async () => {
    // The delay keeps the save running long enough for the Back click below to fall in the middle
    // of it.
    server.control.script({ path: '/seller/profile/edit', delayMs: 1200, json: { message: 'ok' }, times: 1 });
    const page = await openEditor();
    const name = page.getByLabelText('Full name');
    await userEvent.clear(name);
    await userEvent.type(name, 'Rosa Diaz');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    const banner = screen.getByRole('button', { name: 'Updating profile...It may take few seconds' });
    // Back asks the page's back handler, which refuses while the profile save runs, so the route
    // stays and a toast explains why.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(toasts()).toContain('Please wait while the profile is updating');
    expect(routeNames()).toContain('ProfileEditPage');
    // The route goes without another click, once the delayed answer has arrived.
    await waitFor(() => expect(routeNames()).not.toContain('ProfileEditPage'));
    expect(toasts()).toContain('Profile updated successfully');
    // The banner was looked up while visible and is checked through that same element, since
    // hiding it means losing a class on its parent, not necessarily leaving the document.
    expect(banner.parentElement?.classList.contains(bannerStyles.shown!)).toBe(false);
    const form = await sentForm(editRequests()[0]);
    expect(form.get('name')).toBe('Rosa Diaz');
    // The field holds only the national digits; the calling code is put in front again for
    // sending.
    expect(form.get('phone')).toBe('+60123456789');
    // The fetch made before the test was cleared from the record, so the one request counted here
    // is the reload after the save.
    await waitFor(() => expect(server.control.requests({ path: '/seller/profile' })).toHaveLength(1));
  });

  it('keeps the page with its texts when the save fails, and the banner slides away', async () => {
    // Every save in this test fails, which must neither close the page nor empty its fields.
    server.control.script({ path: '/seller/profile/edit', status: 500, json: { message: 'Server Error' } });
    const page = await openEditor();
    await userEvent.type(page.getByLabelText('About'), ' More.');
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts()).toContain('Something went wrong'));
    expect(routeNames()).toContain('ProfileEditPage');
    expect((page.getByLabelText('About') as HTMLTextAreaElement).value).toMatch(/More\.$/);
    expect(document.querySelector(`.${bannerStyles.shown}`)).toBeNull();
    // Leaving works again, which shows that the failed save also ended the loading state that
    // holds the page.
    await userEvent.click(page.getByRole('button', { name: 'Back' }));
    expect(routeNames()).not.toContain('ProfileEditPage');
  });

  it('sends the picked picture, and none after a later pick is cancelled', async () => {
    const picture = memoryPickedImage('jpg', 'jpeg bytes');
    // The queue answers the picks in order: the first gets the picture, the second gets null,
    // which stands for a cancelled pick.
    app.platform.doubles.imagePicker.queue(picture, null);
    // A failing save keeps the editor open, so the same page can save a second time after the
    // cancelled pick.
    server.control.script({ path: '/seller/profile/edit', status: 500, json: {} });
    const page = await openEditor();
    const photo = page.getByRole('button', { name: 'Choose image' });
    await userEvent.click(photo);
    await waitFor(() => expect(photo.querySelector('img')?.getAttribute('src')).toBe(picture.previewUrl));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(editRequests()).toHaveLength(1));
    // The sent name is built from a fixed stem and the picked image's extension, here jpg, and not
    // from a name of the seller's file.
    expect(((await sentForm(editRequests()[0])).get('file') as File).name).toBe('profileImage.jpg');
    await userEvent.click(photo);
    // The release shows that the cancelled pick has been handled and the earlier picture dropped;
    // saving before that could still send it.
    await waitFor(() => expect(picture.released).toBe(true));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(editRequests()).toHaveLength(2));
    expect((await sentForm(editRequests()[1])).get('file')).toBeNull();
  });

  it('sends the national part after the calling code of a newly chosen country', async () => {
    // A known number makes the outcome traceable: the digits 123456789 stay, and only the code in
    // front of them may change.
    holdPhone('+60123456789');
    const page = await openEditor();
    await userEvent.click(page.getByRole('button', { name: /^Country: / }));
    const sheet = await screen.findByRole('dialog');
    await userEvent.type(within(sheet).getByRole('textbox'), 'Singapore');
    await userEvent.click(await within(sheet).findByRole('button', { name: /Singapore/ }));
    // Past the editor's delayed country preset, which must leave the seller's pick alone.
    await new Promise((r) => setTimeout(r, 700));
    await userEvent.click(page.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(editRequests()).toHaveLength(1));
    const form = await sentForm(editRequests()[0]);
    // Singapore's 65 replaces Malaysia's 60 before the unchanged digits, and the country code sent
    // along follows the same pick.
    expect([form.get('phone'), form.get('country_code')]).toEqual(['+65123456789', 'SG']);
  });
});

describe('the category tab', () => {
  it('shows the spinner while the list loads and the rows afterwards', async () => {
    // The answer is held back so that the tab can be opened while the list is still loading;
    // openEditor waits for the city request only, not for this one.
    server.control.script({ path: '/category', delayMs: 1200, json: { category: [{ id: 24, name: 'Home Cleaning', icon: null, mobile_icon: null }] }, times: 1 });
    const page = await openEditor();
    await userEvent.click(page.getByRole('tab', { name: 'Categories' }));
    expect(page.getByRole('progressbar')).toBeTruthy();
    // While loading, the spinner stands in for the whole tab, so there is no button to save with.
    expect(page.queryByRole('button', { name: 'Save Categories' })).toBeNull();
    await waitFor(() => expect(page.getByRole('checkbox', { name: 'Home Cleaning' })).toBeTruthy());
    expect(page.getByText('You may select multiple categories.')).toBeTruthy();
  });

  it('keeps the heading, the hint and the button when the list is refused', async () => {
    server.control.script({ path: '/category', status: 500, json: {} });
    const page = await openEditor();
    await userEvent.click(page.getByRole('tab', { name: 'Categories' }));
    // The button's return marks the end of loading. A refused list ends it too, and leaves the tab
    // with no rows instead of a lasting spinner.
    await waitFor(() => expect(page.getByRole('button', { name: 'Save Categories' })).toBeTruthy());
    expect(page.queryAllByRole('checkbox')).toHaveLength(0);
    expect(page.getByRole('heading', { name: /Your Categories/ })).toBeTruthy();
  });
});
