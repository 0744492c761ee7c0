/*
 * Lets a new seller join the demo site, confirm an email address and set a new password.
 * Registration gathers the errors of all fields before it answers, and adds the account only when
 * there are none. The routes share the demo state's seller list: registration appends to it and
 * checks it for taken names, and the reset finds accounts in it. The token in the registration
 * answer comes from the same state's sessions, so the new seller needs no separate login.
 */
import type { Context, Hono } from 'hono';
import type { DemoEnv } from '../DemoEnv';
import { demoCategories } from '../fixtures/categories';
import { demoCountryId, serviceAreas, serviceCities } from '../fixtures/serviceLocations';
import type { SellerUser } from '../fixtures/sellers';
import { readJsonObject } from '../readJsonObject';
import { requireSeller } from '../requireSeller';

/**
 * Holds messages by field, in the order the checks add them; the answer's headline is the first.
 */
type FieldErrors = Record<string, string[]>;

const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An id as the app may send it: a whole number or its decimal text. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  // At most nine digits, so the conversion is exact; signs, spaces and decimals give null.
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) return Number(value);
  return null;
}

/**
 * A value that is not a text counts as empty, so a number sent as a name is reported as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** Laravel's validation answer: the first message, counting the others, and every field's list. */
function refuse(c: Context<DemoEnv>, errors: FieldErrors): Response {
  // Callers must pass at least one error, or the headline would read "undefined".
  const messages = Object.values(errors).flat();
  // One message gets no suffix, two get " (and 1 more error)" and three get " (and 2 more
  // errors)".
  const more = messages.length > 1 ? ` (and ${messages.length - 1} more error${messages.length > 2 ? 's' : ''})` : '';
  return c.json({ message: `${messages[0]}${more}`, errors }, 422);
}

function registrationErrors(c: Context<DemoEnv>, body: Record<string, unknown>): FieldErrors {
  const errors: FieldErrors = {};
  const add = (field: string, message: string) => {
    // The list is created at a field's first message, so a valid field has no key and an empty
    // object means that all is well.
    (errors[field] ??= []).push(message);
  };
  const demo = c.get('demo');
  const name = text(body['name']);
  const username = text(body['username']);
  const email = text(body['email']);
  // Not trimmed, unlike the other texts: spaces at the ends count toward the length and stay part
  // of the password.
  const password = typeof body['password'] === 'string' ? body['password'] : '';

  // The checks of one field form a chain, so it reports only its first problem, while the other
  // fields are still examined.
  if (name === '') add('name', 'The name field is required.');
  if (username === '') add('username', 'The username field is required.');
  else if (demo.sellers.some(({ user }) => user.username === username)) add('username', 'The username has already been taken.');
  if (email === '') add('email', 'The email field is required.');
  else if (!emailPattern.test(email)) add('email', 'The email must be a valid email address.');
  else if (demo.sellers.some(({ user }) => user.email.toLowerCase() === email.toLowerCase())) add('email', 'The email has already been taken.');
  if (text(body['phone']) === '') add('phone', 'The phone field is required.');
  else if (!/^[\d\s()-]{5,20}$/.test(text(body['phone']))) add('phone', 'The phone format is invalid.');
  if (password === '') add('password', 'The password field is required.');
  else if (password.length < 6) add('password', 'The password must be at least 6 characters.');

  const countryId = idOf(body['country_id']);
  if (countryId !== demoCountryId) add('country_id', 'The selected country id is invalid.');
  const cityId = idOf(body['service_city']);
  const city = serviceCities.find((row) => row.id === cityId && row.country_id === countryId);
  if (city === undefined) add('service_city', 'The service city field is required.');
  // The area is optional here; one that is named must lie in the city.
  const areaId = idOf(body['service_area']);
  // An id that reads as 0 means no area. Any other must be a row of the city found above, so
  // without a valid city a named area is refused as well.
  if (areaId !== 0 && !serviceAreas.some((row) => row.id === areaId && row.service_city_id === city?.id)) {
    add('service_area', 'The selected service area is invalid.');
  }
  if (body['terms_conditions'] !== 1) add('terms_conditions', 'The terms conditions must be accepted.');
  if (body['contractor_type'] !== 'Company' && body['contractor_type'] !== 'Individual') {
    add('contractor_type', 'The selected contractor type is invalid.');
  }
  const categoryIds = body['category_ids'];
  // The known ids are held as text and the sent ones must be texts too: "24" passes, the number 24
  // does not.
  const known = new Set(demoCategories.map((category) => String(category.id)));
  if (!Array.isArray(categoryIds) || categoryIds.some((id) => typeof id !== 'string' || !known.has(id))) {
    add('category_ids', 'The selected category ids is invalid.');
  }
  return errors;
}

/** Categories, registration, the verified flag and the password reset. */
export function registrationRoutes(api: Hono<DemoEnv>): void {
  api.get('/category', (c) => c.json({ category: demoCategories }));

  api.post('/register', async (c) => {
    const body = await readJsonObject(c);
    if (body === undefined) return c.json({ message: 'The request must be a JSON object.' }, 400);
    const errors = registrationErrors(c, body);
    if (Object.keys(errors).length > 0) return refuse(c, errors);
    const demo = c.get('demo');
    // The id is one above the highest in use, so 1 and 4 are followed by 5; the 0 in Math.max
    // makes the first id 1 when there are no sellers.
    const user: SellerUser = {
      id: Math.max(0, ...demo.sellers.map((account) => account.user.id)) + 1,
      name: text(body['name']),
      username: text(body['username']),
      email: text(body['email']),
      phone: text(body['phone']),
      user_type: 0,
      email_verified: 0,
      state: idOf(body['service_city']) ?? 0,
      country_id: demoCountryId,
      account_status: null,
    };
    // The cast holds because registrationErrors has already refused a password that is not a text
    // of at least 6 characters.
    demo.sellers.push({ user, password: body['password'] as string });
    return c.json({ message: 'Registration successful', users: user, token: demo.sessions.issue(user.id) });
  });

  // The server takes the app's word that the mailed code was typed correctly.
  api.post('/user/send-otp-in-mail/success', async (c) => {
    const seller = requireSeller(c);
    const body = await readJsonObject(c);
    // An unreadable body is undefined and fails the first comparison. Both are strict, so an id or
    // flag sent as text is refused.
    if (body?.['user_id'] !== seller.id || body['email_verified'] !== 1) {
      return c.json({ message: 'The user id does not match the signed-in seller.' }, 422);
    }
    seller.email_verified = 1;
    return c.json({ message: 'Email verified successfully' });
  });

  api.post('/reset-password', async (c) => {
    const body = await readJsonObject(c);
    const email = text(body?.['email']);
    const password = typeof body?.['password'] === 'string' ? body['password'] : '';
    // Letter case is ignored, as in the check for taken emails at registration.
    const account = c.get('demo').sellers.find(({ user }) => user.email.toLowerCase() === email.toLowerCase());
    if (account === undefined) return c.json({ message: 'Email does not exist' }, 404);
    // A missing password has become an empty text and is refused here, but only once the account
    // is found: an unknown email gives 404 whatever the password.
    if (password.length < 6) return refuse(c, { password: ['The password must be at least 6 characters.'] });
    account.password = password;
    return c.json({ message: 'Password updated successfully' });
  });
}
