/*
 * Sends GET and form POST requests for a context and turns each outcome into a decoded map or
 * null. An answer passes through `returnResponse`, which sorts it by status and body, and then
 * `asMap`, which insists on an object. What either throws lands in the same catch as a transport
 * failure, where `classify` picks the wording. Callers get null for failures instead of a
 * rejection, with toasts and log lines carrying the reason.
 */
import { toastColors } from '../../themes/toastColors';
import type { AppContext } from '../../toolkit/AppContext';
import { FetchDataException, RequestTimeOut } from '../AppExceptions';
import { BaseApiServices } from './BaseApiServices';
import { TimeoutSignal, type HttpAnswer } from './HttpAnswer';
import { requestAnswer } from './requestAnswer';

export type JsonMap = Record<string, unknown>;

/**
 * Keep these in lower case: they are searched for in a lower-cased message.
 */
const suppressedPhrases = ['nothing found', 'not found', 'no data', 'no results'];

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The tagged result keeps the valid JSON text "null" apart from text that cannot be parsed: on
 * success the first ends as null, the second as an empty map.
 */
function decode(body: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body) as unknown };
  } catch {
    return { ok: false };
  }
}

type Failure = { kind: 'socket' } | { kind: 'timeout' } | { kind: 'other'; text: string };

function classify(error: unknown): Failure {
  if (error instanceof TimeoutSignal || error instanceof RequestTimeOut) return { kind: 'timeout' };
  // fetch rejects with a TypeError when no answer could be had at all.
  if (error instanceof TypeError) return { kind: 'socket' };
  // For the request layer's own errors this text is prefix plus message, so a `FetchDataException`
  // gives its bare message.
  return { kind: 'other', text: String(error) };
}

/** The small request layer: 10-second time-out and uniform error reporting, within the load of its context. */
export class NetworkApiServices extends BaseApiServices {
  constructor(
    private readonly ctx: AppContext,
    private readonly timeoutMs?: number,
  ) {
    super();
  }

  /**
   * A null label silences transport and format errors only; a readable message in the server's
   * JSON is shown regardless. The null result does not tell a failure from a body of JSON null.
   */
  async getApi(url: string, errorLabel: string | null, options: { headers?: Record<string, string> } = {}): Promise<JsonMap | null> {
    try {
      // The await has to stay inside the try, or a rejected request would escape the catch.
      const answer = await requestAnswer(this.ctx, url, { method: 'GET', headers: options.headers ?? {} }, this.timeoutMs);
      return this.asMap(this.returnResponse(answer));
    } catch (error) {
      const failure = classify(error);
      if (failure.kind === 'socket') {
        this.ctx.log.write('invalid url');
        this.showError(errorLabel, this.ctx.translate('Invalid url'));
      } else if (failure.kind === 'timeout') {
        this.ctx.log.write('request timeout');
        this.showError(errorLabel, this.ctx.translate('Request timeout'));
      } else {
        this.ctx.log.write(failure.text);
        this.showError(errorLabel, failure.text);
      }
      return null;
    }
  }

  /**
   * Takes no label, so its transport failures are just logged, though `returnResponse` can still
   * show the server's message.
   */
  async postApi(body: Record<string, string>, url: string, headers: Record<string, string>): Promise<JsonMap | null> {
    try {
      const answer = await requestAnswer(this.ctx, url, { method: 'POST', headers, body: new URLSearchParams(body) }, this.timeoutMs);
      return this.asMap(this.returnResponse(answer));
    } catch (error) {
      const failure = classify(error);
      this.ctx.log.write(failure.kind === 'socket' ? 'invalid url' : failure.kind === 'timeout' ? 'request timeout' : failure.text);
      return null;
    }
  }

  private asMap(value: unknown): JsonMap | null {
    if (value === null || value === undefined) return null;
    if (isJsonMap(value)) return value;
    // Thrown inside the caller's try, so a list sent with status 200 is reported as "Unexpected
    // answer of type list".
    throw new FetchDataException(`Unexpected answer of type ${Array.isArray(value) ? 'list' : typeof value}`);
  }

  /** The decoded success answer, or null after an error answer that was reported. */
  returnResponse(response: HttpAnswer): unknown {
    if (response.status === 200 || response.status === 201) {
      const decoded = decode(response.body);
      return decoded.ok ? decoded.value : {};
    }
    // An error answer holding a JSON object is dealt with here and ends as null; any other body
    // goes on to the throw below.
    const decoded = decode(response.body);
    if (decoded.ok && isJsonMap(decoded.value)) {
      const message = decoded.value['message'];
      // A message with nothing to read in it (null, blank, a number, a list or an object) counts as none.
      if (typeof message === 'string' && message.trim() !== '') this._showMessageToast(message);
      else if (message !== undefined) this.ctx.log.write(`Unreadable API message: ${JSON.stringify(message)}`);
      return null;
    }
    // The body is logged here because the error carries the reason phrase alone.
    this.ctx.log.write(response.body);
    throw new FetchDataException(response.reasonPhrase ?? 'null');
  }

  showError(errorLabel: string | null, message: string): void {
    if (errorLabel === null) return;
    this.ctx.feedback.showToast(`${errorLabel}: ${message}`, toastColors.requestLayer);
  }

  _showMessageToast(message: string): void {
    const folded = message.toLowerCase().trim();
    // A phrase may stand anywhere in the message, so "Order not found, try again" is kept from the
    // user too.
    if (suppressedPhrases.some((p) => folded.includes(p))) {
      this.ctx.log.write(`Suppressed API message: ${message}`);
      return;
    }
    this.ctx.feedback.showToast(message, toastColors.requestLayer);
  }
}
