import type { RunningDemoServer } from '../../demo-server/startDemoServer';
import type { AppConfig } from '../config';
import { createTestApp, type TestApp } from './createTestApp';
import { demoSellerToken } from './demoSellerToken';

/** A test app whose preferences hold a fresh login token of the demo seller. */
export async function signedInTestApp(server: RunningDemoServer, config: Partial<AppConfig> = {}): Promise<TestApp> {
  const token = await demoSellerToken(server.origin);
  const app = await createTestApp({ server, config });
  await app.ctx.prefs.setString('token', token);
  return app;
}
