import { LoginService } from '../services/auth_services/LoginService';
import type { AppContext } from '../toolkit/AppContext';
import type { RouteEntry } from '../toolkit/AppNavigator';
import { PageDrawnAhead } from '../toolkit/PageDrawnAhead';
import { requestTimeoutMs } from '../data/network/HttpAnswer';

/** How long the splash shows before the login page when no sign-in is remembered. */
export const loginPageDelayMs = 2000;

/** Longest a remembered sign-in may take before the login page is shown instead. */
export const reLoginDeadlineMs = 3 * requestTimeoutMs;

/** The sign-in decision made once the splash has read the server settings. */
export class SplashService {
  private storedPass: Promise<string | null> | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** True when the last sign-in asked to be remembered, so the splash signs in again by itself. */
  get remembered(): boolean {
    return this.ctx.prefs.getBool('keepLoggedIn') === true;
  }

  /**
   * Starts reading the remembered password from the protected store, so that it is in when the
   * server settings are and the sign-in's request need not wait on the store.
   */
  readStoredPass(): void {
    if (!this.remembered || this.storedPass !== null) return;
    this.storedPass = this.ctx.platform.protectedStore.get('pass');
    // A failed read is reported where the sign-in waits for it.
    this.storedPass.catch(() => undefined);
  }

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

  /**
   * The login page after the splash's wait. It is drawn under the splash meanwhile, once its
   * module is in, so that the wait's end only has to uncover it.
   */
  private async loginAfterWait(splash: RouteEntry | undefined): Promise<void> {
    const drawn = splash === undefined ? null : new PageDrawnAhead(this.ctx.navigator, splash.id, 'LoginPage');
    await new Promise((r) => setTimeout(r, loginPageDelayMs));
    if (splash === undefined || drawn === null) return;
    // The splash went some other way meanwhile: its login page goes with it.
    if (!this.ctx.navigator.has(splash.id)) drawn.drop();
    else if (!drawn.uncover()) this.showLogin(splash);
  }

  async loginOrGoHome(): Promise<void> {
    const splash = this.splashRoute();
    if (!this.remembered) {
      await this.loginAfterWait(splash);
      return;
    }
    this.ctx.log.write('trying to log in with email pass');
    const email = this.ctx.prefs.getString('email') ?? '';
    let ok: boolean;
    let deadline: ReturnType<typeof setTimeout> | undefined;
    const service = this.ctx.registry.lookup(LoginService);
    try {
      this.readStoredPass();
      const pass = (await this.storedPass) ?? '';
      const login = service.login(email, pass, true, false);
      const late = new Promise<false>((r) => (deadline = setTimeout(() => r(false), reLoginDeadlineMs)));
      ok = await Promise.race([login, late]);
      // Past its deadline the sign-in stops where it stands: it opens no home page over the login page.
      if (!ok) service.stopSignIn();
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
