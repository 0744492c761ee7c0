import { AppService } from '../AppService';

export class ChatMessagesService extends AppService {}
