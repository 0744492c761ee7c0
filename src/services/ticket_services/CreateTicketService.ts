import { AppService } from '../AppService';

export class CreateTicketService extends AppService {}
