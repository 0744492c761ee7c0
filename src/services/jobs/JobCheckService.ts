import { AppService } from '../AppService';

export class JobCheckService extends AppService {
  readonly seenJobIds = new Set<string>();
  latestJob: unknown = null;
}
