/*
 * Shows the entry for a mailed code and passes the finished code to the verify service. The typed
 * text is page state: it goes down to the code body, which reports changes and completion back up.
 * Completion itself starts the check, and the service's loading state fills the body's busy slot.
 */
import { useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { LoadingDots } from '../../helper/LoadingDots';
import { useTranslate } from '../../helper/useTranslate';
import { EmailVerifyService } from '../../services/auth_services/EmailVerifyService';
import { cc } from '../../themes/ConstantColors';
import { useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { dropFocus } from './components/dropFocus';
import { EmailCodeBody } from './components/EmailCodeBody';
import auth from './components/authPages.module.css';
import type { PageProps } from '../../toolkit/PageProps';

/**
 * Taken from the shared PageProps map, so the page's props are changed there.
 */
export type EmailVerifyPageProps = PageProps['EmailVerifyPage'];

/** Takes the 4-digit code mailed to the seller; a correct code completes the sign-in. */
export default function EmailVerifyPage(signIn: EmailVerifyPageProps) {
  const { email } = signIn;
  const t = useTranslate();
  const verify = useWatch(EmailVerifyService);
  const close = useCloseRoute();
  const [code, setCode] = useState('');

  // Uses the text handed over rather than the code state, which in this render may still lack the
  // last digit.
  const onCompleted = (typed: string) => {
    // The props go along whole, because the sign-in is completed with the account data and token
    // they carry.
    void verify.verifyOtpAndLogin(typed, signIn);
  };

  return (
    <main className={auth.page} aria-label={t('Verify Email')} onClick={dropFocus}>
      <AppbarCommon title="Verify Email" onBack={() => close()} />
      <EmailCodeBody
        paragraph="Enter the 4 digit code we sent to to your email in order verify your email"
        email={email}
        code={code}
        onCodeChanged={setCode}
        onCompleted={onCompleted}
        busy={verify.isLoading ? <LoadingDots color={cc.primaryColor} label={t('Loading')} /> : null}
      />
    </main>
  );
}
