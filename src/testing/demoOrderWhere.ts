import { demoOrders, type DemoOrder } from '../../demo-server/fixtures/orders';

/** The first demo order that `keep` accepts; a test whose fixtures hold none fails plainly. */
export function demoOrderWhere(keep: (order: DemoOrder) => boolean): DemoOrder {
  const found = demoOrders().find(keep);
  if (found === undefined) throw new Error('no such demo order');
  return found;
}
