import { AppService } from '../AppService';

export class SupportTicketService extends AppService {}
