import { AppService } from '../AppService';

/** Registered for the app's full set of services; holds no state and no operations. */
export class NewJobsService extends AppService {
  static readonly serviceName = 'NewJobsService';
}
