/*
 * Builds one instance of each gateway module when first imported and looks them up by name.
 * Callers share these instances, so anything a module stored on itself would carry over from one
 * checkout to the next. Names that have no checkout of their own here are still listed, through
 * UnavailableGateway, so a lookup finds a module for them too.
 */
import { BillPlzService } from './BillPlzService';
import { CashfreeService } from './CashfreeService';
import { CinetPayService } from './CinetPayService';
import type { GatewayModule } from './GatewayModule';
import { InstamojoService } from './InstamojoService';
import { MercadoPagoService } from './MercadoPagoService';
import { MidtransService } from './MidtransService';
import { MollieService } from './MollieService';
import { PayfastService } from './PayfastService';
import { PaypalService } from './PaypalService';
import { PaystackService } from './PaystackService';
import { PaytabsService } from './PaytabsService';
import { SquareService } from './SquareService';
import { StripeService } from './StripeService';
import { UnavailableGateway } from './UnavailableGateway';
import { ZitopayService } from './ZitopayService';

/** Every gateway whose checkout the app runs; a gateway's module file and one line here add it. */
export const gatewayModules: readonly GatewayModule[] = [
  new PaypalService(),
  new MidtransService(),
  new MollieService(),
  new PayfastService(),
  new PaystackService(),
  new UnavailableGateway('paytm'),
  new UnavailableGateway('razorpay'),
  new StripeService(),
  new BillPlzService(),
  new CashfreeService(),
  new UnavailableGateway('flutterwave'),
  new InstamojoService(),
  new MercadoPagoService(),
  new SquareService(),
  new CinetPayService(),
  new PaytabsService(),
  new ZitopayService(),
];

/** The module of exactly this name: letter case and blanks count. */
export function findGatewayModule(name: string): GatewayModule | undefined {
  // The first match wins, so a second module with the same name would never be reached. A name
  // that no module carries gives undefined, which the caller has to handle.
  return gatewayModules.find((module) => module.name === name);
}
