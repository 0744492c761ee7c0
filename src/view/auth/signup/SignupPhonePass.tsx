/*
 * Draws the second sign-up step: a phone number field and two password fields. The texts live in
 * controllers passed in by the parent, and the phone's country in SignupService, so these survive
 * leaving the step. Only the two show-or-hide switches are local, which is why they start over
 * with each mounting. No comparison of the two passwords is made here.
 */
import { useId, useState } from 'react';
import { LabelCommon } from '../../../helper/CommonHelper';
import { useTranslate } from '../../../helper/useTranslate';
import { SignupService } from '../../../services/auth_services/SignupService';
import { RtlService } from '../../../services/RtlService';
import { useLookup, useWatch } from '../../../toolkit/hooks';
import { PasswordField } from '../../utils/PasswordField';
import { PhoneNumberField } from '../../utils/PhoneNumberField';
import type { TextController } from '../../utils/TextController';
import { SignupHelper } from './SignupHelper';

/**
 * Owned by the parent, which can read the texts after this step is gone from the screen.
 */
export interface SignupPhonePassProps {
  passController: TextController;
  confirmPassController: TextController;
  phoneController: TextController;
}

/** Step 2: the phone number and the password, twice; both passwords start hidden each time. */
export function SignupPhonePass({ passController, confirmPassController, phoneController }: SignupPhonePassProps) {
  const t = useTranslate();
  const signup = useLookup(SignupService);
  const rtl = useWatch(RtlService);
  // Each field has its own switch, so revealing one password leaves the other hidden.
  const [newpasswordVisible, setNewpasswordVisible] = useState(false);
  const [confirmNewPassswordVisible, setConfirmNewPassswordVisible] = useState(false);
  const ids = { password: useId(), confirm: useId() };

  return (
    <>
      <LabelCommon text="Phone" />
      <PhoneNumberField
        controller={phoneController}
        initialCountry={signup.countryCode}
        onCountryChanged={(iso) => signup.setCountryCode(iso)}
        decoration={new SignupHelper().phoneFieldDecoration(t('Phone Number'), t('Enter phone number'))}
        textAlign={rtl.direction === 'ltr' ? 'left' : 'right'}
        searchHint={t('Search country')}
      />
      <LabelCommon text="Password" htmlFor={ids.password} />
      <PasswordField
        id={ids.password}
        hintText={t('Enter password')}
        controller={passController}
        shown={newpasswordVisible}
        onToggleShown={() => setNewpasswordVisible((shown) => !shown)}
        autoComplete="new-password"
      />
      <LabelCommon text="Confirm Password" htmlFor={ids.confirm} />
      <PasswordField
        id={ids.confirm}
        hintText={t('Retype password')}
        controller={confirmPassController}
        shown={confirmNewPassswordVisible}
        onToggleShown={() => setConfirmNewPassswordVisible((shown) => !shown)}
        autoComplete="new-password"
      />
    </>
  );
}
