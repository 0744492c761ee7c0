import { ParagraphCommon, TitleCommon } from '../../helper/CommonHelper';
import styles from './OverviewBox.module.css';

export interface OverviewBoxProps {
  label: string;
  value: string;
}

/** A bordered box with a label over its value; both pass through the translation table. */
export function OverviewBox({ label, value }: OverviewBoxProps) {
  return (
    <div className={styles.box}>
      <ParagraphCommon text={label} textAlign="start" fontsize={13} className={styles.label} />
      {/* The budget or the date reads in its own direction in either layout. */}
      <TitleCommon text={value} fontsize={15} className={styles.value} isolated />
    </div>
  );
}
