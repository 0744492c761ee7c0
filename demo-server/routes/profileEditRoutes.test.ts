/*
 * Runs the profile save against a demo server over HTTP and checks the outcome by reading the
 * profile back through the API. A fresh login token is fetched before each test and shared through
 * one variable, which the helpers read at the time of a request. The form helper supplies a
 * complete valid profile, so a case names only the fields it changes.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceAreas } from '../fixtures/serviceLocations';
import { readDemoSettings } from '../readDemoSettings';
import { demoSellerToken } from '../../src/testing/demoSellerToken';
import { setUpDemoServer } from '../../src/testing/setUpDemoServer';

const { server } = setUpDemoServer({ app: 'none' });
let token: string;

beforeEach(async () => {
  token = await demoSellerToken(server.origin);
});

/**
 * The id is looked up by the area's name, so the tests do not depend on its number. A missing row
 * would give the text "undefined", which the save refuses as an id.
 */
const tambun = String(serviceAreas.find((a) => a.service_area === 'Tambun')?.id);
/**
 * A function, since the token is replaced before each test and once more after the reset; a
 * constant would keep an old value.
 */
const auth = () => ({ Authorization: `Bearer ${token}` });

/**
 * The picture is either an object with its address or an array, so a test must narrow it before
 * reading img_url.
 */
type Profile = {
  user_details: Record<string, unknown> & { city: { service_city: string } | null; area: { service_area: string } | null };
  profile_image: { img_url: string } | unknown[];
  user_categories: { id: number; name: string }[];
};

async function currentProfile(): Promise<Profile> {
  const answer = await fetch(`${server.origin}/api/v1/seller/profile`, { method: 'POST', headers: { ...auth(), Accept: 'application/json' } });
  return (await answer.json()) as Profile;
}

function profileForm(fields: Record<string, string> = {}, file?: File): FormData {
  const form = new FormData();
  // The given fields are spread last, so they win over the defaults of the same name.
  const all = { name: 'Rosa Diaz', email: 'rosa@example.com', phone: '+60123456789', service_city: '3', service_area: tambun, country_id: '70', post_code: '30450', address: '12 Jalan Sultan', about: 'Tiler', country_code: 'MY', ...fields };
  for (const [key, value] of Object.entries(all)) form.append(key, value);
  if (file !== undefined) form.append('file', file);
  return form;
}

/**
 * For a FormData body fetch writes the multipart Content-Type with its boundary by itself. Passing
 * that header by hand replaces it and loses the boundary, which the first refusal case relies on.
 */
const send = (body: FormData | string, headers: Record<string, string> = {}) =>
  fetch(`${server.origin}/api/v1/seller/profile/edit`, { method: 'POST', headers: { ...auth(), ...headers }, body });

describe('the profile save', () => {
  it('changes what the profile answer gives, with the uploaded picture served under a name of its own', async () => {
    const answer = await send(profileForm({}, new File(['picture bytes'], 'profileImage.png', { type: 'image/png' })));
    expect(answer.status).toBe(200);
    const profile = await currentProfile();
    expect(profile.user_details).toMatchObject({ name: 'Rosa Diaz', phone: '+60123456789', service_city: '3', country_code: 'MY', city: { service_city: 'Ipoh' }, area: { service_area: 'Tambun' } });
    const { img_url } = profile.profile_image as { img_url: string };
    const picture = await fetch(img_url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(await picture.text()).toBe('picture bytes');
    expect(profile.user_categories.map((c) => c.name)).toEqual(['Handyman Services']);
  });

  it('keeps the records of a city and area whose ids did not change, and empties those sent as "0"', async () => {
    const before = await currentProfile();
    // The city goes back with the id it was read with, so its record must return equal; the "0"
    // clears the area, record and all.
    await send(profileForm({ service_city: String(before.user_details['service_city']), service_area: '0' }));
    const after = await currentProfile();
    expect(after.user_details.city).toEqual(before.user_details.city);
    expect(after.user_details.area).toBeNull();
  });

  it('takes the category choice as JSON, naming the ids from the site list', async () => {
    const held = (await currentProfile()).user_details;
    // One id is a number and the other a text. Both must find their category, and the profile
    // keeps the order sent, 24 before 14.
    const body = { name: held['name'], email: held['email'], phone: held['phone'], service_city: '1', service_area: '2', country_id: '70', post_code: '', address: '', about: '', category_ids: [24, '14'] };
    const answer = await send(JSON.stringify(body), { 'Content-Type': 'application/json', Accept: 'application/json' });
    expect(answer.status).toBe(200);
    const profile = await currentProfile();
    expect(profile.user_categories).toEqual([{ id: 24, name: 'Home Cleaning' }, { id: 14, name: 'Plumbing' }]);
    // An empty text is kept as none, as the site's server does.
    expect(profile.user_details['address']).toBeNull();
  });

  // Each request is a function, so that it is sent inside its test, once the token exists, and not
  // while the table is built.
  it.each([
    ['a form whose boundary was left out', () => send(profileForm(), { 'Content-Type': 'multipart/form-data' })],
    ['a file name holding a device path', () => send(profileForm({}, new File(['x'], '/storage/emulated/0/DCIM/me.jpg', { type: 'image/jpeg' })))],
    ['a file that is no picture', () => send(profileForm({}, new File(['x'], 'notes.txt', { type: 'text/plain' })))],
    ['an empty name', () => send(profileForm({ name: '' }))],
    ['an unknown city', () => send(profileForm({ service_city: '999' }))],
    ['an unknown category', () => send(JSON.stringify({ name: 'A', email: 'a@example.com', category_ids: [12345] }), { 'Content-Type': 'application/json' })],
    ['an empty category list', () => send(JSON.stringify({ name: 'A', email: 'a@example.com', category_ids: [] }), { 'Content-Type': 'application/json' })],
    ['a plain text body', () => send('name=A', { 'Content-Type': 'text/plain' })],
  ])('refuses %s and changes nothing', async (_, request) => {
    const before = await currentProfile();
    const answer = await request();
    expect(answer.status).toBe(422);
    expect(await answer.json()).toHaveProperty('message');
    // A refusal that had already stored part of the edit would show up as a difference here.
    expect(await currentProfile()).toEqual(before);
  });

  it('asks for a signed-in seller', async () => {
    const answer = await fetch(`${server.origin}/api/v1/seller/profile/edit`, { method: 'POST', body: profileForm() });
    expect(answer.status).toBe(401);
  });

  it('forgets the edits at a reset', async () => {
    const before = await currentProfile();
    await send(profileForm());
    server.control.reset();
    const { email, password } = readDemoSettings();
    const login = await fetch(`${server.origin}/api/v1/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ email, password, user_type: 0 }) });
    // The reset is followed by a new login, whose token replaces the shared one so that
    // currentProfile reads with it.
    ({ token } = (await login.json()) as { token: string });
    expect(await currentProfile()).toEqual(before);
  });
});
