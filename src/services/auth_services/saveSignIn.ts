/*
 * Stores a sign-in one awaited write after another, with the password going to the platform's
 * protected store and the rest to the preferences.
 */
import type { AppContext } from '../../toolkit/AppContext';
import { textForm } from '../../utils/textForm';

/** Writes the remembered sign-in; the password goes to the protected store only. */
export async function saveSignIn(ctx: AppContext, email: string, pass: string, token: string, userId: number, state: unknown, countryId: unknown): Promise<void> {
  ctx.log.addSecret(token);
  ctx.log.addSecret(pass);
  const { prefs } = ctx;
  // The order matters on failure: if storing 'pass' rejects, the token and the values after it are
  // not written.
  await prefs.setString('email', email);
  await prefs.setBool('keepLoggedIn', true);
  await ctx.platform.protectedStore.set('pass', pass);
  await prefs.setString('token', token);
  await prefs.setInt('userId', userId);
  await prefs.setString('state', textForm(state));
  await prefs.setString('countryId', textForm(countryId));
}
