import { acceptJsonAuthHeader, baseApi, getToken } from '../../data/network/apiHeaders';
import { NetworkApiServices, type JsonMap } from '../../data/network/NetworkApiServices';
import type { AppContext } from '../../toolkit/AppContext';
import { perAppContext } from '../../toolkit/perAppContext';
import { ValueNotifier } from '../../toolkit/ValueNotifier';
import { textForm } from '../../utils/textForm';
import { tryToParse } from '../../utils/tryToParse';

/** Where both counters come from; under "/client", not "/seller". */
export function unreadCountUrl(ctx: AppContext): string {
  return `${baseApi(ctx)}/client/chat/unseen-message/count`;
}

const countsKey = 'UnreadCountService.counts';

function countOf(value: unknown): number {
  return tryToParse(textForm(value));
}

/**
 * The seller's unread notifications and unseen chat messages, refreshed by
 * push messages that arrive in front. One per app context, outside the
 * registry; nothing on screen shows them yet.
 */
export class UnreadCountService {
  readonly unreadNotifications = new ValueNotifier(0);
  readonly unseenMessages = new ValueNotifier(0);

  private constructor(private readonly ctx: AppContext) {}

  /** The one of this app context (give the app's own, not a load's). */
  static readonly instance = perAppContext((ctx) => new UnreadCountService(ctx));

  /**
   * True once both counters are set from an answer; undefined when none came
   * (a failure, no sign-in, or a newer refresh began: the one started last sets them).
   */
  async fetchUnreadCounts(): Promise<true | undefined> {
    // Signed out (push topics still reach the app): there is nothing to count.
    if (getToken(this.ctx) === '') return undefined;
    return this.ctx.scope.run({ key: countsKey }, async (c) => {
      const answer = await new NetworkApiServices(c).getApi(unreadCountUrl(c), null, { headers: acceptJsonAuthHeader(c) });
      if (answer === null) return undefined;
      c.log.write(`Unread counts: ${JSON.stringify(answer)}`);
      this.unreadNotifications.value = countOf(answer['unread_notifications']);
      const unseen = answer['unseen_message'];
      this.unseenMessages.value = countOf(typeof unseen === 'object' && unseen !== null ? (unseen as JsonMap)['client_unseen_message_count'] : undefined);
      return true as const;
    });
  }

  /** Logout: back to nothing, and a refresh still on its way is dropped. */
  setDefault(): void {
    this.ctx.answers.drop(countsKey);
    this.unreadNotifications.value = 0;
    this.unseenMessages.value = 0;
  }
}
