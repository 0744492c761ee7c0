import type { ReactNode } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import './home.css';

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
    <li className="sidebar-menu-item">
      <button type="button" onClick={onTap}>
        <span className="sidebar-menu-item-icon" aria-hidden="true">
          {icon}
        </span>
        <span>{t(title)}</span>
      </button>
    </li>
  );
}
