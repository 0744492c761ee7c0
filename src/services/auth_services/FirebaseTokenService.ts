import { acceptJsonAuthHeader, baseApi } from '../../data/network/apiHeaders';
import { requestTimeoutMs } from '../../data/network/HttpAnswer';
import { NetworkApiServices } from '../../data/network/NetworkApiServices';
import type { AppContext } from '../../toolkit/AppContext';
import { AppService } from '../AppService';

/** Longest the push layer may take to give a device token; on the web it may wait on a permission prompt. */
export const deviceTokenTimeoutMs = requestTimeoutMs;

/** The push layer gave no token in time; told apart from its own errors in the log. */
class DeviceTokenTimeout extends Error {}

/** The push layer's token, or a rejection once the wait is over; the timer never outlives the answer. */
function boundedToken(getToken: () => Promise<string | null>): Promise<string | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new DeviceTokenTimeout()), deviceTokenTimeoutMs);
  });
  return Promise.race([getToken(), deadline]).finally(() => clearTimeout(timer));
}

/** Registers this device for push messages with the signed-in seller's account. */
export class FirebaseTokenService extends AppService {
  static readonly serviceName = 'FirebaseTokenService';

  /** The device token the last registration obtained. */
  fcmToken: string | null = null;

  /**
   * Registers the device token with the seller signed in now. The whole of it
   * belongs to that sign-in: after a logout, nothing of it is sent, not even
   * in the next seller's session.
   */
  async updateDeviceToken(): Promise<void> {
    await this.ctx.scope.run({}, (c) => this.register(c));
  }

  private async register(c: AppContext): Promise<void> {
    let token: string | null;
    try {
      token = await c.scope.hold(boundedToken(() => c.platform.push.getToken()));
    } catch (error) {
      // The login goes on without push registration; the next login tries again.
      if (error instanceof DeviceTokenTimeout) c.log.write(`FCM token request timed out after ${deviceTokenTimeoutMs / 1000} s`);
      else c.log.write(`FCM token could not be obtained: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (token === null || token === '') {
      c.log.write('FCM token is null or empty');
      return;
    }
    c.log.addSecret(token);
    this.fcmToken = token;
    const answer = await new NetworkApiServices(c).postApi({ fcm_token: token }, `${baseApi(c)}/user/fcm-token`, acceptJsonAuthHeader(c));
    c.log.write(`FCM token registration response: ${JSON.stringify(answer)}`);
    if (answer === null) return;
    await c.scope.hold(c.prefs.setString('device_token', token));
    c.log.write('FCM token saved locally');
  }
}
