/*
 * Draws the first sign-up step: a choice between two contractor types, then the name fields and
 * the e-mail field. The chosen type lives in SignupService, while the typed texts live in
 * controllers owned by the caller, so both outlast this component. For an individual the company
 * field is hidden and the company controller is kept equal to the full name, so whoever reads the
 * controllers finds a company name either way.
 */
import { useId, type ReactNode } from 'react';
import userIcon from '../../../assets/icons/user.png';
import { LabelCommon } from '../../../helper/CommonHelper';
import { useTranslate } from '../../../helper/useTranslate';
import { SignupService } from '../../../services/auth_services/SignupService';
import { useWatch } from '../../../toolkit/hooks';
import { CustomInput } from '../../utils/CustomInput';
import { EmailField } from '../../utils/EmailField';
import type { TextController } from '../../utils/TextController';
import { classNames } from '../../../utils/classNames';
import styles from './EmailNameFields.module.css';

/**
 * The controllers come from the parent and are written to here as well as read:
 * companyNameController changes without being typed in while the type is Individual.
 */
export interface EmailNameFieldsProps {
  companyNameController: TextController;
  fullNameController: TextController;
  emailController: TextController;
}

function BuildingIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 7V3H2v18h20V7H12zM6 19H4v-2h2v2zm0-4H4v-2h2v2zm0-4H4V9h2v2zm0-4H4V5h2v2zm4 12H8v-2h2v2zm0-4H8v-2h2v2zm0-4H8V9h2v2zm0-4H8V5h2v2zm10 12h-8v-2h2v-2h-2v-2h2v-2h-2V9h8v10zm-2-8h-2v2h2v-2zm0 4h-2v2h2v-2z" />
    </svg>
  );
}

function PersonIcon() {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="currentColor">
      <path d="M12 12c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z" />
    </svg>
  );
}

/** Step 1: the contractor type, the names and the e-mail address. */
export function EmailNameFields({ companyNameController, fullNameController, emailController }: EmailNameFieldsProps) {
  const t = useTranslate();
  const signup = useWatch(SignupService);
  const isIndividual = signup.contractorType === 'Individual';
  // Generated ids tie each label to its input and stay the same across redraws. Both hooks run
  // even when the company field is hidden, because hooks must be called in the same order on each
  // render.
  const ids = { company: useId(), fullName: useId() };

  // Builds one radio button; `type` serves both as the value stored in the service and as the
  // English text that is translated for display.
  const buildContractorTypeOption = (type: 'Company' | 'Individual', icon: ReactNode) => {
    const selected = signup.contractorType === type;
    const choose = () => {
      signup.setContractorType(type);
      // Copies a name typed before the type was chosen, since onChanged below only covers later
      // typing. An empty full name is not copied, so a company name already entered is not wiped.
      // Switching back to Company leaves the copied name in the field.
      if (type === 'Individual' && fullNameController.text !== '') companyNameController.setText(fullNameController.text);
    };
    return (
      <button type="button" role="radio" aria-checked={selected} className={classNames(styles.type, selected && styles.selected)} onClick={choose}>
        <span className={styles.ring} aria-hidden="true" />
        {icon}
        <span>{t(type)}</span>
      </button>
    );
  };

  return (
    <>
      <LabelCommon text="Select Contractor Type" marginBotton={0} />
      <div className={styles.types} role="radiogroup" aria-label={t('Select Contractor Type')}>
        {buildContractorTypeOption('Company', <BuildingIcon />)}
        {buildContractorTypeOption('Individual', <PersonIcon />)}
      </div>
      {!isIndividual && (
        <>
          <LabelCommon text="Company Name" htmlFor={ids.company} />
          <CustomInput
            id={ids.company}
            hintText={t('Enter company name')}
            icon={userIcon}
            autofillHints={['organization']}
            controller={companyNameController}
            validation={(text) => (text === '' ? t('Please enter company name') : null)}
          />
        </>
      )}
      <LabelCommon text="Full Name (as per IC)" htmlFor={ids.fullName} />
      <CustomInput
        id={ids.fullName}
        hintText={t('Enter your full name')}
        icon={userIcon}
        autofillHints={['name']}
        controller={fullNameController}
        onChanged={(text) => {
          // Carries on the copy made on choosing Individual, at each change of the text. Clearing
          // the full name therefore clears the hidden company name too.
          if (signup.contractorType === 'Individual') companyNameController.setText(text);
        }}
        validation={(text) => (text === '' ? t('Please enter your full name') : null)}
      />
      <EmailField controller={emailController} />
    </>
  );
}
