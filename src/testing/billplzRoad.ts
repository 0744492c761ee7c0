import { ProfileService } from '../services/ProfileService';
import { createDepositeRequestAndPay } from '../services/payments_service/payAction';
import { findGatewayModule } from '../services/payments_service/gateways';
import { gatewayName, PaymentGatewayListService } from '../services/payments_service/PaymentGatewayListService';
import { WalletService } from '../services/WalletService';
import type { TestApp } from './createTestApp';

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
