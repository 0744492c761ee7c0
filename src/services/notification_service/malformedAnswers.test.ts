import { beforeAll, describe, expect, it } from 'vitest';
import { isJsonObject } from '../../model/RecordReader';
import { answerJson, forEveryAnswer, toastsOf } from '../../testing/answerProperty';
import { isSuccessStatus, type ArbitraryAnswer } from '../../testing/arbitraries';
import { demoAnswers, type DemoAnswers } from '../../testing/demoAnswer';
import { setUpDemoServer } from '../../testing/setUpDemoServer';
import { textForm } from '../../utils/textForm';
import { NotificationService } from './NotificationService';
import { PushNotificationService } from './PushNotificationService';

// The unread count and the chat channel credentials, fed answers of every kind:
// neither throws or speaks, and neither keeps anything from an unreadable answer.

const { server } = setUpDemoServer({ app: 'none' });
let seeds: DemoAnswers;

beforeAll(async () => {
  seeds = await demoAnswers(server);
});

const shapedSuccess = (answer: ArbitraryAnswer) => answer.kind === 'shaped' && isSuccessStatus(answer.status);

describe('NotificationService.fetchUnreadCount', () => {
  it('keeps the count as text, or what it held, silently', async () => {
    await forEveryAnswer(server, { path: '/user/notifications/count' }, [seeds.unreadCount], async (app, answer) => {
      const notifications = app.ctx.registry.lookup(NotificationService);
      await notifications.fetchUnreadCount();
      expect(typeof notifications.unreadCount).toBe('string');
      if (!isSuccessStatus(answer.status)) expect(notifications.unreadCount).toBe('');
      const json = shapedSuccess(answer) ? answerJson(answer) : null;
      if (isJsonObject(json)) expect(notifications.unreadCount).toBe(textForm(json['unread_count']));
      expect(toastsOf(app)).toEqual([]);
    });
  });
});

describe('PushNotificationService.fetchPusherCredential', () => {
  it('holds credentials only from a readable answer, silently', async () => {
    await forEveryAnswer(server, { path: '/user/chat/pusher/credentials' }, [seeds.chatCredentials], async (app, answer) => {
      const push = app.ctx.registry.lookup(PushNotificationService);
      const fetched = await push.fetchPusherCredential();
      if (shapedSuccess(answer)) expect(fetched).toBe(true);
      if (!isSuccessStatus(answer.status)) expect(fetched).toBe(false);
      expect(typeof push.pusherAppKey === 'string').toBe(fetched);
      expect(typeof push.pusherAppCluster === 'string').toBe(fetched);
      expect(toastsOf(app)).toEqual([]);
    });
  });
});
