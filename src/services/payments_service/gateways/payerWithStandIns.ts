import type { AppContext } from '../../../toolkit/AppContext';
import type { Payer } from '../Deposit';
import { isFilledText as filled } from './settingText';

/** The seller's name, e-mail and phone, each with its stand-in when the profile has none: "test", the placeholder address, "111111111". */
export function payerWithStandIns(ctx: AppContext, { name, email, phone }: Payer): { name: string; email: string; phone: string } {
  return {
    name: filled(name) ? name : 'test',
    email: filled(email) ? email : ctx.config.payments.placeholderEmail,
    phone: filled(phone) ? phone : '111111111',
  };
}
