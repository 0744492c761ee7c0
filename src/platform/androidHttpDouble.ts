/*
 * Imitates the native HTTP call with a real Node request: `call` copies the options through JSON,
 * builds the body, records what it sends, then shapes the answer or the failure as the native side
 * does. `calls`, `wire` and the `running` count belong to one double and are shared by its calls.
 * Options enter `calls` before the body is built and `wire` only afterwards, so a body that cannot
 * be built leaves an entry in `calls` alone. The body has to be built before the headers are
 * recorded or sent, because building it can rewrite Content-Type.
 */
import { randomUUID } from 'node:crypto';
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { HttpHeaders, HttpOptions, HttpResponse } from '@capacitor/core';

/** What the double put on the wire for one call. */
export interface WireRequest {
  method: string;
  url: string;
  /** As sent, names as given. */
  headers: Record<string, string>;
  body: Uint8Array<ArrayBuffer>;
}

/**
 * Android's native HTTP call as the plugin makes it, over real HTTP: options
 * cross a JSON bridge; a body is written only under a Content-Type; multipart
 * entries are written in order with a boundary made here when none is given;
 * JSON answers come back parsed the plugin's way, others as text read line by
 * line; no reason phrase; failures reject with the Java exception's name as code.
 */
export interface AndroidHttpDouble {
  call(options: HttpOptions): Promise<HttpResponse>;
  /** The options as the native side received them. */
  readonly calls: HttpOptions[];
  readonly wire: WireRequest[];
  /** Calls whose native request has not ended yet. */
  running(): number;
}

class NativeError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/**
 * Matches names without regard to case; when several spellings are present, the first key in the
 * object wins.
 */
function headerOf(headers: HttpHeaders, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name.toLowerCase());
  return key === undefined ? undefined : headers[key];
}

/**
 * Deletes every spelling of the name first, since `content-type` and `Content-Type` are separate
 * keys and both would otherwise be sent.
 */
function setHeader(headers: HttpHeaders, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

const utf8 = new TextEncoder();

function concat(chunks: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** `DataOutputStream.writeBytes`: the low byte of each character. */
function lowBytes(text: string): Uint8Array {
  // "é" becomes the single byte 0xE9 instead of its two UTF-8 bytes, and "€" (U+20AC) keeps only
  // 0xAC.
  return Uint8Array.from(text, (ch) => ch.charCodeAt(0) & 0xff);
}

/**
 * Cuts at the next semicolon, then trims and unquotes: `multipart/form-data; boundary="ab"; x=1`
 * gives `ab`. Null means there is no such parameter, and `requestBody` then makes a boundary.
 */
function boundaryOf(contentType: string): string | null {
  const at = contentType.indexOf('boundary=');
  if (at === -1) return null;
  let value = contentType.slice(at + 'boundary='.length);
  const end = value.indexOf(';');
  if (end !== -1) value = value.slice(0, end);
  value = value.trim();
  return value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
}

interface WirePart {
  key: string;
  value: string;
  type: string;
  contentType?: string;
  fileName?: string;
}

/**
 * Part headers go out as low bytes but string values as UTF-8, so a non-ASCII name and a non-ASCII
 * value are encoded differently. An entry of any other type writes nothing.
 */
function multipart(boundary: string, entries: WirePart[]): Uint8Array<ArrayBuffer> {
  const chunks: Uint8Array[] = [];
  for (const entry of entries) {
    if (entry.type === 'string') {
      chunks.push(lowBytes(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"\r\n\r\n`), utf8.encode(entry.value), lowBytes('\r\n'));
    } else if (entry.type === 'base64File') {
      chunks.push(
        lowBytes(`--${boundary}\r\nContent-Disposition: form-data; name="${entry.key}"; filename="${entry.fileName}"\r\n`),
        lowBytes(`Content-Type: ${entry.contentType}\r\nContent-Transfer-Encoding: binary\r\n\r\n`),
        Buffer.from(entry.value, 'base64'),
        lowBytes('\r\n'),
      );
    }
  }
  // Written even without entries, so an empty form still has a closing delimiter as its body.
  chunks.push(lowBytes(`--${boundary}--\r\n`));
  return concat(chunks);
}

/**
 * `{ a: 'x y', b: 1 }` gives `a=x+y&b=1`. A plus in the input is already `%2B` by the time the
 * spaces are replaced, so the two stay distinct.
 */
function urlEncoded(object: Record<string, unknown>): string {
  // URLEncoder writes spaces as "+", as form encoding does.
  return Object.entries(object)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`.replace(/%20/g, '+'))
    .join('&');
}

/**
 * Null means that nothing is written: the method takes no body, there is no data, or no
 * Content-Type is set. The order of the checks decides overlaps, so a JSON type wins over
 * `dataType` 'file', which in turn wins over form encoding. May change `headers` in place.
 */
function requestBody(options: HttpOptions, headers: HttpHeaders): Uint8Array<ArrayBuffer> | null {
  const method = (options.method ?? 'GET').toUpperCase();
  if (!['DELETE', 'PATCH', 'POST', 'PUT'].includes(method) || options.data === undefined || options.data === null) return null;
  const contentType = headerOf(headers, 'Content-Type');
  if (contentType === undefined || contentType === '') return null;
  const data: unknown = options.data;
  if (contentType.includes('application/json')) return utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
  if (options.dataType === 'file') return concat([Buffer.from(String(data), 'base64')]);
  if (contentType.includes('application/x-www-form-urlencoded')) {
    return utf8.encode(typeof data === 'object' && !Array.isArray(data) ? urlEncoded(data as Record<string, unknown>) : String(data));
  }
  if (options.dataType === 'formData') {
    let boundary = boundaryOf(contentType);
    if (boundary === null) {
      boundary = randomUUID();
      // The receiver can split the parts only if it knows the boundary, so the new one replaces
      // the whole header value.
      setHeader(headers, 'Content-Type', `multipart/form-data; boundary=${boundary}`);
    }
    return multipart(boundary, data as WirePart[]);
  }
  return utf8.encode(String(data));
}

/** `BufferedReader.readLine` joined by the line separator: line ends become "\n", a last one is dropped. */
function readAsLines(text: string): string {
  // `\r\n` comes first in the pattern so that the pair counts as one break: "a\r\nb\n" splits into
  // "a", "b" and "", and ends as "a\nb".
  const lines = text.split(/\r\n|\n|\r/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** The plugin's JSON reading, quirks included. */
function parseJson(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  // Only the outer quotes go; escapes inside stay as written, so a backslash followed by n remains
  // two characters.
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) {
    const n = Number(t);
    // Whole numbers must fit 32 bits: 2147483647 is returned, 2147483648 throws, while
    // 2147483648.5 is read as a decimal below.
    if (n > 2147483647 || n < -2147483648) throw new NativeError(`For input string: "${t}"`, 'NumberFormatException');
    return n;
  }
  if (/^-?\d+(\.\d+)?$/.test(t)) return Number(t);
  try {
    const value: unknown = JSON.parse(input);
    // Only objects and arrays are taken from here. `1e3` is valid JSON but matches no number
    // pattern above, so it comes back as text.
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // Falls through: the text as it came.
  }
  return input;
}

/**
 * `application/vnd.api+json` is parsed only from status 400 up; the same type with status 200
 * stays text. An error thrown by `parseJson` passes through to `call`.
 */
function readData(status: number, contentType: string | undefined, text: string): unknown {
  const body = readAsLines(text);
  const json = contentType !== undefined && (contentType.includes('application/json') || contentType.includes('application/vnd.api+json'));
  if (status >= 400) return json ? parseJson(body) : body;
  return contentType?.includes('application/json') ? parseJson(body) : body;
}

/**
 * `rawHeaders` alternates names and values and keeps the case as received. Repeats in the same
 * spelling are joined, so two values `a` and `b` give `a, b`.
 */
function headersOf(response: IncomingMessage): HttpHeaders {
  const out: HttpHeaders = {};
  const raw = response.rawHeaders;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i] ?? '';
    const value = raw[i + 1] ?? '';
    out[name] = out[name] === undefined ? value : `${out[name]}, ${value}`;
  }
  return out;
}

function failureOf(error: NodeJS.ErrnoException): NativeError {
  switch (error.code) {
    case 'ECONNREFUSED':
      return new NativeError(`Failed to connect: ${error.message}`, 'ConnectException');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new NativeError('Unable to resolve host', 'UnknownHostException');
    default:
      return new NativeError(error.message, 'IOException');
  }
}

export function androidHttpDouble(): AndroidHttpDouble {
  const calls: HttpOptions[] = [];
  const wire: WireRequest[] = [];
  let running = 0;

  function call(sent: HttpOptions): Promise<HttpResponse> {
    // The bridge carries the options as JSON: what does not survive that never reaches Java.
    const options = JSON.parse(JSON.stringify(sent)) as HttpOptions;
    calls.push(options);
    // A copy, so that the default User-Agent and a generated boundary do not show up in the
    // options kept in `calls`.
    const headers: HttpHeaders = { ...(options.headers ?? {}) };
    if (headerOf(headers, 'User-Agent') === undefined) headers['User-Agent'] = 'Android web view';
    const method = (options.method ?? 'GET').toUpperCase();
    let body: Uint8Array<ArrayBuffer> | null;
    try {
      body = requestBody(options, headers);
    } catch (error) {
      return Promise.reject(new NativeError(String(error), 'JSONException'));
    }
    wire.push({ method, url: options.url, headers: { ...headers }, body: body ?? new Uint8Array() });
    running += 1;
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      // One request can raise several ending events, such as an error after a timeout. Only the
      // first settles the promise, and `running` drops exactly once.
      const end = (settle: () => void) => {
        if (settled) return;
        settled = true;
        running -= 1;
        settle();
      };
      const req = httpRequest(options.url, { method, headers });
      // One timer stands for both limits, using the larger: 1000 and 5000 give 5000. With both
      // absent or 0 no timer is set.
      const timeout = Math.max(options.connectTimeout ?? 0, options.readTimeout ?? 0);
      if (timeout > 0) {
        req.setTimeout(timeout, () => {
          req.destroy();
          end(() => reject(new NativeError('timeout', 'SocketTimeoutException')));
        });
      }
      req.on('error', (error: NodeJS.ErrnoException) => end(() => reject(failureOf(error))));
      req.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error: NodeJS.ErrnoException) => end(() => reject(failureOf(error))));
        response.on('end', () => {
          const status = response.statusCode ?? -1;
          const answerHeaders = headersOf(response);
          try {
            // Chunks are joined before decoding, because a multi-byte character may be split
            // between two of them.
            const data = readData(status, headerOf(answerHeaders, 'Content-Type'), Buffer.concat(chunks).toString('utf8'));
            // Back across the bridge as JSON too.
            end(() => resolve(JSON.parse(JSON.stringify({ status, headers: answerHeaders, url: options.url, data })) as HttpResponse));
          } catch (error) {
            // Keeps the code of an error from `parseJson`, such as NumberFormatException; anything
            // else becomes an IOException.
            end(() => reject(error instanceof NativeError ? error : new NativeError(String(error), 'IOException')));
          }
        });
      });
      req.end(body ?? undefined);
    });
  }

  return { call, calls, wire, running: () => running };
}
