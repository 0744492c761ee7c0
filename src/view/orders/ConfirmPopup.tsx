import type { ReactNode } from 'react';
import { BorderButtonPrimary } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import { useCloseRoute } from '../../toolkit/RouteScope';
import { OrderPopupFrame } from './OrderPopupFrame';
import styles from './ConfirmPopup.module.css';

export interface ConfirmPopupProps {
  /** Space above the question and between it and the buttons. */
  top: number;
  gap: number;
  /** The button that confirms, beside "Cancel". */
  confirm: ReactNode;
}

/** "Are you sure?" with "Cancel", which closes without a call, and the caller's confirming button. */
export function ConfirmPopup({ top, gap, confirm }: ConfirmPopupProps) {
  const t = useTranslate();
  const close = useCloseRoute();
  return (
    <OrderPopupFrame>
      <p className={styles.question} style={{ marginTop: top }}>
        {t('Are you sure?')}
      </p>
      <div style={{ height: gap }} />
      <div className={styles.buttons}>
        <BorderButtonPrimary text="Cancel" onTap={() => close()} />
        {confirm}
      </div>
    </OrderPopupFrame>
  );
}
