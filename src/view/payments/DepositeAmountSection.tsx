/*
 * Draws the labelled decimal field for a deposit and holds no amount itself: whatever text the
 * input reports is handed straight to WalletService, with no parsing or range check on the way.
 */
import { useId } from 'react';
import { LabelCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { PaymentService } from '../../services/payments_service/PaymentService';
import { WalletService } from '../../services/WalletService';
import { useWatch } from '../../toolkit/hooks';
import { CustomInput } from '../utils/CustomInput';
import styles from './PaymentChoosePage.module.css';

/** The deposit amount field; each change goes to the wallet as typed. */
export function DepositeAmountSection() {
  const t = useTranslate();
  // Shared by the label and the input, so the two stay paired even when the section is mounted
  // more than once.
  const id = useId();
  const wallet = useWatch(WalletService);
  useWatch(PaymentService);
  return (
    <div className={styles.section}>
      <LabelCommon text="Deposit Amount" marginBotton={5} htmlFor={id} />
      <CustomInput id={id} hintText={t('Enter deposit amount')} paddingHorizontal={18} marginBottom={5} isDecimalField onChanged={(text) => wallet.setAmount(text)} />
    </div>
  );
}
