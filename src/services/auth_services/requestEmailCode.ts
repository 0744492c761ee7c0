import { baseApi, jsonHeaders } from '../../data/network/apiHeaders';
import { TimeoutSignal } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { isJsonObject } from '../../model/jsonReading';
import type { AppContext } from '../../toolkit/AppContext';

export type EmailCodeOutcome =
  | { kind: 'sent'; otp: string }
  /** The server refused; `message` is its text, or a general one when it gave none. */
  | { kind: 'refused'; message: string }
  /** No usable answer came. */
  | { kind: 'failed'; message: string };

function readJson(body: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body);
    return isJsonObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** Asks the server to mail a 4-digit code to `email`; the answer carries the code, which is never logged. */
export async function requestEmailCode(ctx: AppContext, email: string): Promise<EmailCodeOutcome> {
  try {
    const answer = await requestAnswer(ctx, `${baseApi(ctx)}/send-otp-in-mail`, {
      method: 'POST',
      headers: jsonHeaders,
      body: JSON.stringify({ email }),
    });
    // The body carries the code: only the status is logged.
    ctx.log.write(`Send otp status: ${answer.status}`);
    const json = readJson(answer.body);
    if (answer.status < 200 || answer.status > 299) {
      const message = json?.['message'];
      return { kind: 'refused', message: typeof message === 'string' && message.trim() !== '' ? message : 'Something went wrong' };
    }
    const value = json?.['otp'];
    // A server that makes the code as a number sends it as one.
    const otp = typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? String(value) : value;
    if (typeof otp !== 'string' || otp === '') return { kind: 'failed', message: 'Something went wrong' };
    ctx.log.addSecret(otp);
    return { kind: 'sent', otp };
  } catch (error) {
    ctx.log.write(`Send otp failed: ${error instanceof Error ? error.name : 'error'}`);
    return { kind: 'failed', message: error instanceof TimeoutSignal ? 'Request timeout' : 'Something went wrong' };
  }
}
