import { LoginService } from '../services/auth_services/LoginService';
import type { TestApp } from './createTestApp';
import { demoSellerToken } from './demoSellerToken';

/** Gives the app a token of the demo seller, as a login without "Remember me" leaves it. */
export async function signInDemoSeller(app: TestApp): Promise<string> {
  const token = await demoSellerToken(app.server.origin);
  await app.ctx.registry.lookup(LoginService).setKeepLoggedInFalseSaveToken(token);
  return token;
}
