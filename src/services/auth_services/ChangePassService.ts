import { AppService } from '../AppService';

export class ChangePassService extends AppService {}
