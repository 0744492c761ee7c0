import { AppService } from './AppService';

export class ProfileEditService extends AppService {}
