import type { AppContext } from '../../toolkit/AppContext';
import type { PageProps } from '../../toolkit/PageProps';
import { textForm } from '../../utils/textForm';

/** The sign-in that a verification completes, as the login or the registration handed it over (the verification page's props). */
export type PendingSignIn = PageProps['EmailVerifyPage'];

/** Writes the remembered sign-in; the password goes to the protected store only. */
export async function saveSignIn(ctx: AppContext, email: string, pass: string, token: string, userId: number, state: unknown, countryId: unknown): Promise<void> {
  ctx.log.addSecret(token);
  ctx.log.addSecret(pass);
  const { prefs } = ctx;
  // Every value is in memory at once and the preferences persist in order, so the writes need
  // not wait on each other: the sign-in goes on when all are stored.
  await Promise.all([
    prefs.setString('email', email),
    prefs.setBool('keepLoggedIn', true),
    ctx.platform.protectedStore.set('pass', pass),
    prefs.setString('token', token),
    prefs.setInt('userId', userId),
    prefs.setString('state', textForm(state)),
    prefs.setString('countryId', textForm(countryId)),
  ]);
}

/** Keeps only the token, for a sign-in the seller asked not to remember. */
export async function saveTokenOnly(ctx: AppContext, token: string): Promise<void> {
  ctx.log.addSecret(token);
  await ctx.prefs.setBool('keepLoggedIn', false);
  await ctx.prefs.setString('token', token);
}

/** Stores a verified sign-in: remembered in full, or only the token when the seller said no. */
export async function storeSignIn(ctx: AppContext, { email, pass, token, userId, state, countryId, remember }: PendingSignIn): Promise<void> {
  if (remember) {
    await saveSignIn(ctx, email, pass, token, userId, state, countryId);
    return;
  }
  await saveTokenOnly(ctx, token);
  // The job application and the chat channel need the seller's id, and a
  // seller who is no longer remembered must not stay remembered.
  await ctx.prefs.setInt('userId', userId);
  await ctx.prefs.remove('email');
  await ctx.platform.protectedStore.remove('pass');
}
