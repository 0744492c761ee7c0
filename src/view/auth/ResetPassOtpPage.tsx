/*
 * Compares the typed code with the one held by ResetPasswordService and opens the new-password
 * page when they match. The typed digits live in this page's state and are edited through
 * EmailCodeBody, which reports a finished entry to onCompleted. The address is only passed
 * through, to the body and on to the next page.
 */
import { useState } from 'react';
import { AppbarCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { ResetPasswordService } from '../../services/auth_services/ResetPasswordService';
import { useAppContext, useLookup } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { dropFocus } from './components/dropFocus';
import { EmailCodeBody } from './components/EmailCodeBody';
import auth from './components/authPages.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type ResetPassOtpPageProps = PageProps['ResetPassOtpPage'];

/** The second step of the password reset: the code mailed to `email`. */
export default function ResetPassOtpPage({ email }: ResetPassOtpPageProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const reset = useLookup(ResetPasswordService);
  const close = useCloseRoute();
  const [code, setCode] = useState('');

  const onCompleted = (typed: string) => {
    // Read when the entry is complete, not when the page renders, so after a resend the newest
    // code counts.
    const expected = reset.otp;
    const feedback = new OthersHelper(ctx);
    // A match below clears the code, so someone who comes back and enters it again ends up here
    // until a new one is mailed.
    if (expected === null) {
      feedback.showToast('Otp is null');
    } else if (typed !== expected) {
      feedback.showToast("Otp didn't match");
    } else {
      // A code serves once.
      reset.setOtp(null);
      void ctx.navigator.pushPage('ResetPasswordPage', { email });
    }
  };

  return (
    <main className={auth.page} aria-label={t('Reset password')} onClick={dropFocus}>
      <AppbarCommon title="Reset password" onBack={() => close()} />
      <EmailCodeBody
        paragraph="Enter the 4 digit code we sent to to your email in order to reset password"
        email={email}
        code={code}
        onCodeChanged={setCode}
        onCompleted={onCompleted}
      />
    </main>
  );
}
