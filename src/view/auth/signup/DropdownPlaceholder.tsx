import arrowDown from '../../../assets/icons/arrow_down.svg';
import { useTranslate } from '../../../helper/useTranslate';
import common from '../../../helper/CommonHelper.module.css';
import styles from './DropdownPlaceholder.module.css';

export interface DropdownPlaceholderProps {
  /** The chosen name, looked up in the translation table. */
  text: string;
  /** What the box chooses, for screen readers ("Choose city"). */
  label: string;
  onTap: () => void;
}

/** The bordered box of a location field: the chosen name and a down arrow. */
export function DropdownPlaceholder({ text, label, onTap }: DropdownPlaceholderProps) {
  const t = useTranslate();
  const shown = t(text);
  return (
    <button type="button" className={styles.placeholder} aria-haspopup="dialog" aria-label={`${t(label)}: ${shown}`} onClick={onTap}>
      <span className={`${common.paragraph} ${styles.text}`} style={{ textAlign: 'left', fontSize: 14 }}>
        {shown}
      </span>
      <img src={arrowDown} width={20} height={20} alt="" />
    </button>
  );
}
