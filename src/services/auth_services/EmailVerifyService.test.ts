import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type RunningDemoServer } from '../../../demo-server/startDemoServer';
import { createTestApp, type TestApp } from '../../testing/createTestApp';
import { EmailVerifyService } from './EmailVerifyService';
import { ResetPasswordService } from './ResetPasswordService';

let server: RunningDemoServer;
let app: TestApp;

beforeAll(async () => {
  server = await startDemoServer({ port: 0 });
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  server.control.reset();
  app = await createTestApp({ server });
});

const send = (email: string) => app.ctx.registry.lookup(EmailVerifyService).sendOtpForEmailValidation(email);
const kept = () => app.ctx.registry.lookup(ResetPasswordService).otp;

describe('the e-mail code request', () => {
  it('keeps the code the server sent, and never logs it', async () => {
    server.control.script({ method: 'POST', path: '/send-otp-in-mail', json: { otp: '4821' } });
    await expect(send('unverified.seller@example.com')).resolves.toBe(true);
    expect(kept()).toBe('4821');
    expect(JSON.parse(server.control.requests({ path: '/send-otp-in-mail' })[0]?.body ?? '')).toEqual({ email: 'unverified.seller@example.com' });
    expect(app.log.lines.join('\n')).not.toContain('4821');
  });

  it('shows the message of a refusal and keeps the earlier code', async () => {
    app.ctx.registry.lookup(ResetPasswordService).setOtp('1111');
    await expect(send('nobody@example.com')).resolves.toBe(false);
    expect(app.ctx.toasts.history.map((t) => t.message)).toEqual(['Email does not exist']);
    expect(kept()).toBe('1111');
  });

  it.each([
    ['a code that is not text', { json: { otp: 4821 } }],
    ['a body that is not JSON', { body: 'sent!' }],
    ['no answer at all', { drop: true }],
  ])('%s counts as not sent', async (_, rule) => {
    server.control.script({ method: 'POST', path: '/send-otp-in-mail', ...rule });
    await expect(send('unverified.seller@example.com')).resolves.toBe(false);
    expect(kept()).toBeNull();
  });
});
