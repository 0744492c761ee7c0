/*
 * Ties a label and a `CustomInput` together through one generated id and adds the check for an
 * empty text. The text itself lives in the caller's controller.
 */
import { useId } from 'react';
import emailGreyIcon from '../../assets/icons/email-grey.png';
import { LabelCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { CustomInput } from './CustomInput';
import type { TextController } from './TextController';

/** The labelled e-mail input of the account forms; it must not be left empty. */
export function EmailField({ controller }: { controller: TextController }) {
  const t = useTranslate();
  // Given an id, `CustomInput` sets no `aria-label`, so the label has to name it.
  const id = useId();
  return (
    <>
      <LabelCommon text="Email" htmlFor={id} />
      <CustomInput
        id={id}
        hintText={t('Enter your email')}
        icon={emailGreyIcon}
        autofillHints={['email']}
        controller={controller}
        validation={(text) => (text === '' ? t('Please enter your email') : null)}
      />
    </>
  );
}
