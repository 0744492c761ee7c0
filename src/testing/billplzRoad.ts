import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { isJsonObject, type JsonObject } from '../model/RecordReader';
import { ProfileService } from '../services/ProfileService';
import { createDepositeRequestAndPay } from '../services/payments_service/payAction';
import { findGatewayModule } from '../services/payments_service/gateways';
import { gatewayName, PaymentGatewayListService } from '../services/payments_service/PaymentGatewayListService';
import { WalletService } from '../services/WalletService';
import type { TestApp } from './createTestApp';
import { demoAnswer } from './demoAnswer';
import { demoSellerToken } from './demoSellerToken';

/** The signed-in app with its profile and the site's gateways loaded, Billplz chosen and `amount` typed. */
export async function chooseBillplz(app: TestApp, amount = '19.99'): Promise<void> {
  const { registry } = app.ctx;
  await registry.lookup(ProfileService).fetchData();
  const list = registry.lookup(PaymentGatewayListService);
  await list.fetchGatewayList();
  const index = list.gatewayList.findIndex((entry) => gatewayName(entry) === 'billplz');
  if (index < 0) throw new Error('The gateway list holds no Billplz entry');
  list.setKey('billplz', index);
  list.setSelectedMethodName('billplz');
  registry.lookup(WalletService).setAmount(amount);
}

/** Records the deposit and opens its Billplz checkout, as "Pay & Confirm" does. */
export async function startBillplzCheckout(app: TestApp, amount = '19.99'): Promise<void> {
  await chooseBillplz(app, amount);
  const billplz = findGatewayModule('billplz');
  if (billplz === undefined) throw new Error('No Billplz module');
  await createDepositeRequestAndPay(app.ctx, billplz);
}

/** Presses a button of the peer's bill page; gives where its answer sends the browser. */
export async function pressOnBillPage(billUrl: string, action: 'pay' | 'cancel'): Promise<string> {
  const answer = await fetch(`${billUrl}/${action}`, { method: 'POST', redirect: 'manual' });
  const location = answer.headers.get('location');
  if (answer.status !== 303 || location === null) throw new Error(`The bill page answered ${answer.status}`);
  return new URL(location, billUrl).href;
}

/** Makes the demo's gateway list give its Billplz entry as `change` makes it from the real one. */
export async function scriptBillplzEntry(server: RunningDemoServer, change: (entry: JsonObject) => JsonObject): Promise<void> {
  const list = await demoAnswer(server, await demoSellerToken(server.origin), 'POST', '/user/payment-gateway-list');
  const data = isJsonObject(list) ? list['data'] : null;
  const entries = isJsonObject(data) && Array.isArray(data['gateway_list']) ? data['gateway_list'] : [];
  const changed = entries.map((entry) => (isJsonObject(entry) && entry['name'] === 'billplz' ? change(entry) : entry));
  server.control.script({ path: '/user/payment-gateway-list', json: { data: { gateway_list: changed } } });
}
