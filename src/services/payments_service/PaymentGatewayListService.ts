import { AppService } from '../AppService';

export class PaymentGatewayListService extends AppService {}
