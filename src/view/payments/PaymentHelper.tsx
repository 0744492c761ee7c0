import { createElement, type ReactElement } from 'react';
import { DividerCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import styles from './PaymentHelper.module.css';

export interface BRowProps {
  /** English; shown translated. */
  label: string;
  value: string;
  lastBorder?: boolean;
}

/** A label and its value on one row, with the shared divider under it unless `lastBorder` is false. */
export function BRow({ label, value, lastBorder = true }: BRowProps) {
  const t = useTranslate();
  return (
    <div className={styles.row}>
      <div className={styles.line}>
        <span className={styles.label}>{t(label)}</span>
        {/* The value, from the server or the seller, reads in its own direction: a phone stays "+1 512…" in a right-to-left layout. */}
        <span className={styles.value} dir="auto">
          {value}
        </span>
      </div>
      {lastBorder && <DividerCommon className={styles.divider} />}
    </div>
  );
}

/** The label-and-value rows of detail pages; holds nothing, so make one wherever needed. */
export class PaymentHelper {
  bRow(label: string, value: string, { lastBorder = true }: { lastBorder?: boolean } = {}): ReactElement {
    return createElement(BRow, { label, value, lastBorder });
  }
}
