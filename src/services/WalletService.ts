import { cur } from './cur';
import { AppService } from './AppService';

export class WalletService extends AppService {
  /** The balance as shown; until the first balance load, nothing in the site's currency. */
  walletBalance = cur(this.ctx, 0);
}
