import { AppService } from './AppService';

/** Registered for the app's full set of services; holds no state and no operations. */
export class WithdrawService extends AppService {
  static readonly serviceName = 'WithdrawService';
}
