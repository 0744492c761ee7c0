import { AppService } from '../AppService';

export class ReportService extends AppService {}
