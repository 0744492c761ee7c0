/*
 * Sends another code through ResetPasswordService and swaps the whole line for loading dots while
 * that service is busy.
 */
import { LoadingDots } from '../../../helper/LoadingDots';
import { useTranslate } from '../../../helper/useTranslate';
import { ResetPasswordService } from '../../../services/auth_services/ResetPasswordService';
import { cc } from '../../../themes/ConstantColors';
import { useWatch } from '../../../toolkit/hooks';
import auth from './authPages.module.css';
import styles from './ResendCodeLine.module.css';

/** "Did not receive? Send again": a new code for `email` replaces the kept one; the page stays. */
export function ResendCodeLine({ email }: { email: string }) {
  const t = useTranslate();
  const reset = useWatch(ResetPasswordService);
  // The flag lives in the service rather than here, so other work that raises it shows the dots
  // too. With the button gone, a second tap cannot send another code meanwhile.
  if (reset.isLoading) return <LoadingDots color={cc.primaryColor} label={t('Loading')} />;
  return (
    <p className={styles.line}>
      {t('Did not receive?')}{' '}
      <button type="button" className={auth.link} onClick={() => void reset.sendOtp(email, { isFromOtpPage: true })}>
        {t('Send again')}
      </button>
    </p>
  );
}
