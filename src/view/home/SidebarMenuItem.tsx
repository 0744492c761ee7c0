import type { ReactNode } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import styles from './SidebarMenuItem.module.css';

export interface SidebarMenuItemProps {
  /** English; shown translated. */
  title: string;
  icon: ReactNode;
  onTap: () => void;
}

/** One row of the drawer: its icon, then its title, over a thin line. */
export function SidebarMenuItem({ title, icon, onTap }: SidebarMenuItemProps) {
  const t = useTranslate();
  return (
    <li className={styles.item}>
      <button type="button" onClick={onTap}>
        <span className={styles.icon} aria-hidden="true">
          {icon}
        </span>
        <span>{t(title)}</span>
      </button>
    </li>
  );
}
