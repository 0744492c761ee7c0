import { base64Utf8 } from '../../../utils/base64Utf8';
import type { DebugLog } from '../../../utils/DebugLog';

/** The "Authorization" value of HTTP's Basic scheme; its encoded text never shows in the log. */
export function basicAuthorization(log: DebugLog, user: string, password: string): string {
  const credentials = base64Utf8(`${user}:${password}`);
  log.addSecret(credentials);
  return `Basic ${credentials}`;
}
