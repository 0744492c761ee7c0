import type { AppContext } from '../toolkit/AppContext';

/** Plays the app's own notification sound; one per app context, over the platform's one player. */
export class NotificationSoundHelper {
  private static readonly instances = new WeakMap<AppContext, NotificationSoundHelper>();

  private constructor(private readonly ctx: AppContext) {}

  static instance(ctx: AppContext): NotificationSoundHelper {
    let helper = NotificationSoundHelper.instances.get(ctx);
    if (helper === undefined) {
      helper = new NotificationSoundHelper(ctx);
      NotificationSoundHelper.instances.set(ctx, helper);
    }
    return helper;
  }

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
