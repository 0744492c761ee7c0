import { AppService } from './AppService';

/** Registered for the app's full set of services; holds no state and no operations. */
export class PayoutDetailsService extends AppService {
  static readonly serviceName = 'PayoutDetailsService';
}
