import { ChangeNotifier } from '../toolkit/ChangeNotifier';
import type { AppContext } from '../toolkit/AppContext';

/** A long-lived state service: made once by the registry with the app context. */
export abstract class AppService extends ChangeNotifier {
  constructor(protected readonly ctx: AppContext) {
    super();
  }
}
