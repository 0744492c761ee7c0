import { LoginService } from '../services/auth_services/LoginService';
import type { AppContext } from '../toolkit/AppContext';
import { requestTimeoutMs } from '../data/network/HttpAnswer';

/** Longest a remembered sign-in may take before the login page is shown instead. */
export const reLoginDeadlineMs = 3 * requestTimeoutMs;

/** The sign-in decision made once the splash has read the server settings. */
export class SplashService {
  constructor(private readonly ctx: AppContext) {}

  private showLogin(): void {
    this.ctx.navigator.pushReplacementPage('LoginPage');
  }

  async loginOrGoHome(): Promise<void> {
    const keepLoggedIn = this.ctx.prefs.getBool('keepLoggedIn');
    if (keepLoggedIn !== true) {
      await new Promise((r) => setTimeout(r, 2000));
      this.showLogin();
      return;
    }
    this.ctx.log.write('trying to log in with email pass');
    const email = this.ctx.prefs.getString('email') ?? '';
    let ok: boolean;
    try {
      const pass = (await this.ctx.platform.protectedStore.get('pass')) ?? '';
      const login = this.ctx.registry.lookup(LoginService).login(email, pass, true, false);
      ok = await Promise.race([login, new Promise<false>((r) => setTimeout(() => r(false), reLoginDeadlineMs))]);
    } catch (error) {
      this.ctx.log.write(`Automatic login failed: ${error instanceof Error ? error.name : 'error'}`);
      ok = false;
    }
    // A sign-in that failed, threw or hung ends on the login page; one that
    // worked has already put the home page in place of the splash.
    if (!ok && this.ctx.navigator.top?.name === 'SplashScreen') this.showLogin();
  }
}
