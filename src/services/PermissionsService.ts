/*
 * Asks the server which modules are switched on and keeps two of the answers as public flags. The
 * public fetch runs the private load in the app's scope. The load returns early, leaving both
 * flags as they were, on no connection, a failed request, a body that is not JSON or a status
 * outside 200 to 299.
 */
import { checkConnection } from '../data/network/checkConnection';
import { baseApi, jsonHeaders } from '../data/network/apiHeaders';
import { requestAnswer } from '../data/network/requestAnswer';
import type { AppContext } from '../toolkit/AppContext';
import { AppService } from './AppService';

/** The site's modules that the app honours; both count as on until the server says otherwise. */
export class PermissionsService extends AppService {
  static readonly serviceName = 'PermissionsService';

  liveChat = true;
  wallet = true;

  async fetchUserPermissions(): Promise<void> {
    await this.ctx.scope.run({}, (c) => this.load(c));
  }

  private async load(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    let status: number;
    let decoded: unknown;
    try {
      const answer = await requestAnswer(c, `${baseApi(c)}/module-permission`, { method: 'GET', headers: jsonHeaders });
      status = answer.status;
      decoded = JSON.parse(answer.body);
    } catch (error) {
      c.log.write(`Module permissions not read: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (status < 200 || status > 299) return;
    const permissions =
      typeof decoded === 'object' && decoded !== null ? (decoded as Record<string, unknown>)['permissions'] : undefined;
    // Gives undefined for anything but a real boolean, so 1 or "yes" counts as missing, and so
    // does any key when "permissions" is not an object.
    const flag = (key: string): boolean | undefined => {
      const value = typeof permissions === 'object' && permissions !== null ? (permissions as Record<string, unknown>)[key] : undefined;
      return typeof value === 'boolean' ? value : undefined;
    };
    // All four are checked in order; the first one missing ends the read, keeping what was set before it.
    if (flag('JobPost') === undefined || flag('Subscription') === undefined) return;
    const liveChat = flag('LiveChat');
    if (liveChat === undefined) return;
    this.liveChat = liveChat;
    const wallet = flag('Wallet');
    if (wallet === undefined) return;
    this.wallet = wallet;
    // Called once per complete read, even when neither value differs from before.
    this.notifyListeners();
  }
}
