import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { JsonObject } from '../model/RecordReader';
import type { TestApp } from './createTestApp';
import { chooseGateway, pressOnPeerPage, scriptGatewayEntry, startGatewayCheckout } from './gatewayRoad';

/** The signed-in app with its profile and the site's gateways loaded, Billplz chosen and `amount` typed. */
export async function chooseBillplz(app: TestApp, amount = '19.99'): Promise<void> {
  await chooseGateway(app, 'billplz', amount);
}

/** Records the deposit and opens its Billplz checkout, as "Pay & Confirm" does. */
export async function startBillplzCheckout(app: TestApp, amount = '19.99'): Promise<void> {
  await startGatewayCheckout(app, 'billplz', amount);
}

/** Presses a button of the peer's bill page; gives where its answer sends the browser. */
export async function pressOnBillPage(billUrl: string, action: 'pay' | 'cancel'): Promise<string> {
  return pressOnPeerPage(billUrl, action);
}

/** Makes the demo's gateway list give its Billplz entry as `change` makes it from the real one. */
export async function scriptBillplzEntry(server: RunningDemoServer, change: (entry: JsonObject) => JsonObject): Promise<void> {
  await scriptGatewayEntry(server, 'billplz', change);
}
