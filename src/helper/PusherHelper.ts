import type { AppContext } from '../toolkit/AppContext';

/** The chat channel's push side: push messages go through Firebase, so it only says so. */
export class PusherHelper {
  constructor(private readonly ctx: AppContext) {}

  async initPusherBeams(): Promise<void> {
    const { log, prefs } = this.ctx;
    log.write('PusherHelper: Using FCM for push notifications');
    const sellerId = prefs.getInt('userId');
    log.write(sellerId === null ? 'PusherHelper: User ID not found' : `PusherHelper: Seller ID: ${sellerId}`);
  }
}
