import { readDemoSettings } from '../../demo-server/readDemoSettings';
import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { AppConfig } from '../config';
import { createTestApp, type TestApp } from './createTestApp';

/** A test app whose preferences hold a fresh login token of the demo seller. */
export async function signedInTestApp(server: RunningDemoServer, config: Partial<AppConfig> = {}): Promise<TestApp> {
  const { email, password } = readDemoSettings();
  const answer = await fetch(`${server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, user_type: 0 }),
  });
  const { token } = (await answer.json()) as { token: string };
  const app = await createTestApp({ server, config });
  await app.ctx.prefs.setString('token', token);
  return app;
}
