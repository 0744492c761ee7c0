/*
 * Draws the progress of a multi-step form from two numbers alone and keeps no state. Screen
 * readers get the whole drawing as one image with a text such as "Step 2 / 3".
 */
import { Fragment } from 'react';
import { useTranslate } from '../../../helper/useTranslate';
import { classNames } from '../../../utils/classNames';
import styles from './StepIndicator.module.css';

/**
 * Steps count from 1; a currentStep above totalSteps shows a check on every circle.
 */
export interface StepIndicatorProps {
  currentStep: number;
  totalSteps: number;
}

function CheckMark() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z" fill="#fff" />
    </svg>
  );
}

/** A circle per step joined by lines: steps done show a check, the current one its number. */
export function StepIndicator({ currentStep, totalSteps }: StepIndicatorProps) {
  const t = useTranslate();
  return (
    <div className={styles.indicator} role="img" aria-label={`${t('Step')} ${currentStep} / ${totalSteps}`}>
      {Array.from({ length: totalSteps }, (_, i) => {
        // With step 2 of 3: circle 1 is coloured with a check, and so is the line after it; circle
        // 2 is coloured with its number; the second line and circle 3 stay plain.
        const step = i + 1;
        return (
          <Fragment key={step}>
            <span className={classNames(styles.circle, step <= currentStep && styles.reached)} data-step={step}>
              {step < currentStep ? <CheckMark /> : step}
            </span>
            {step < totalSteps && <span className={classNames(styles.line, step < currentStep && styles.reached)} />}
          </Fragment>
        );
      })}
    </div>
  );
}
