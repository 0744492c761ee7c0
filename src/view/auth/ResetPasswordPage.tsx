/*
 * Takes a new password twice and hands both entries, with the address from the step before, to
 * ResetPasswordService. The form only checks that neither field is empty. Whether the two agree is
 * not tested here, so that check and whatever follows a successful change belong to the service.
 * Its loading state blocks a second tap and is drawn on the button.
 */
import { useId, useState } from 'react';
import { AppbarCommon, ButtonPrimary, LabelCommon, ParagraphCommon, TitleCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { ResetPasswordService } from '../../services/auth_services/ResetPasswordService';
import { useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { useScreenHeight } from '../../utils/screenHeight';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { PasswordField } from '../utils/PasswordField';
import { physicsCommon } from '../utils/physicsCommon';
import { sizedBoxCustom } from '../utils/sizedBoxCustom';
import { useTextController } from '../utils/TextController';
import { dropFocus } from './components/dropFocus';
import auth from './components/authPages.module.css';
import type { PageProps } from '../../toolkit/PageProps';

export type ResetPasswordPageProps = PageProps['ResetPasswordPage'];

/** The last step of the password reset: the new password, twice. */
export default function ResetPasswordPage({ email }: ResetPasswordPageProps) {
  const t = useTranslate();
  const reset = useWatch(ResetPasswordService);
  const close = useCloseRoute();
  const form = useFormController();
  const newPassword = useTextController();
  const repeatPassword = useTextController();
  // Each field has its own flag, so revealing one password leaves the other hidden. Both start
  // hidden whenever the page is mounted.
  const [newShown, setNewShown] = useState(false);
  const [repeatShown, setRepeatShown] = useState(false);
  // A screen of 700 gives a minimum height of 580; below 120 the result stays at 0 instead of
  // turning negative.
  const height = Math.max(0, useScreenHeight() - 120);
  // The ids tie each label to its input. They come from useId, so they do not clash with those of
  // other pages mounted in the same stack.
  const ids = { newPassword: useId(), repeat: useId() };

  const onChange = () => {
    if (reset.isLoading) return;
    // Stops here while either field is empty; the messages come from the validation functions
    // given to the fields below.
    if (!form.validate()) return;
    // Both passwords go exactly as typed, without trimming, so a blank at either end counts as
    // part of the password and of the comparison.
    void reset.resetPassword(newPassword.text, repeatPassword.text, email);
  };

  return (
    <main className={auth.page} aria-label={t('Change password')} onClick={dropFocus}>
      <AppbarCommon title="Change password" onBack={() => close()} />
      <div className={`${auth.body} ${auth.centred}`} style={{ ...physicsCommon, minHeight: height }}>
        <TitleCommon text="Enter new password" />
        {sizedBoxCustom(10)}
        <ParagraphCommon text="Your new password should be different from previously used password" textAlign="start" />
        {sizedBoxCustom(33)}
        <FormScope form={form}>
          <LabelCommon text="Enter new password" htmlFor={ids.newPassword} />
          <PasswordField
            id={ids.newPassword}
            hintText={t('New password')}
            controller={newPassword}
            shown={newShown}
            onToggleShown={() => setNewShown((shown) => !shown)}
            autoComplete="new-password"
            validation={(text) => (text === '' ? t('Please enter your password') : null)}
          />
          <LabelCommon text="Repeat new password" htmlFor={ids.repeat} />
          <PasswordField
            id={ids.repeat}
            hintText={t('Retype new password')}
            controller={repeatPassword}
            shown={repeatShown}
            onToggleShown={() => setRepeatShown((shown) => !shown)}
            autoComplete="new-password"
            validation={(text) => (text === '' ? t('Please retype your password') : null)}
          />
        </FormScope>
        {sizedBoxCustom(8)}
        <ButtonPrimary text="Change password" onTap={onChange} isloading={reset.isLoading} />
      </div>
    </main>
  );
}
