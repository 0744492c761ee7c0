/*
 * Walks a new seller through three steps on a single page: names and email, then phone and
 * password, then location, categories and the agreement. The page itself owns the step number, the
 * tick and the text controllers, so typed text outlasts the fields that come and go with each
 * step. Continue moves on after the current step's check passes, and Back steps down until step 1,
 * where it closes the route. The last button hands the text to SignupService, whose loading flag
 * comes back through the watch and drives the button. Step 3's dropdown choices are not among the
 * arguments of that call.
 */
import { useId, useState } from 'react';
import backArrow from '../../assets/icons/back_arrow.svg';
import { ButtonPrimary, TitleCommon } from '../../helper/CommonHelper';
import { OthersHelper } from '../../helper/OthersHelper';
import { useTranslate } from '../../helper/useTranslate';
import { SignupService } from '../../services/auth_services/SignupService';
import { useAppContext, useWatch } from '../../toolkit/hooks';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { useFormController } from '../utils/FormController';
import { FormScope } from '../utils/FormScope';
import { sizedBoxCustom } from '../utils/sizedBoxCustom';
import { useTextController } from '../utils/TextController';
import { dropFocus } from './components/dropFocus';
import { CountryStatesDropdowns } from './signup/CountryStatesDropdowns';
import { EmailNameFields } from './signup/EmailNameFields';
import { SignupPhonePass } from './signup/SignupPhonePass';
import { StepIndicator } from './signup/StepIndicator';
import auth from './components/authPages.module.css';
import styles from './SignupPage.module.css';

/**
 * Bounds goToNextStep and sizes the indicator. The drawing code treats whatever is neither 1 nor 2
 * as the last step, so a fourth step needs its own branch as well as a new number here.
 */
const totalSteps = 3;
export const minPasswordLength = 6;

/** The step-2 check: the first failure as its message, or null when the passwords pass. */
export function step2Failure(password: string, confirmPassword: string): string | null {
  // The order decides which message wins: '' stops here, 'abc' (3 characters) stops at the length
  // check, and 'abcdef' against 'abcdeg' reaches the mismatch. The length message spells out 6, so
  // it has to change together with minPasswordLength.
  if (password === '') return 'Please enter your password';
  if (password.length < minPasswordLength) return 'Password must be at least 6 characters';
  if (confirmPassword !== password) return 'Password did not match';
  return null;
}

/** A new seller's registration in three steps. */
export default function SignupPage() {
  const ctx = useAppContext();
  const t = useTranslate();
  const signup = useWatch(SignupService);
  const close = useCloseRoute();
  const [currentStep, setCurrentStep] = useState(1);
  const [agreedToTerms, setAgreedToTerms] = useState(false);
  const step1Form = useFormController();
  const companyNameController = useTextController();
  const emailController = useTextController();
  const fullNameController = useTextController();
  const phoneController = useTextController();
  const passwordController = useTextController();
  const confirmPasswordController = useTextController();
  const agreeId = useId();

  // Both movers work from the latest state and clamp it, so the step stays within 1 to 3: from 3
  // the next step is still 3, and from 1 the previous one is still 1.
  const goToNextStep = () => setCurrentStep((step) => (step < totalSteps ? step + 1 : step));
  const goToPreviousStep = () => setCurrentStep((step) => (step > 1 ? step - 1 : step));

  // Shows at most one toast per tap, for the first failure, and the boolean tells the Continue
  // button whether to move on.
  const validateStep2 = (): boolean => {
    const failure = step2Failure(passwordController.text, confirmPasswordController.text);
    if (failure !== null) new OthersHelper(ctx).showToast(failure);
    return failure === null;
  };

  const onSignUp = () => {
    if (!agreedToTerms) {
      new OthersHelper(ctx).showToast('You must agree with the terms and conditions to register');
      return;
    }
    // The loading check comes after the terms check, so a tap during a running request starts no
    // second registration.
    if (signup.isLoading) return;
    // Names, email and phone lose their outer spaces, but the password goes out exactly as typed,
    // because step2Failure measured and compared it untrimmed.
    void signup.signup(
      companyNameController.text.trim(),
      fullNameController.text.trim(),
      emailController.text.trim(),
      phoneController.text.trim(),
      passwordController.text,
    );
  };

  // The blur takes focus off the tapped link once the text page has been pushed. activeElement may
  // be null or an element that is not an HTMLElement, hence the check.
  const openText = (path: string) => {
    void ctx.navigator.pushPage('TacPP', { path });
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };

  let step;
  if (currentStep === 1) {
    step = (
      <>
        <FormScope form={step1Form}>
          <EmailNameFields companyNameController={companyNameController} fullNameController={fullNameController} emailController={emailController} />
        </FormScope>
        {sizedBoxCustom(10)}
        <ButtonPrimary
          text="Continue"
          onTap={() => {
            if (step1Form.validate()) goToNextStep();
          }}
        />
      </>
    );
  } else if (currentStep === 2) {
    step = (
      <>
        <SignupPhonePass passController={passwordController} confirmPassController={confirmPasswordController} phoneController={phoneController} />
        {sizedBoxCustom(10)}
        <ButtonPrimary
          text="Continue"
          onTap={() => {
            if (validateStep2()) goToNextStep();
          }}
        />
      </>
    );
  } else {
    step = (
      <>
        <CountryStatesDropdowns showCategories />
        <div className={styles.agreement}>
          <input id={agreeId} type="checkbox" checked={agreedToTerms} onChange={(event) => setAgreedToTerms(event.target.checked)} />
          <span className={styles.agreementText}>
            <label htmlFor={agreeId}>{t('I agree to')}</label>{' '}
            <button type="button" className={auth.link} onClick={() => openText('/terms-and-condition')}>
              {t('Terms & Conditions')}
            </button>{' '}
            {t('and')}{' '}
            <button type="button" className={auth.link} onClick={() => openText('/privacy-policy')}>
              {t('Privacy policy')}
            </button>
          </span>
        </div>
        <ButtonPrimary text="Sign Up" onTap={onSignUp} isloading={signup.isLoading} />
      </>
    );
  }

  return (
    <main className={styles.page} aria-label={t('Sign up')} onClick={dropFocus}>
      <button type="button" className={styles.back} aria-label={t('Back')} onClick={() => (currentStep === 1 ? close() : goToPreviousStep())}>
        <img src={backArrow} width={18} height={18} alt="" />
      </button>
      <TitleCommon text="Register to join us" />
      <StepIndicator currentStep={currentStep} totalSteps={totalSteps} />
      {step}
      <p className={styles.footer}>
        {t('Have an account?')}
        {'  '}
        <button
          type="button"
          className={`${auth.link} ${auth.underlined}`}
          onClick={() => void ctx.navigator.pushReplacementPage('LoginPage')}
        >
          {t('Sign in')}
        </button>
      </p>
    </main>
  );
}
