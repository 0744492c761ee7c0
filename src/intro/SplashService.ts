import { LoginService } from '../services/auth_services/LoginService';
import type { AppContext } from '../toolkit/AppContext';
import type { RouteEntry } from '../toolkit/AppNavigator';
import { requestTimeoutMs } from '../data/network/HttpAnswer';

/** How long the splash shows before the login page when no sign-in is remembered. */
export const loginPageDelayMs = 2000;

/** Longest a remembered sign-in may take before the login page is shown instead. */
export const reLoginDeadlineMs = 3 * requestTimeoutMs;

/** The sign-in decision made once the splash has read the server settings. */
export class SplashService {
  constructor(private readonly ctx: AppContext) {}

  private splashRoute(): RouteEntry | undefined {
    return this.ctx.navigator.routes.find((route) => route.name === 'SplashScreen');
  }

  /**
   * The login page takes the splash's place wherever the splash stands: under
   * a verification page that the re-login pushed, closing that page then leads
   * to the login page rather than back to a spinner.
   */
  private showLogin(splash: RouteEntry | undefined): void {
    if (splash === undefined) return;
    this.ctx.navigator.replacePage(splash.id, 'LoginPage');
  }

  async loginOrGoHome(): Promise<void> {
    const splash = this.splashRoute();
    const keepLoggedIn = this.ctx.prefs.getBool('keepLoggedIn');
    if (keepLoggedIn !== true) {
      await new Promise((r) => setTimeout(r, loginPageDelayMs));
      this.showLogin(splash);
      return;
    }
    this.ctx.log.write('trying to log in with email pass');
    const email = this.ctx.prefs.getString('email') ?? '';
    let ok: boolean;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    try {
      const pass = (await this.ctx.platform.protectedStore.get('pass')) ?? '';
      const login = this.ctx.registry.lookup(LoginService).login(email, pass, true, false);
      ok = await Promise.race([login, new Promise<false>((r) => (deadline = setTimeout(() => r(false), reLoginDeadlineMs)))]);
    } catch (error) {
      this.ctx.log.write(`Automatic login failed: ${error instanceof Error ? error.name : 'error'}`);
      ok = false;
    } finally {
      clearTimeout(deadline);
    }
    // A sign-in that failed, threw, hung or went to the e-mail verification
    // ends on the login page; one that worked has put the home page on top.
    if (!ok) this.showLogin(splash);
    else if (splash !== undefined) this.ctx.navigator.remove(splash.id);
  }
}
