import { BillPlzService } from './BillPlzService';
import type { GatewayModule } from './GatewayModule';
import { MidtransService } from './MidtransService';
import { MollieService } from './MollieService';
import { PayfastService } from './PayfastService';
import { PaypalService } from './PaypalService';
import { PaystackService } from './PaystackService';
import { PaytmService } from './PaytmService';
import { RazorpayService } from './RazorpayService';
import { StripeService } from './StripeService';

/** Every gateway whose checkout the app runs; a gateway's module file and one line here add it. */
export const gatewayModules: readonly GatewayModule[] = [
  new PaypalService(),
  new MidtransService(),
  new MollieService(),
  new PayfastService(),
  new PaystackService(),
  new PaytmService(),
  new RazorpayService(),
  new StripeService(),
  new BillPlzService(),
];

/** The module of exactly this name: letter case and blanks count. */
export function findGatewayModule(name: string): GatewayModule | undefined {
  return gatewayModules.find((module) => module.name === name);
}
