import { AppService } from '../AppService';

export class SupportMessagesService extends AppService {}
