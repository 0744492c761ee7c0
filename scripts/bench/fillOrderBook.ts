import type { DemoControl } from '../../demo-server/DemoControl';
import { DemoState } from '../../demo-server/DemoState';
import type { DemoOrder } from '../../demo-server/fixtures/orders';

/**
 * Grows the in-process server's order book to `count` orders, newest first, by repeating the
 * demo orders under fresh ids, so the list has as many pages as the bench walks through.
 */
export function fillOrderBook(control: DemoControl, count: number): DemoOrder[] {
  if (!(control instanceof DemoState)) throw new Error('The bench needs the demo server in its own process.');
  const book = control.orderBook;
  const originals = book.orders;
  if (originals.length === 0) throw new Error('The demo order book is empty.');
  book.orders = Array.from({ length: count }, (_, index) => ({
    ...structuredClone(originals[index % originals.length]!),
    id: 100 + count - index,
  }));
  return book.orders;
}
