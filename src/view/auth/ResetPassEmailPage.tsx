/*
 * Takes an e-mail address and passes it, trimmed, to ResetPasswordService, which asks for a code
 * to be mailed. The tap goes through a loading check and then the form's validation. Nothing here
 * waits for the outcome or opens the code page, so what follows the request is up to the service.
 * Its loading state comes back to this page and is drawn on the button.
 */
import { useId } from 'react';
import emailIcon from '../../assets/icons/email.png';
import { AppbarCommon, ButtonPrimary, LabelCommon, ParagraphCommon, TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { ResetPasswordService } from '../../services/auth_services/ResetPasswordService';
import { useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { useScreenHeight } from '../../utils/screenHeight';
import { CustomInput } from '../utils/CustomInput';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { physicsCommon } from '../utils/physicsCommon';
import { sizedBoxCustom } from '../utils/sizedBoxCustom';
import { useTextController } from '../utils/TextController';
import { dropFocus } from './components/dropFocus';
import auth from './components/authPages.module.css';

/** The first step of the password reset: the account's e-mail address. */
export default function ResetPassEmailPage() {
  const t = useTranslate();
  const reset = useWatch(ResetPasswordService);
  const close = useCloseRoute();
  const form = useFormController();
  const email = useTextController();
  // Gives the body a minimum height of the screen less 120, so a screen of 800 gives 680. The
  // floor of 0 keeps a very low screen from giving a negative height, which CSS would ignore.
  const height = Math.max(0, useScreenHeight() - 120);
  const emailId = useId();

  const onSend = () => {
    // Drops a tap made while a request is running, so that one press does not lead to two mailed
    // codes.
    if (reset.isLoading) return;
    if (!form.validate()) return;
    void reset.sendOtp(email.text.trim());
  };

  return (
    <main className={auth.page} aria-label={t('Reset password')} onClick={dropFocus}>
      <AppbarCommon title="Reset password" onBack={() => close()} />
      <div className={`${auth.body} ${auth.centred}`} style={{ ...physicsCommon, minHeight: height }}>
        <TitleCommon text="Reset password" />
        {sizedBoxCustom(10)}
        <ParagraphCommon text="Enter the email you used to create account and we will send instruction for resetting password" textAlign="start" />
        {sizedBoxCustom(33)}
        <FormScope form={form}>
          <LabelCommon text="Enter Email" htmlFor={emailId} />
          <CustomInput
            id={emailId}
            hintText={t('Email')}
            icon={emailIcon}
            autofillHints={['email']}
            controller={email}
            validation={(text) => (text === '' ? t('Please enter your email') : null)}
          />
        </FormScope>
        {sizedBoxCustom(8)}
        <ButtonPrimary text="Send Instructions" onTap={onSend} isloading={reset.isLoading} />
      </div>
    </main>
  );
}
