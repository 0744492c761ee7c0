import { readDemoSettings } from '../../demo-server/readDemoSettings';
import { LoginService } from '../services/auth_services/LoginService';
import type { TestApp } from './createTestApp';

/** Gives the app a token of the demo seller, as a login without "Remember me" leaves it. */
export async function signInDemoSeller(app: TestApp): Promise<string> {
  const demo = readDemoSettings();
  const answer = await fetch(`${app.server.origin}/api/v1/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email: demo.email, password: demo.password, user_type: 0 }),
  });
  const { token } = (await answer.json()) as { token: string };
  await app.ctx.registry.lookup(LoginService).setKeepLoggedInFalseSaveToken(token);
  return token;
}
