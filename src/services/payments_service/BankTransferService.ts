import { AppService } from '../AppService';

export class BankTransferService extends AppService {}
