import { acceptJsonAuthHeader, baseApi } from '../../data/network/apiHeaders';
import { checkConnection } from '../../data/network/checkConnection';
import type { HttpAnswer } from '../../data/network/HttpAnswer';
import { requestAnswer } from '../../data/network/requestAnswer';
import { isJsonObject } from '../../model/RecordReader';
import { textForm } from '../../utils/textForm';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';

export class NotificationService extends AppService {
  /** The bell's badge text; empty until the first count arrives. */
  unreadCount = '';

  /** Refreshes the unread count alone; a failed or unreadable answer leaves it as it was. */
  async fetchUnreadCount(): Promise<void> {
    await this.ctx.scope.run({ key: 'NotificationService.unreadCount' }, (c) => this.loadCount(c));
  }

  private async loadCount(c: AppContext): Promise<void> {
    if (!(await checkConnection(c))) return;
    let answer: HttpAnswer;
    try {
      answer = await requestAnswer(c, `${baseApi(c)}/user/notifications/count`, { headers: acceptJsonAuthHeader(c) });
    } catch (error) {
      c.log.write(`Unread count request failed: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (answer.status >= 200 && answer.status <= 299) {
      let decoded: unknown = null;
      try {
        decoded = JSON.parse(answer.body);
      } catch {
        c.log.write('Unread count answer is not JSON');
      }
      const count = isJsonObject(decoded) ? decoded['unread_count'] : undefined;
      if (count !== undefined && count !== null) this.unreadCount = textForm(count);
    }
    this.notifyListeners();
  }
}
