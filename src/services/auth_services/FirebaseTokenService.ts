import { acceptJsonAuthHeader, baseApi } from '../../data/network/apiHeaders';
import { NetworkApiServices } from '../../data/network/NetworkApiServices';
import { AppService } from '../AppService';

/** Registers this device for push messages with the signed-in seller's account. */
export class FirebaseTokenService extends AppService {
  /** The device token the last registration obtained. */
  fcmToken: string | null = null;

  async updateDeviceToken(): Promise<void> {
    let token: string | null;
    try {
      token = await this.ctx.platform.push.getToken();
    } catch (error) {
      // The login goes on without push registration; the next login tries again.
      this.ctx.log.write(`FCM token could not be obtained: ${error instanceof Error ? error.name : 'error'}`);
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
