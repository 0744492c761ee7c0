/*
 * Draws three password fields and sends their texts to the password service when the button is
 * tapped. The texts live in controllers, the field checks run through one form controller, and the
 * service's loading state drives the button. A tap first checks that no request is running, then
 * validates, then sends; the service receives the closing of the page as a callback.
 */
import { useId, useState, type MouseEvent } from 'react';
import { AppbarCommon, ButtonPrimary, LabelCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { ChangePassService } from '../../services/auth_services/ChangePassService';
import { useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { PasswordField } from '../utils/PasswordField';
import { useTextController } from '../utils/TextController';
import styles from './ChangePasswordPage.module.css';

// A touch outside the fields lets the keyboard go.
function dropFocus(event: MouseEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  // closest looks up through the parents, so a tap on an element inside a button counts as a tap
  // on the button and leaves the focus alone.
  if (target.closest('input, button, a, label') !== null) return;
  const active = document.activeElement;
  // The active element can be null or something other than an HTML element, so its type is checked
  // before blur.
  if (active instanceof HTMLElement) active.blur();
}

/** The seller's password change: current, new and repeated password. */
export default function ChangePasswordPage() {
  const t = useTranslate();
  const close = useCloseRoute();
  const service = useWatch(ChangePassService);
  // The same controller goes to FormScope below; that is how validate() reaches the fields placed
  // inside it.
  const form = useFormController();
  const current = useTextController();
  const fresh = useTextController();
  const repeat = useTextController();
  // One flag per field, so showing one password leaves the other two hidden.
  const [_oldpasswordVisible, setOldVisible] = useState(false);
  const [_newpasswordVisible, setNewVisible] = useState(false);
  const [_repeatnewpasswordVisible, setRepeatVisible] = useState(false);
  // Each id is given to a label and its field to tie them together; useId keeps them distinct from
  // the ids of other mounted components.
  const ids = { current: useId(), fresh: useId(), repeat: useId() };
  // Builds a field's check from its message. Only the empty text fails: blanks are not trimmed, so
  // "  " passes. The message is translated when the check runs, not when it is built.
  const required = (message: string) => (text: string) => (text === '' ? t(message) : null);

  const onChange = () => {
    // Comes before validation, so a tap during a running request neither redraws errors nor sends
    // a second change.
    if (service.isLoading) return;
    if (!form.validate()) return;
    // The texts are read from the controllers at the moment of the tap, and all three go to the
    // service, since the form checks above look for empty fields only.
    void service.changePassword(current.text, fresh.text, repeat.text, () => close());
  };

  return (
    <main aria-label={t('Change Password')}>
      <AppbarCommon title="Change Password" onBack={() => close()} />
      <div className={styles.body} onClick={dropFocus}>
        <FormScope form={form}>
          <LabelCommon text="Enter current password" htmlFor={ids.current} />
          <PasswordField
            id={ids.current}
            hintText={t('Enter current password')}
            controller={current}
            shown={_oldpasswordVisible}
            onToggleShown={() => setOldVisible((shown) => !shown)}
            validation={required('Enter your current password')}
          />
          <LabelCommon text="Enter new password" htmlFor={ids.fresh} />
          <PasswordField
            id={ids.fresh}
            hintText={t('New password')}
            controller={fresh}
            shown={_newpasswordVisible}
            onToggleShown={() => setNewVisible((shown) => !shown)}
            validation={required('Please enter your password')}
            autoComplete="new-password"
          />
          <LabelCommon text="Repeat new password" htmlFor={ids.repeat} />
          <PasswordField
            id={ids.repeat}
            hintText={t('Retype new password')}
            controller={repeat}
            shown={_repeatnewpasswordVisible}
            onToggleShown={() => setRepeatVisible((shown) => !shown)}
            validation={required('Please retype your password')}
            autoComplete="new-password"
          />
        </FormScope>
        <ButtonPrimary text="Change password" onTap={onChange} isloading={service.isLoading} />
      </div>
    </main>
  );
}
