import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { JsonObject } from '../model/RecordReader';
import type { TestApp } from './createTestApp';
import { chooseGateway, pressOnHostedPage, scriptGatewayEntry, startGatewayCheckout } from './gatewayRoad';

/** The signed-in app with its profile and the site's gateways loaded, Billplz chosen and `amount` typed. */
export const chooseBillplz = (app: TestApp, amount?: string): Promise<void> => chooseGateway(app, 'billplz', amount);

/** Records the deposit and opens its Billplz checkout, as "Pay & Confirm" does. */
export const startBillplzCheckout = (app: TestApp, amount?: string): Promise<void> => startGatewayCheckout(app, 'billplz', amount);

/** Presses a button of the peer's bill page; gives where its answer sends the browser. */
export const pressOnBillPage = (billUrl: string, action: 'pay' | 'cancel'): Promise<string> => pressOnHostedPage(billUrl, action);

/** Makes the demo's gateway list give its Billplz entry as `change` makes it from the real one. */
export const scriptBillplzEntry = (server: RunningDemoServer, change: (entry: JsonObject) => JsonObject): Promise<void> => scriptGatewayEntry(server, 'billplz', change);
