/*
 * Runs the account services against a demo server and compares toasts, loading flags and stored
 * preferences with what the served answer calls for. The server's demo answers are gathered once
 * into seeds, and forEveryAnswer calls each test's callback with an app and the answer used for
 * that run. The callback then derives the expected outcome from the answer itself, by its status,
 * its message text or a second reading with readLoginAnswer, because no fixed result fits every
 * generated body. Where a generated answer leaves several outcomes open, the check names the
 * allowed ones instead of a single value.
 */
import * as fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import type { JsonValue } from '../../model/RecordReader';
import { answerJson, blankRefusal, forEveryAnswer, toastsOf, textIn } from '../../testing/answerProperty';
import { anyJson, isSuccessStatus, nonJsonBody, propertyRuns, sameShapeAs, truncatedBody, withDefects, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { ChangePassService } from './ChangePassService';
import { EmailVerifyService } from './EmailVerifyService';
import { FirebaseTokenService } from './FirebaseTokenService';
import { LoginService } from './LoginService';
import { LogoutService } from './LogoutService';
import { readLoginAnswer } from './readLoginAnswer';
import { ResetPasswordService } from './ResetPasswordService';
import { SignupService } from './SignupService';

// The account services, each fed answers of every kind under any status: none
// lets an exception out or leaves its flag set, and each toast is the one the
// service is meant to show.

const { server } = setUpDemoServer({ app: 'none' });
/**
 * Assigned in beforeAll, which runs after the describe bodies have been collected. Read it inside
 * a test or through a function; at describe level it is still undefined.
 */
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

/**
 * Used for success texts as well as refusals, since the status is set apart from the body: 'Logged
 * out successfully' can arrive under an error status.
 */
const refusal = (message: string): JsonValue => ({ message });
/**
 * Stands second in the signup seeds, so its seedIndex is 1 and shapedSuccess with the default
 * index leaves it out.
 */
const fieldRefusal: JsonValue = {
  message: 'The email has already been taken. (and 1 more error)',
  errors: { email: ['The email has already been taken.'], phone: ['The phone has already been taken.'] },
};
/**
 * Tells when success may be demanded outright: the body kept the shape of the chosen seed and the
 * status is a success. Index 0 is the real success body in the lists that rely on it. A refusal
 * text under 200 has index 1 and gives false, as it carries no token or code to accept.
 */
const shapedSuccess = (answer: ArbitraryAnswer, seedIndex = 0) =>
  answer.kind === 'shaped' && answer.seedIndex === seedIndex && isSuccessStatus(answer.status);

/** The server's "message" when it is a text with something in it. */
const messageIn = (answer: ArbitraryAnswer) => textIn(answer, 'message');

describe('readLoginAnswer', () => {
  it('gives a reading for every body and never throws', () => {
    // Built inside the test because seeds.login must be there first. The sources run from
    // well-formed answers through damaged and arbitrary JSON to cut-off and non-JSON text, so both
    // the parse failure and the later field checks are reached.
    const bodies = fc.oneof(
      sameShapeAs(seeds.login).map((v) => JSON.stringify(v)),
      withDefects(seeds.login).map((v) => JSON.stringify(v)),
      anyJson.map((v) => JSON.stringify(v)),
      sameShapeAs(seeds.login).chain(truncatedBody),
      nonJsonBody,
    );
    fc.assert(
      fc.property(bodies, (body) => {
        // A throw in here fails the property, which is how "never throws" is checked without an
        // assertion of its own.
        const reading = readLoginAnswer(body);
        expect(['accepted', 'refused', 'malformed']).toContain(reading.kind);
        // The empty token is the edge: readLoginAnswer turns '' into malformed with the reason 'no
        // token', so an accepted reading cannot hold it.
        if (reading.kind === 'accepted') expect(reading.answer.token).not.toBe('');
      }),
      propertyRuns,
    );
  });
});

describe('LoginService.login', () => {
  it('signs in only with a readable answer, and otherwise says why on the login page', async () => {
    await forEveryAnswer(server, { path: '/login' }, [seeds.login, refusal('Invalid Email or Password')], async (app, answer) => {
      const login = app.ctx.registry.lookup(LoginService);
      const signedIn = await login.login('seller@example.com', 'secret-pass', false);
      expect(login.isLoading).toBe(false);
      // Only the first toast belongs to the login for certain; later ones may come from requests
      // that follow a sign-in.
      const [first] = toastsOf(app);
      if (signedIn) {
        expect(first).toBe('Login successful');
        // Ties the stored token to the raw body. If the body holds the token 'abc' and is
        // accepted, the preference must be exactly 'abc'; if the reader does not accept the body,
        // nothing may be stored.
        expect(app.ctx.prefs.getString('token')).toBe(readLoginAnswer(answer.body).kind === 'accepted' ? (answerJson(answer) as { token: string }).token : null);
      } else if (!isSuccessStatus(answer.status)) {
        // Compares the whole list, so a refused status gives one toast with this fixed text,
        // whatever message the body carries.
        expect(toastsOf(app)).toEqual(['Invalid Email or Password']);
      } else {
        // A success status can still bring an unreadable body or a refused account. 'Login
        // successful' is allowed too, as the call may give false although the login itself was
        // accepted.
        expect(['Login successful', 'Invalid Email or Password', 'Something went wrong']).toContain(first);
      }
      // Holds for every status: a token in the preferences without the success toast would be a
      // sign-in the seller was never told of.
      if (first !== 'Login successful') expect(app.ctx.prefs.getString('token')).toBeNull();
      if (shapedSuccess(answer)) expect(first).toBe('Login successful');
    });
  });

  it('from the splash, says nothing of the login itself, whatever the answer', async () => {
    await forEveryAnswer(server, { path: '/login' }, [seeds.login, refusal('Invalid Email or Password')], async (app, answer) => {
      const login = app.ctx.registry.lookup(LoginService);
      // The fourth argument, left out in the test above, is what keeps the login's own toasts back
      // here.
      await login.login('seller@example.com', 'secret-pass', true, false);
      expect(login.isLoading).toBe(false);
      // Under an error status the body is not read at all, even if it happens to hold a token. The
      // null then falls in with refused and malformed readings in the last check, which wants no
      // toast.
      const reading = isSuccessStatus(answer.status) ? readLoginAnswer(answer.body) : null;
      // The reader keeps this field as text, so the comparison is with '0' and not with the number
      // 0.
      const unverified = reading?.kind === 'accepted' && reading.answer.emailVerified === '0';
      const shown = toastsOf(app);
      // The login's own words; the follow-up requests, made with the answer's token, report for themselves.
      for (const word of ['Login successful', 'Invalid Email or Password', 'Something went wrong', 'Request timeout']) expect(shown).not.toContain(word);
      // An unverified account whose code was not sent is told so, as from the page.
      if (unverified && !app.ctx.navigator.routes.some((r) => r.name === 'EmailVerifyPage')) expect(shown.at(-1)).toBe('Otp send failed');
      if (reading?.kind !== 'accepted') expect(shown).toEqual([]);
    });
  });
});

describe('LogoutService.logout', () => {
  it('signs out on a success status whatever the body, and otherwise keeps the seller signed in', async () => {
    // The app starts with the token 't0ken', so both outcomes can be seen: gone after a success
    // status, unchanged after any other.
    await forEveryAnswer(
      server,
      { path: '/user/logout' },
      [refusal('Logged out successfully')],
      async (app, answer) => {
        const logout = app.ctx.registry.lookup(LogoutService);
        await logout.logout();
        expect(logout.isLoading).toBe(false);
        if (isSuccessStatus(answer.status)) {
          expect(app.ctx.prefs.getString('token')).toBeNull();
          expect(toastsOf(app)).toEqual([]);
        } else {
          expect(app.ctx.prefs.getString('token')).toBe('t0ken');
          // The failure text is fixed; a message in the body is not shown, unlike in the password
          // services below.
          expect(toastsOf(app)).toEqual(['Something went wrong']);
        }
      },
      { preferences: { token: 't0ken' } },
    );
  });
});

describe('FirebaseTokenService.updateDeviceToken', () => {
  it('keeps the device token only after a success status, silently', async () => {
    await forEveryAnswer(server, { path: '/user/fcm-token' }, [refusal('Token updated')], async (app, answer) => {
      await app.ctx.registry.lookup(FirebaseTokenService).updateDeviceToken();
      // Checked in one direction only: a success status does not oblige the service to have stored
      // a token.
      if (!isSuccessStatus(answer.status)) expect(app.ctx.prefs.getString('device_token')).toBeNull();
      // The request layer shows a refusal's own message and nothing else.
      const refused = isSuccessStatus(answer.status) ? null : messageIn(answer);
      // Lists the allowed toast histories. For a refusal with the message 'Denied' they are no
      // toast or just 'Denied'; for a success, or a refusal without a usable text such as
      // {"message":{}}, only the empty history passes.
      expect([[], ...(refused === null ? [] : [[refused]])]).toContainEqual(toastsOf(app));
    }, { examples: [{ status: 502, kind: 'defective', seedIndex: 0, body: '{"message":{}}' }, blankRefusal('message', 500)] });
  });
});

describe('e-mail codes', () => {
  // A function, because this describe body runs before beforeAll has filled the seeds.
  const codeSeeds = () => [seeds.emailCode, refusal('Email does not exist')];

  it('EmailVerifyService.sendOtpForEmailValidation keeps a code only from a readable answer, and says why a refusal failed', async () => {
    await forEveryAnswer(server, { path: '/send-otp-in-mail' }, codeSeeds(), async (app, answer) => {
      const sent = await app.ctx.registry.lookup(EmailVerifyService).sendOtpForEmailValidation('seller@example.com');
      // The code is kept in ResetPasswordService although EmailVerifyService asked for it, so the
      // returned flag and the other service's otp must agree.
      const kept = app.ctx.registry.lookup(ResetPasswordService).otp;
      expect(sent).toBe(kept !== null);
      if (shapedSuccess(answer)) expect(sent).toBe(true);
      // A sent code is silent, and a refusal shows the server's message or the general text when
      // that is blank. An unreadable success is silent too, which is where this differs from
      // ResetPasswordService.sendOtp.
      if (sent) expect(toastsOf(app)).toEqual([]);
      else if (!isSuccessStatus(answer.status)) expect(toastsOf(app)).toEqual([messageIn(answer) ?? 'Something went wrong']);
      else expect(toastsOf(app)).toEqual([]);
    }, { examples: [blankRefusal()] });
  });

  it('EmailVerifyService.verifyOtpAndLogin completes the sign-in on a success status alone, and says when it could not', async () => {
    const failed = 'Your entered the otp correctly but something went wrong. Please try again later';
    await forEveryAnswer(server, { path: '/user/send-otp-in-mail/success' }, [refusal('Email verified successfully')], async (app, answer) => {
      // Puts the same code in place that is entered below, so the outcome depends on the answer's
      // status alone.
      app.ctx.registry.lookup(ResetPasswordService).setOtp('4821');
      const verify = app.ctx.registry.lookup(EmailVerifyService);
      await verify.verifyOtpAndLogin('4821', { email: 'seller@example.com', pass: 'secret-pass', token: 'new-t0ken', userId: 7, state: '1', countryId: '70', remember: true });
      expect(verify.isLoading).toBe(false);
      if (isSuccessStatus(answer.status)) {
        // The token comes from the pending sign-in passed in, not from the answer, so it must be
        // stored even when the body is unreadable.
        expect(app.ctx.prefs.getString('token')).toBe('new-t0ken');
        expect(toastsOf(app)).not.toContain(failed);
      } else {
        expect(app.ctx.prefs.getString('token')).toBeNull();
        expect(toastsOf(app)).toEqual([failed]);
      }
    });
  });

  it('ResetPasswordService.sendOtp clears its flag and says why it sent no code', async () => {
    await forEveryAnswer(server, { path: '/send-otp-in-mail' }, codeSeeds(), async (app, answer) => {
      const reset = app.ctx.registry.lookup(ResetPasswordService);
      await reset.sendOtp('seller@example.com');
      expect(reset.isLoading).toBe(false);
      // Here an unreadable success also needs a toast: without a code and without a word, the
      // seller would not learn that nothing was sent.
      if (reset.otp !== null) expect(toastsOf(app)).toEqual([]);
      else if (!isSuccessStatus(answer.status)) expect(toastsOf(app)).toEqual([messageIn(answer) ?? 'Something went wrong']);
      else expect(toastsOf(app)).toEqual(['Something went wrong']);
    }, { examples: [blankRefusal()] });
  });

  it('ResetPasswordService.resetPassword clears its flag and gives one message', async () => {
    // Either seed may come under either kind of status. 'Email does not exist' under 200 still
    // gives 'Password updated successfully', since the body matters only for a refusal.
    await forEveryAnswer(server, { path: '/reset-password' }, [refusal('Password updated successfully'), refusal('Email does not exist')], async (app, answer) => {
      const reset = app.ctx.registry.lookup(ResetPasswordService);
      await reset.resetPassword('new-secret', 'new-secret', 'seller@example.com');
      expect(reset.isLoading).toBe(false);
      expect(toastsOf(app)).toEqual([
        isSuccessStatus(answer.status) ? 'Password updated successfully' : (messageIn(answer) ?? 'Something went wrong'),
      ]);
    }, { examples: [blankRefusal()] });
  });
});

describe('ChangePassService.changePassword', () => {
  it('clears its flag, closes the page only on success, and shows the refusal only when it says something', async () => {
    await forEveryAnswer(
      server,
      { path: '/user/change-password' },
      [refusal('Password changed successfully'), refusal('Current password does not match')],
      async (app, answer) => {
        const change = app.ctx.registry.lookup(ChangePassService);
        let closed = false;
        // Stands in for closing the page; the flag shows whether the service called back, which it
        // must do for a success status and for no other.
        await change.changePassword('old-secret', 'new-secret', 'new-secret', () => {
          closed = true;
        });
        expect(change.isLoading).toBe(false);
        expect(closed).toBe(isSuccessStatus(answer.status));
        const refused = messageIn(answer);
        // A refusal with a blank message shows nothing here, whereas resetPassword falls back to
        // 'Something went wrong'.
        expect(toastsOf(app)).toEqual(isSuccessStatus(answer.status) ? ['Password changed successfully'] : refused === null ? [] : [refused]);
      },
      { preferences: { token: 't0ken' }, examples: [blankRefusal()] },
    );
  });
});

describe('SignupService', () => {
  it('fetchCategories clears its flag and keeps a readable list or none, silently', async () => {
    await forEveryAnswer(server, { path: '/category' }, [seeds.categories], async (app, answer) => {
      const signup = app.ctx.registry.lookup(SignupService);
      await signup.fetchCategories();
      expect(signup.isLoadingCategories).toBe(false);
      expect(Array.isArray(signup.categories)).toBe(true);
      // Guards against rows being dropped: a well-formed answer with three categories must leave
      // three in the service. A defective success only has to leave an array.
      if (shapedSuccess(answer)) expect(signup.categories).toHaveLength((answerJson(answer) as { category: unknown[] }).category.length);
      if (!isSuccessStatus(answer.status)) expect(signup.categories).toEqual([]);
      expect(toastsOf(app)).toEqual([]);
    });
  });

  it('signup clears its flag, gives true only for a success status, and says why a refusal failed', async () => {
    const registered: JsonValue = { message: 'Registration successful', users: { id: 7 }, token: 'new-t0ken' };
    // The added examples pin blank texts: a 422 whose only field error is ' ' must still end in
    // one toast.
    await forEveryAnswer(server, { path: '/register' }, [registered, fieldRefusal], async (app, answer) => {
      const signup = app.ctx.registry.lookup(SignupService);
      const done = await signup.signup('New Seller', 'new.seller', 'new.seller@example.com', '+60123456789', 'secret-pass');
      expect(signup.isLoading).toBe(false);
      const shown = toastsOf(app);
      if (!isSuccessStatus(answer.status)) {
        expect(done).toBe(false);
        // Only the count is fixed, as the text may depend on the message and the field errors of
        // the answer.
        expect(shown).toHaveLength(1);
      } else if (done) {
        expect(shown[0]).toBe('Registration successful');
      } else {
        // Registered, but the answer gave no account to verify.
        expect(shown).toEqual(['Registration successful', 'Something went wrong']);
      }
      if (shapedSuccess(answer)) expect(done).toBe(true);
    }, {
      examples: [
        blankRefusal(),
        { status: 422, kind: 'shaped', seedIndex: 1, body: JSON.stringify({ message: 'Invalid', errors: { email: [' '] } }) },
        { status: 200, kind: 'defective', seedIndex: 0, body: JSON.stringify({ message: ' ', token: ' ' }) },
      ],
    });
  });
});
