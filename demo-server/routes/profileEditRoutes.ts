/*
 * Saves a seller's profile edits and serves the pictures uploaded with them. A request is first
 * read into one shape, whether it came as a form or as JSON; the new details and categories are
 * then worked out from it and the current profile. The profile book is written once, at the end,
 * so a refusal on the way leaves the stored profile as it was. The helpers refuse by throwing, and
 * the route turns that into a 422 with the error's message.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { demoCategories } from '../fixtures/categories';
import { mediaPath } from '../fixtures/sellerHome';
import { demoCountryId, serviceAreas, serviceCities } from '../fixtures/serviceLocations';
import { readJsonObject } from '../readJsonObject';
import { readMultipartForm } from '../readMultipartForm';
import { requireSeller } from '../requireSeller';
import { PictureRefused, storedPictureAnswer, uploadedPicture } from '../uploadedPicture';

type Fields = Record<string, unknown>;

/**
 * One fixed time for the location records built here, so answers do not vary with the clock.
 */
const stamp = '2024-02-10T08:00:00.000000Z';

/**
 * Its message goes to the client as it stands. Errors other than this and PictureRefused are
 * thrown on by the route.
 */
class Invalid extends Error {}

/**
 * An undefined categoryIds means the request named none, which keeps the held categories; an empty
 * array is a different case and is refused.
 */
interface EditRequest {
  fields: Fields;
  file: File | null;
  categoryIds: unknown[] | undefined;
}

/** The profile tab comes as a multipart form, the category tab as JSON; anything else is refused. */
async function readEditRequest(c: Context<DemoEnv>): Promise<EditRequest> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    const form = await readMultipartForm(c);
    if (form === undefined) throw new Invalid('The form could not be read: send it with its boundary.');
    const fields: Fields = {};
    // Keys ending in "[]" may repeat and would overwrite one another in a plain object, so the
    // category ids are read apart, with getAll.
    for (const [key, value] of form) if (typeof value === 'string' && !key.endsWith('[]')) fields[key] = value;
    const file = form.get('file');
    if (typeof file === 'string') throw new Invalid('The file must be a file.');
    const listed = form.getAll('category_ids[]');
    return { fields, file, categoryIds: listed.length === 0 ? undefined : listed };
  }
  if (type.startsWith('application/json')) {
    const fields = await readJsonObject(c);
    if (fields === undefined) throw new Invalid('The body must be a JSON object.');
    const ids = fields['category_ids'];
    if (ids !== undefined && !Array.isArray(ids)) throw new Invalid('The category ids must be an array.');
    return { fields, file: null, categoryIds: ids };
  }
  throw new Invalid('Send the profile as multipart form data or JSON.');
}

/** A text field as the server keeps it: an empty text is none. */
function textField(fields: Fields, key: string, current: unknown): unknown {
  // An absent key keeps the current value, while null or an empty text clears it, so a request may
  // send only the fields it changes.
  if (!(key in fields)) return current;
  const value = fields[key];
  if (value === null || value === '') return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  throw new Invalid(`The ${key.replace(/_/g, ' ')} must be a string.`);
}

/**
 * A key left out passes if the current value is a text that is not blank. The check trims but the
 * result does not: " Rosa " is returned with its spaces.
 */
function requiredText(fields: Fields, key: string, current: unknown): string {
  const value = textField(fields, key, current);
  if (typeof value !== 'string' || value.trim() === '') throw new Invalid(`The ${key} field is required.`);
  return value;
}

/** An id sent as text or number; undefined when the key is absent, null for none ("0" or empty). */
function idField(fields: Fields, key: string): number | null | undefined {
  if (!(key in fields)) return undefined;
  const value = fields[key];
  if (value === null || value === '' || value === '0' || value === 0) return null;
  const text = typeof value === 'number' ? String(value) : value;
  // Digits only: "-3", "1.5" and "3a" are refused, while "03" becomes 3.
  if (typeof text !== 'string' || !/^\d+$/.test(text)) throw new Invalid(`The selected ${key.replace(/_/g, ' ')} is invalid.`);
  return Number(text);
}

/**
 * Compares across number and text, so 3 matches "3". A missing first id matches nothing, so a
 * profile without a city never counts as unchanged.
 */
const sameId = (a: unknown, b: unknown): boolean => a !== null && a !== undefined && String(a) === String(b);

/**
 * Arrays, null and plain values give null, so callers can read a nested id with ?. whatever the
 * profile holds.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

/** The details after an edit; a location whose id did not change keeps its record as it was. */
function editedDetails(fields: Fields, current: Record<string, unknown>): Record<string, unknown> {
  // The edits go on a shallow copy and replace whole values, so a throw halfway leaves the current
  // details untouched.
  const details = { ...current };
  details['name'] = requiredText(fields, 'name', current['name']);
  const email = requiredText(fields, 'email', current['email']);
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) throw new Invalid('The email must be a valid email address.');
  details['email'] = email;
  for (const key of ['phone', 'post_code', 'address', 'about', 'country_code']) details[key] = textField(fields, key, current[key]);

  // Country, city and area follow one pattern. Null clears both the id and the record, an id other
  // than the held record's must be a known one and brings a new record, and an absent or unchanged
  // id keeps the record. The comparison uses the id inside the nested record, not the field beside
  // it.
  const countryId = idField(fields, 'country_id');
  if (countryId === null) {
    details['country_id'] = null;
    details['country'] = null;
  } else if (countryId !== undefined && !sameId(record(current['country'])?.['id'], countryId)) {
    if (countryId !== demoCountryId) throw new Invalid('The selected country id is invalid.');
    details['country_id'] = countryId;
    details['country'] = { id: countryId, country: 'Malaysia', status: 1, created_at: stamp, updated_at: stamp };
  } else if (countryId !== undefined) {
    // The record stays, but the id is written again as a number, whatever form it was held in.
    details['country_id'] = countryId;
  }

  const cityId = idField(fields, 'service_city');
  if (cityId === null) {
    details['service_city'] = null;
    details['city'] = null;
  } else if (cityId !== undefined && !sameId(record(current['city'])?.['id'], cityId)) {
    // Sending "3" arrives here as the number 3 and finds the row with that id; the details then
    // hold the text "3" beside a copy of the row.
    const city = serviceCities.find((row) => row.id === cityId);
    if (city === undefined) throw new Invalid('The selected service city is invalid.');
    details['service_city'] = String(city.id);
    details['city'] = { ...city, created_at: stamp, updated_at: stamp };
  }

  const areaId = idField(fields, 'service_area');
  if (areaId === null) {
    details['service_area'] = null;
    details['area'] = null;
  } else if (areaId !== undefined && !sameId(record(current['area'])?.['id'], areaId)) {
    const area = serviceAreas.find((row) => row.id === areaId);
    if (area === undefined) throw new Invalid('The selected service area is invalid.');
    details['service_area'] = String(area.id);
    details['area'] = { ...area, created_at: stamp, updated_at: stamp };
  }
  return details;
}

/** The categories after an edit, named from the site's list; without ids, those the seller had. */
function editedCategories(ids: unknown[] | undefined, current: unknown): { id: unknown; name: string | null }[] {
  // Entries that are not objects are dropped, so a malformed or missing list counts as no
  // categories.
  const held = (Array.isArray(current) ? current : []).map(record).filter((c) => c !== null);
  if (ids === undefined) return held.map((c) => ({ id: c['id'], name: typeof c['name'] === 'string' ? c['name'] : null }));
  if (ids.length === 0) throw new Invalid('The category ids field is required.');
  return ids.map((id) => {
    // Both 24 and "24" find the same category, and the known row's own id and name are kept, in
    // the order sent. One unknown id refuses the whole list.
    const known = demoCategories.find((c) => sameId(c.id, id));
    if (known === undefined) throw new Invalid('The selected category ids is invalid.');
    return { id: known.id, name: known.name };
  });
}

/** The profile editor's save: details with an optional picture, or the category choice. */
export function profileEditRoutes(api: Hono<DemoEnv>): void {
  api.post('/seller/profile/edit', async (c) => {
    const seller = requireSeller(c);
    const book = c.get('demo').profileBook;
    const current = book.profile(seller, new URL(c.req.url).origin);
    try {
      const request = await readEditRequest(c);
      const details = editedDetails(request.fields, record(current['user_details']) ?? {});
      const categories = editedCategories(request.categoryIds, current['user_categories']);
      // The picture is awaited as an argument, before save is called, so a refused one leaves the
      // details unsaved too.
      book.save(seller, details, categories, request.file === null ? null : await uploadedPicture(request.file));
    } catch (error) {
      if (error instanceof Invalid || error instanceof PictureRefused) return c.json({ message: error.message }, 422);
      throw error;
    }
    return c.json({ message: 'Profile updated successfully' });
  });
}

/** The pictures that sellers uploaded in this run. */
export function profilePictureRoutes(app: Hono<DemoEnv>): void {
  app.get(`${mediaPath}/:file`, (c) => {
    return storedPictureAnswer(c, c.get('demo').profileBook.picture(c.req.param('file')));
  });
}
