import { AppService } from '../AppService';

/** Registered for the app's full set of services; holds no state and no operations. */
export class CatSubcatDropdownServiceForEditService extends AppService {
  static readonly serviceName = 'CatSubcatDropdownServiceForEditService';
}
