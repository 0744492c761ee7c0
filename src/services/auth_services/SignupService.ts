import { AppService } from '../AppService';

export class SignupService extends AppService {}
