/*
 * Draws the checkbox and the two links by which a payer accepts the terms and the privacy policy.
 * The caller owns the tick: a click goes out through `onChange`, and the box changes once the new
 * `agreed` comes back.
 */
import { useId } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import { useAppContext } from '../../toolkit/hooks';
import styles from './PaymentChoosePage.module.css';

export interface AgreementRowProps {
  agreed: boolean;
  onChange(agreed: boolean): void;
}

/** "I agree to Terms & Conditions and Privacy policy", each link opening its text. */
export function AgreementRow({ agreed, onChange }: AgreementRowProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  // Ties the label to the box; the links stay outside the label, so tapping one does not toggle
  // it.
  const id = useId();
  const open = (path: string) => {
    // Takes focus off the link before another page covers it.
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    void ctx.navigator.pushPage('TacPP', { path });
  };
  return (
    <div className={styles.agreement}>
      <input id={id} type="checkbox" checked={agreed} onChange={(event) => onChange(event.target.checked)} />
      <span className={styles.agreementText}>
        <label htmlFor={id}>{t('I agree to')}</label>{' '}
        <button type="button" className={styles.link} onClick={() => open('/terms-and-condition')}>
          {t('Terms & Conditions')}
        </button>{' '}
        {t('and')}{' '}
        <button type="button" className={styles.link} onClick={() => open('/privacy-policy')}>
          {t('Privacy policy')}
        </button>
      </span>
    </div>
  );
}
