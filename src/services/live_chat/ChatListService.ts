import { AppService } from '../AppService';

export class ChatListService extends AppService {}
