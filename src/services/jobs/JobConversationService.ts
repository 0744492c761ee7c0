import { AppService } from '../AppService';

export class JobConversationService extends AppService {
  messages: unknown[] = [];
  sendLoading = false;
}
