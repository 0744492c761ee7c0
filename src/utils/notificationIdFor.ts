const lowest = -0x80000000n;
const highest = 0x7fffffffn;

/**
 * The id a notification is posted under for a whole number of any size:
 * the number itself when it fits the platform's 32 bits; otherwise an id of
 * its own below zero, where the server's identities never lie, the same
 * each time, so it replaces no other notification.
 */
export function notificationIdFor(whole: bigint): number {
  if (whole >= lowest && whole <= highest) return Number(whole);
  const size = whole < 0n ? -whole : whole;
  return -1 - Number(size % highest);
}
