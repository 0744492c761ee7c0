import type { AppContext } from '../../../toolkit/AppContext';
import type { Payer } from '../Deposit';
import { isFilledText } from './gatewayPreflight';

/** The payer's fields as the gateways receive them: "test", the placeholder e-mail and "111111111" stand in for what the profile lacks. */
export function payerWithFallbacks(ctx: AppContext, { name, email, phone }: Payer): { name: string; email: string; phone: string } {
  return {
    name: isFilledText(name) ? name : 'test',
    email: isFilledText(email) ? email : ctx.config.payments.placeholderEmail,
    phone: isFilledText(phone) ? phone : '111111111',
  };
}
