import type { AppContext } from '../toolkit/AppContext';
import { perAppContext } from '../toolkit/perAppContext';

/** Plays the app's own notification sound; one per app context, over the platform's one player. */
export class NotificationSoundHelper {
  private constructor(private readonly ctx: AppContext) {}

  static readonly instance = perAppContext((ctx) => new NotificationSoundHelper(ctx));

  /** Starts the sound from its beginning; a refused or cut-off play is only noted in the debug log. */
  async playNotificationSound(): Promise<void> {
    try {
      await this.ctx.platform.sound.play();
      this.ctx.log.write('Notification sound played');
    } catch (error) {
      this.ctx.log.write(`Error playing notification sound: ${String(error)}`);
    }
  }
}
