/** Where a web address leads, without its query or fragment: all a log line may carry of it. */
export function addressForLog(url: string): string {
  try {
    const { origin, pathname } = new URL(url);
    return origin === 'null' ? '(not a web address)' : `${origin}${pathname}`;
  } catch {
    return '(not an address)';
  }
}
