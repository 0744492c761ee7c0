import { followPostedReturn } from '../../demo-server/routes/gateways/formPostTesting';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import { isJsonObject, type JsonObject } from '../model/RecordReader';
import { findGatewayModule } from '../services/payments_service/gateways';
import { createDepositeRequestAndPay } from '../services/payments_service/payAction';
import { gatewayName, PaymentGatewayListService } from '../services/payments_service/PaymentGatewayListService';
import { ProfileService } from '../services/ProfileService';
import { RtlService } from '../services/RtlService';
import { WalletService } from '../services/WalletService';
import type { TestApp } from './createTestApp';
import { demoAnswer } from './demoAnswer';
import { demoSellerToken } from './demoSellerToken';

/** The signed-in app with its profile and the site's gateways loaded, the entry `name` chosen and `amount` typed. */
export async function chooseGateway(app: TestApp, name: string, amount = '19.99'): Promise<void> {
  const { registry } = app.ctx;
  // The site's currency, as the splash reads it.
  await registry.lookup(RtlService).fetchCurrency();
  await registry.lookup(ProfileService).fetchData();
  const list = registry.lookup(PaymentGatewayListService);
  await list.fetchGatewayList();
  const index = list.gatewayList.findIndex((entry) => gatewayName(entry) === name);
  if (index < 0) throw new Error(`The gateway list holds no ${name} entry`);
  list.setKey(name, index);
  list.setSelectedMethodName(name);
  registry.lookup(WalletService).setAmount(amount);
}

/** Records the deposit and starts the gateway's checkout, as "Pay & Confirm" does. */
export async function startGatewayCheckout(app: TestApp, name: string, amount = '19.99'): Promise<void> {
  await chooseGateway(app, name, amount);
  const module = findGatewayModule(name);
  if (module === undefined) throw new Error(`No module for ${name}`);
  await createDepositeRequestAndPay(app.ctx, module);
}

/** The peer's page behind a checkout address, after the redirect that some gateways' addresses lead through. */
export async function hostedPageOf(checkoutUrl: string): Promise<string> {
  const answer = await fetch(checkoutUrl, { redirect: 'manual' });
  await answer.body?.cancel();
  const location = answer.headers.get('location');
  return answer.status >= 300 && answer.status < 400 && location !== null ? new URL(location, checkoutUrl).href : checkoutUrl;
}

/**
 * Presses a button of a peer's hosted page; gives where its answer sends the
 * browser, past the gateway's page that posts the payer back to the shop.
 */
export async function pressOnHostedPage(pageUrl: string, action: string): Promise<string> {
  const { origin, pathname } = new URL(pageUrl);
  const answer = await fetch(`${origin}${pathname}/${action}`, { method: 'POST', redirect: 'manual' });
  await answer.body?.cancel();
  const location = answer.headers.get('location');
  if (answer.status !== 303 || location === null) throw new Error(`The page answered ${answer.status}`);
  const target = new URL(location, pageUrl);
  // The gateway's page that posts the return sits under the hosted page.
  return target.href === `${origin}${pathname}/return` ? (await followPostedReturn(target)).href : target.href;
}

/** Makes the demo's gateway list give the entry `name` as `change` makes it from the real one. */
export async function scriptGatewayEntry(server: RunningDemoServer, name: string, change: (entry: JsonObject) => JsonObject): Promise<void> {
  const list = await demoAnswer(server, await demoSellerToken(server.origin), 'POST', '/user/payment-gateway-list');
  const data = isJsonObject(list) ? list['data'] : null;
  const entries = isJsonObject(data) && Array.isArray(data['gateway_list']) ? data['gateway_list'] : [];
  const changed = entries.map((entry) => (isJsonObject(entry) && entry['name'] === name ? change(entry) : entry));
  server.control.script({ path: '/user/payment-gateway-list', json: { data: { gateway_list: changed } } });
}
