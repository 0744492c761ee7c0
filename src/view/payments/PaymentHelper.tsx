import { createElement, type ReactElement } from 'react';
import { DividerCommon } from '../../helper/CommonHelper';
import { useTranslate } from '../../helper/useTranslate';
import './PaymentHelper.css';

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
    <div className="b-row">
      <div className="b-row-line">
        <span className="b-row-label">{t(label)}</span>
        <span className="b-row-value">{value}</span>
      </div>
      {lastBorder && <DividerCommon />}
    </div>
  );
}

/** The label-and-value rows of detail pages; holds nothing, so make one wherever needed. */
export class PaymentHelper {
  bRow(label: string, value: string, { lastBorder = true }: { lastBorder?: boolean } = {}): ReactElement {
    return createElement(BRow, { label, value, lastBorder });
  }
}
