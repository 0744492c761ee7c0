/*
 * Collects a sign-in name, a password and the "Remember me" choice and hands them to LoginService.
 * The fields start empty and are filled by an asynchronous read of the stored sign-in, which
 * writes only to a field that is still empty when it lands. The login button passes through a
 * loading check and the form's validation before the service is called, and the same loading state
 * is drawn on the button. While the page is up it also answers the back press, so that two quick
 * presses close the app.
 */
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import userIcon from '../../assets/icons/user.png';
import loginSlider from '../../assets/images/login-slider.png';
import { ButtonPrimary, LabelCommon, TitleCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { LoginService } from '../../services/auth_services/LoginService';
import type { AppContext } from '../../toolkit/AppContext';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useBackHandler } from '../../toolkit/RouteScope';
import { CustomInput } from '../utils/CustomInput';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { PasswordField } from '../utils/PasswordField';
import { useTextController } from '../utils/TextController';
import { whenIdle } from '../../utils/whenIdle';
import styles from './LoginPage.module.css';

// The header is the page's largest picture: asked for as soon as the page's module loads, ahead
// of the page, so that it is in when the page takes the splash's place.
if (typeof Image === 'function') new Image().src = loginSlider;

/** A second back press within this time closes the app. */
export const exitPressWindowMs = 2000;

/**
 * Empty strings mean that nothing is known, so the caller can put both values straight into the
 * text controllers without null checks.
 */
interface StoredSignIn {
  remember: boolean;
  loginName: string;
  password: string;
}

/** What the fields start with: the remembered sign-in, else the demo account on a demo build. */
async function readStoredSignIn(ctx: AppContext): Promise<StoredSignIn> {
  // With no stored choice the answer is true, the same default the checkbox starts from. Keep the
  // two alike, or the page could fill in a sign-in while the box is unticked.
  const remember = ctx.prefs.getBool('keepLoggedIn') ?? true;
  let loginName: string | null = null;
  let password: string | null = null;
  if (remember) {
    loginName = ctx.prefs.getString('email');
    // A failed read of the protected store counts as no password. If it rejected instead, the name
    // would be lost as well, because the caller has no catch.
    password = await ctx.platform.protectedStore.get('pass').catch(() => null);
  }
  // Each value falls back on its own and only from null: a stored name without a stored password
  // keeps the name and takes the demo password. This also applies when remembering is off, since
  // both are still null then.
  if (ctx.config.demoMode) {
    loginName ??= ctx.config.demoLoginName;
    password ??= ctx.config.demoPassword;
  }
  return { remember, loginName: loginName ?? '', password: password ?? '' };
}

export default function LoginPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const loginService = useWatch(LoginService);
  const form = useFormController();
  const loginName = useTextController();
  const password = useTextController();
  const [showPassword, setShowPassword] = useState(false);
  const [remember, setRemember] = useState(() => ctx.prefs.getBool('keepLoggedIn') ?? true);
  // Time of the last back press in milliseconds, null before the first one. It is a ref because
  // nothing drawn depends on it.
  const lastBackPress = useRef<number | null>(null);
  const ids = { name: useId(), password: useId(), remember: useId() };

  useEffect(() => {
    // Cleared on unmount or when the effect runs again, so that a late read does not write into
    // the fields.
    let live = true;
    void readStoredSignIn(ctx).then((stored) => {
      if (!live) return;
      // Whatever the seller typed meanwhile stays.
      if (loginName.text === '') loginName.setText(stored.loginName);
      // Tested apart from the name, so typing in one field does not keep the other from being
      // filled.
      if (password.text === '') password.setText(stored.password);
    });
    return () => {
      live = false;
    };
  }, [ctx, loginName, password]);

  // The home page follows a sign-in. It is fetched once this page shows, not while the splash
  // waits: on a slow link it would compete with this page's pictures.
  useEffect(() => whenIdle(() => void ctx.navigator.preloadPage('Homepage')), [ctx]);

  useBackHandler(() => {
    const now = Date.now();
    const last = lastBackPress.current;
    // Presses at 10000 and 11500 are 1500 apart and close the app. With the second at 12001 the
    // gap is 2001, so the toast shows again and the window restarts from 12001.
    if (last !== null && now - last <= exitPressWindowMs) {
      ctx.platform.lifecycle.exitApp();
    } else {
      lastBackPress.current = now;
      new OthersHelper(ctx).showToast('Press again to exit');
    }
    return false;
  });

  const onLogin = () => {
    // A tap during a running sign-in is dropped, so it starts no second one.
    if (loginService.isLoading) return;
    if (!form.validate()) return;
    // Only the name is trimmed; blanks in a password may belong to it, so it goes as typed.
    void loginService.login(loginName.text.trim(), password.text, remember);
  };

  // A touch outside the fields lets the keyboard go.
  const dropFocus = (event: MouseEvent<HTMLElement>) => {
    const target = event.target as HTMLElement;
    // closest also finds a control when the tap lands on something inside it, such as the text in
    // a button. Labels are left out because a tap on one moves the focus to its field.
    if (target.closest('input, button, a, label') !== null) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  return (
    <main className={styles.page} aria-label={t('Login')} onClick={dropFocus}>
      <img className={styles.header} src={loginSlider} alt="" />
      <div className={styles.body}>
        <TitleCommon text="Welcome back! Login" className={styles.title} />
        <FormScope form={form} className={styles.form}>
          <LabelCommon text="Email or username" htmlFor={ids.name} />
          <CustomInput
            id={ids.name}
            hintText={t('Email')}
            icon={userIcon}
            autofillHints={['username', 'email']}
            controller={loginName}
            validation={(text) => (text === '' ? t('Please enter your email or username') : null)}
          />
          <LabelCommon text="Password" htmlFor={ids.password} />
          <PasswordField
            id={ids.password}
            hintText={t('Enter password')}
            controller={password}
            shown={showPassword}
            onToggleShown={() => setShowPassword((shown) => !shown)}
            validation={(text) => (text === '' ? t('Please enter your password') : null)}
          />
        </FormScope>
        <div className={styles.row}>
          <label className={styles.remember} htmlFor={ids.remember}>
            <input id={ids.remember} type="checkbox" checked={remember} onChange={() => setRemember((value) => !value)} />
            <span>{t('Remember me')}</span>
          </label>
          <button
            type="button"
            className={styles.link}
            onClick={() => void ctx.navigator.pushPage('ResetPassEmailPage')}
          >
            {t('Forgot Password?')}
          </button>
        </div>
        <ButtonPrimary text="Login" onTap={onLogin} isloading={loginService.isLoading} />
        <p className={styles.register}>
          {t('Do not have an account')}{' '}
          <button type="button" className={styles.link} onClick={() => void ctx.navigator.pushPage('SignupPage')}>
            {t('Register')}
          </button>
        </p>
      </div>
    </main>
  );
}
