/*
 * Exercises the profile editor's service against the demo server: the phone field's two
 * conversions, the category list, both saves and the picture picker. Before each test a new app is
 * made, a seller is signed in, and the services are put in shared variables that the helpers read
 * when called; the cases with other settings replace them. Outcomes are judged by the returned
 * value, the toasts, the requests the server recorded and the loading flags.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecordedRequest } from '../../demo-server/DemoControl';
import type { UserDetails } from '../model/ProfileModel';
import { memoryPickedImage } from '../platform/memoryImagePicker';
import { NotAnImage } from '../platform/ImagePicker';
import { createTestApp, type TestApp } from '../testing/createTestApp';
import { setUpDemoServer } from '../testing/setUpDemoServer';
import { signInDemoSeller } from '../testing/signInDemoSeller';
import { ProfileEditService, type ProfileEdit } from './ProfileEditService';
import { profileLoadFailed, ProfileService } from './ProfileService';

// Two cases make an app of their own, in other settings.
const { server } = setUpDemoServer({ app: 'none' });
let app: TestApp;
let edit: ProfileEditService;
let profile: ProfileService;
let token: string;

beforeEach(async () => {
  app = await createTestApp({ server });
  token = await signInDemoSeller(app);
  edit = app.ctx.registry.lookup(ProfileEditService);
  profile = app.ctx.registry.lookup(ProfileService);
});
// One case fakes setTimeout. Without this reset, the tests after it would wait on a clock that
// nobody advances.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Tests compare the entire list, which also proves that no further toast was shown.
 */
const toasts = () => app.ctx.toasts.history.map((t) => [t.message, t.background]);
const editRequests = () => server.control.requests({ path: '/seller/profile/edit' });
const black = '#000000';

/**
 * Clears the recorded requests after the load, so that a test counts only what its own save sends.
 */
async function loadProfile(): Promise<UserDetails> {
  await profile.fetchData();
  server.control.clearRequests();
  return profile.profileDetails as UserDetails;
}

/** The profile the service holds once its reload has arrived. */
async function reloadedProfile(): Promise<UserDetails> {
  // The service starts the reload without waiting for it, so the test has to poll. The failure
  // marker counts as not arrived, so a reload that fails ends in the wait's time-out instead of
  // passing as a profile.
  await vi.waitUntil(() => profile.profileDetails !== null && profile.profileDetails !== profileLoadFailed);
  return profile.profileDetails as UserDetails;
}

/** The multipart form a request carried, read back as the server reads it. */
async function sentForm(request: RecordedRequest | undefined): Promise<FormData> {
  if (request === undefined) throw new Error('nothing was sent');
  // The boundary that separates the parts stands in the content-type header, so the body can be
  // read only together with the header of the same request.
  return new Response(request.body, { headers: { 'content-type': request.headers['content-type'] ?? '' } }).formData();
}

/**
 * The city and country ids are numbers and the area id is a text; the form has to carry all three
 * as text. The area "0" stands for no area: after the reload the profile's area is null.
 */
const changes: ProfileEdit = {
  name: 'Rosa Diaz',
  email: 'rosa@example.com',
  phone: '+60123456789',
  serviceCity: 3,
  serviceArea: '0',
  countryId: 70,
  postCode: '30450',
  address: '12 Jalan Sultan',
  about: 'Tiler',
  image: null,
};

describe('the phone number in the field', () => {
  it.each([
    ['+60 and a national part', '123456789', '+60123456789', 'MY', '+60'],
    ['60 and a national part', '123456789', '60123456789', 'MY', '+60'],
    ['a leading 0', '0123456789', '0123456789', 'MY', '+60'],
    ['outer spaces and a space after +60', ' 12345', '  +60 12345  ', 'MY', '+60'],
    ['exactly 60', '60', '60', 'US', '+1'],
    ['a leading 00', '0060123', '0060123', 'US', '+1'],
    ['another country', '+15550100001', '+15550100001', 'US', '+1'],
    ['nothing', '', '', 'US', '+1'],
    ['none', '', null, 'US', '+1'],
  ])('a stored number with %s shows "%s"', (_, shown, stored, countryCode, dialCode) => {
    // The service starts with MY and +60, so a number that sets nothing would look the same as one
    // recognised as Malaysian. Starting from US and +1 makes the difference visible.
    edit.countryCode = 'US';
    edit.dialCode = '+1';
    // "  +60 12345  " is trimmed first and then loses three characters, which leaves " 12345" with
    // its inner space. "60" is shorter than the three characters required and "0060123" is ruled
    // out by its double zero, so both come back whole and the codes stay untouched.
    expect(edit.parsePhoneAndDetectCountry(stored)).toBe(shown);
    expect([edit.countryCode, edit.dialCode]).toEqual([countryCode, dialCode]);
  });

  it.each([
    ['+60', '123456789', '+60123456789'],
    ['+60', '60123456789', '+60123456789'],
    ['+60', '+60123456789', '+60123456789'],
    // The trunk 0 of a national number is not dialled after the calling code.
    ['+60', '0123456789', '+60123456789'],
    ['+44', '07911123456', '+447911123456'],
    ['+44', '7911123456', '+447911123456'],
    ['+60', '', ''],
    // A number that carries its own calling code is not put behind the field's.
    ['+60', '+15550100001', '+15550100001'],
  ])('with the dial code %s, %s is sent as %s', (dialCode, typed, sent) => {
    edit.setDialCode(dialCode);
    // With +44, "07911123456" starts neither with "+" nor with 44, so its 0 is dropped and the
    // result is +447911123456. With +60, "60123456789" already starts with the dial digits and
    // only gains a "+". An empty text stays empty instead of becoming a bare dial code.
    expect(edit.combinePhoneWithDialCode(typed)).toBe(sent);
  });

  it('sends a stored Malaysian number back in the one international form when the seller leaves the field alone', () => {
    for (const stored of ['+60123456789', '60123456789', '0123456789']) {
      // The three forms are shown as 123456789, 123456789 and 0123456789. Joining adds +60 and
      // drops the trunk 0, so all of them end as the same number. The parse runs first because it
      // also sets the dial code that the joining uses.
      expect(edit.combinePhoneWithDialCode(edit.parsePhoneAndDetectCountry(stored))).toBe('+60123456789');
    }
  });
});

describe('the category list', () => {
  it('is read with the token and replaced by an empty list when refused or unreadable', async () => {
    await edit.fetchAllCategories();
    expect(edit.allCategories.map((c) => c.id)).toEqual([10, 12, 14, 16, 18, 20, 24, 25]);
    expect(server.control.requests({ path: '/category' })[0]?.headers).toMatchObject({ accept: 'application/json', authorization: `Bearer ${token}` });
    expect(edit.categoriesLoading).toBe(false);

    server.control.script({ path: '/category', status: 500, json: { message: 'Server Error' }, times: 1 });
    await edit.fetchAllCategories();
    expect(edit.allCategories).toEqual([]);

    // Fills the list again, which works because the script above answers only once. Without this
    // load, the empty list checked below could be left over from the refusal.
    await edit.fetchAllCategories();
    server.control.script({ path: '/category', body: '<html>', times: 1 });
    await edit.fetchAllCategories();
    expect(edit.allCategories).toEqual([]);
    expect(app.log.lines.some((line) => line.startsWith('Error fetching categories: '))).toBe(true);
    expect(edit.categoriesLoading).toBe(false);
  });

  it('toggles ids in the order they were ticked', () => {
    edit.initSelectedCategories([3, 7]);
    edit.toggleCategory(24);
    // The list is 3, 7, 24 at this point. This call removes 3, and the next one appends it at the
    // end rather than at its old place, giving 7, 24, 3.
    edit.toggleCategory(3);
    edit.toggleCategory(3);
    expect(edit.selectedCategoryIds).toEqual([7, 24, 3]);
  });
});

describe('saving the profile', () => {
  it('sends the fields in order as a multipart form whose boundary the request set, then closes and reloads', async () => {
    await loadProfile();
    // The country code is no field of the edit; the form takes it from the service's state at the
    // time of the save.
    edit.setCountryCode('MY');
    const closePage = vi.fn();
    await expect(edit.updateProfile({ ...changes, image: memoryPickedImage('png', 'picture') }, closePage)).resolves.toBe(true);
    const [request] = editRequests();
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // No "Accept" of its own: only what the client sends by default.
    expect(request?.headers['accept']).not.toBe('application/json');
    expect(request?.headers['authorization']).toBe(`Bearer ${token}`);
    const form = await sentForm(request);
    expect([...form.keys()]).toEqual(['name', 'email', 'phone', 'file', 'service_city', 'service_area', 'country_id', 'post_code', 'address', 'about', 'country_code']);
    expect(Object.fromEntries([...form].filter(([key]) => key !== 'file'))).toEqual({
      name: 'Rosa Diaz',
      email: 'rosa@example.com',
      phone: '+60123456789',
      service_city: '3',
      service_area: '0',
      country_id: '70',
      post_code: '30450',
      address: '12 Jalan Sultan',
      about: 'Tiler',
      country_code: 'MY',
    });
    const file = form.get('file') as File;
    expect(file.name).toBe('profileImage.png');
    expect(await file.text()).toBe('picture');
    expect(closePage).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([['Profile updated successfully', black]]);
    expect(edit.isLoading).toBe(false);
    const saved = await reloadedProfile();
    expect([saved.name, saved.city?.serviceCity, saved.area, saved.phone]).toEqual(['Rosa Diaz', 'Ipoh', null, '+60123456789']);
    expect(profile.profileImage?.imgUrl).toMatch(/\/seller-1-\d+\.png$/);
  });

  it('leaves the file part out without a picture', async () => {
    await expect(edit.updateProfile(changes, () => {})).resolves.toBe(true);
    expect([...(await sentForm(editRequests()[0])).keys()]).not.toContain('file');
  });

  it.each([
    ['a refusal', () => server.control.script({ path: '/seller/profile/edit', status: 422, json: { message: 'The name field is required.' } }), 1],
    ['no answer', () => server.control.script({ path: '/seller/profile/edit', drop: true }), 1],
    ['a picture that cannot be read', () => {}, 0],
  ])('after %s says "Something went wrong" and keeps the page', async (_, arrange, sent) => {
    arrange();
    const closePage = vi.fn();
    const image = memoryPickedImage('jpg', 'x', { unreadable: true });
    // A count of 0 marks the picture that cannot be read: opening it fails while the form is being
    // built, before any request. The other two cases send no picture, so the server's answer is
    // their only cause of failure.
    const withImage = sent === 0 ? { ...changes, image } : changes;
    await expect(edit.updateProfile(withImage, closePage)).resolves.toBe(false);
    expect(editRequests()).toHaveLength(sent);
    expect(closePage).not.toHaveBeenCalled();
    expect(toasts()).toEqual([['Something went wrong', black]]);
    expect(edit.isLoading).toBe(false);
  });

  it('is refused in a demonstration build after two seconds, sending nothing', async () => {
    // No sign-in is needed here, since the refusal comes before the token headers are built.
    app = await createTestApp({ server, config: { demoMode: true, testMode: false } });
    edit = app.ctx.registry.lookup(ProfileEditService);
    // Faked only once the app is made, so that its setup runs on the real clock. From here the
    // service's two-second wait ends only when the test advances the time.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const saving = edit.updateProfile(changes, () => {});
    // The flag is raised before the first await, so it can be read straight after the call.
    expect(edit.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(saving).resolves.toBe(false);
    expect(toasts()).toEqual([['This feature is turned off for demo app', '#344054']]);
    expect(edit.isLoading).toBe(false);
    expect(editRequests()).toHaveLength(0);
  });

  it('goes through in a test-mode build', async () => {
    app = await createTestApp({ server, config: { demoMode: true, testMode: true } });
    await signInDemoSeller(app);
    edit = app.ctx.registry.lookup(ProfileEditService);
    await expect(edit.updateProfile(changes, () => {})).resolves.toBe(true);
    expect(editRequests()).toHaveLength(1);
  });

  it('ignores a second save while one is running', async () => {
    // The delay keeps the first save open while the second is called. The second returns false at
    // the loading flag, before it sends anything.
    server.control.script({ path: '/seller/profile/edit', delayMs: 100, json: { message: 'ok' }, times: 1 });
    const first = edit.updateProfile(changes, () => {});
    await expect(edit.updateProfile(changes, () => {})).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(editRequests()).toHaveLength(1);
  });
});

describe('saving the categories', () => {
  it('sends the held profile with the ticked ids as JSON, keeps the ticks, and reloads', async () => {
    const held = await loadProfile();
    edit.initSelectedCategories([14, 24]);
    await expect(edit.saveCategories()).resolves.toBe(true);
    const [request] = editRequests();
    expect(request?.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json', authorization: `Bearer ${token}` });
    const body = JSON.parse(request?.body ?? '') as Record<string, unknown>;
    expect(Object.keys(body)).toEqual(['name', 'email', 'phone', 'service_city', 'service_area', 'country_id', 'post_code', 'address', 'about', 'category_ids']);
    // The city, area and country ids go out as text, while the category ids stay numbers in the
    // order of the ticks. The other details are the held profile's own values, because the server
    // replaces every detail it is sent.
    expect(body).toEqual({
      name: held.name,
      email: held.email,
      phone: held.phone,
      service_city: '1',
      service_area: '2',
      country_id: '70',
      post_code: held.postCode,
      address: held.address,
      about: held.about,
      category_ids: [14, 24],
    });
    expect(toasts()).toEqual([['Categories updated successfully', black]]);
    expect(edit.selectedCategoryIds).toEqual([14, 24]);
    await reloadedProfile();
    expect(profile.userCategories?.map((c) => c.name)).toEqual(['Plumbing', 'Home Cleaning']);
  });

  it('sends nothing without a tick', async () => {
    await loadProfile();
    await expect(edit.saveCategories()).resolves.toBe(false);
    expect(toasts()).toEqual([['Please select at least one category', black]]);
    // The check for a tick comes before the flag is raised, so this early return has nothing to
    // lower.
    expect(edit.savingCategories).toBe(false);
    expect(editRequests()).toHaveLength(0);
  });

  it.each<[string, typeof profile.profileDetails]>([
    ['no profile is held', null],
    ['the last load failed', profileLoadFailed],
  ])('sends nothing while %s, so the details on the server are never blanked', async (_, held) => {
    // Set directly instead of through a load, to reach both states without a usable profile. In
    // each, building the body throws before the request, and the catch writes the log line and
    // shows the toast.
    profile.profileDetails = held;
    edit.initSelectedCategories([24]);
    await expect(edit.saveCategories()).resolves.toBe(false);
    expect(editRequests()).toHaveLength(0);
    expect(toasts()).toEqual([['Something went wrong', black]]);
    expect(app.log.lines.some((line) => line.startsWith('Error saving categories: '))).toBe(true);
    expect(edit.savingCategories).toBe(false);
  });

  // A refusal has its own message here, whereas the profile tab's save says "Something went wrong"
  // in both cases.
  it.each([
    ['a refusal', 'Failed to update categories', { status: 422, json: { message: 'The selected category ids is invalid.' } }],
    ['no answer', 'Something went wrong', { drop: true }],
  ])('after %s says "%s"', async (_, message, rule) => {
    await loadProfile();
    edit.initSelectedCategories([24]);
    server.control.script({ path: '/seller/profile/edit', ...rule });
    await expect(edit.saveCategories()).resolves.toBe(false);
    expect(toasts()).toEqual([[message, black]]);
    expect(edit.savingCategories).toBe(false);
  });

  it('runs one save at a time', async () => {
    await loadProfile();
    edit.initSelectedCategories([24]);
    server.control.script({ path: '/seller/profile/edit', delayMs: 100, json: { message: 'ok' }, times: 1 });
    const first = edit.saveCategories();
    // The tick is there, so this call passes the first check and is stopped by the saving flag,
    // without a toast or a request.
    await expect(edit.saveCategories()).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(editRequests()).toHaveLength(1);
  });
});

describe('picking a picture', () => {
  it.each([
    ['a picture', memoryPickedImage('jpg'), true, []],
    ['a cancel', null, false, []],
    ['a file that is no picture', new NotAnImage('text/plain is not a picture'), false, [['Please choose an image file', black]]],
  ])('gives the picture of %s, or nothing', async (_, result, picked, shown) => {
    // A cancel gives null and stays silent. A queued NotAnImage makes the pick fail; the service
    // turns that into null as well, but tells the seller why.
    app.platform.doubles.imagePicker.queue(result);
    const image = await edit.pickImage();
    expect(image !== null).toBe(picked);
    expect(toasts()).toEqual(shown);
  });
});
