import { acceptJsonAuthHeader, baseApi } from '../../data/network/apiHeaders';
import { requestTimeoutMs } from '../../data/network/HttpAnswer';
import { NetworkApiServices } from '../../data/network/NetworkApiServices';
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

  async updateDeviceToken(): Promise<void> {
    let token: string | null;
    try {
      token = await boundedToken(() => this.ctx.platform.push.getToken());
    } catch (error) {
      // The login goes on without push registration; the next login tries again.
      if (error instanceof DeviceTokenTimeout) this.ctx.log.write(`FCM token request timed out after ${deviceTokenTimeoutMs / 1000} s`);
      else this.ctx.log.write(`FCM token could not be obtained: ${error instanceof Error ? error.name : 'error'}`);
      return;
    }
    if (token === null || token === '') {
      this.ctx.log.write('FCM token is null or empty');
      return;
    }
    this.ctx.log.addSecret(token);
    this.fcmToken = token;
    const answer = await new NetworkApiServices(this.ctx).postApi({ fcm_token: token }, `${baseApi(this.ctx)}/user/fcm-token`, acceptJsonAuthHeader(this.ctx));
    this.ctx.log.write(`FCM token registration response: ${JSON.stringify(answer)}`);
    if (answer === null) return;
    await this.ctx.prefs.setString('device_token', token);
    this.ctx.log.write('FCM token saved locally');
  }
}
