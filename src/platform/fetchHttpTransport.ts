/*
 * Sends a request with fetch and answers with status and full text, error statuses included; an
 * empty reason becomes null.
 */
import type { HttpTransport } from './HttpTransportTypes';

/** The browser's own HTTP. */
export const fetchHttpTransport: HttpTransport = async (url, init) => {
  const response = await fetch(url, init);
  const body = await response.text();
  return { status: response.status, reasonPhrase: response.statusText === '' ? null : response.statusText, body };
};
