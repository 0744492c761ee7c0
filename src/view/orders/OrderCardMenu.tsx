/*
 * Draws a button that toggles a list of translated entries and reports the chosen entry by its
 * position. The open flag decides whether the barrier and the list are in the page, and an effect
 * then moves focus into the list so that its key handler receives the keys. A choice, a tap on the
 * barrier, Escape and Tab all go through one closing step that returns focus to the button.
 */
import { EllipsisVertical } from 'lucide-react';
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslate } from '../../helper/useTranslate';
import styles from './OrderCardMenu.module.css';

export interface OrderCardMenuProps {
  /** English entries, shown translated. */
  items: readonly string[];
  /** Runs after the menu has closed, with the position of the chosen entry. */
  onSelected: (index: number) => void;
  /** The accessible name of the button. */
  label: string;
}

/** The three-dot button of an order card and its menu. */
export function OrderCardMenu({ items, onSelected, label }: OrderCardMenuProps) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const menuId = useId();

  // Runs after the render that adds the list, because the ref is still empty before it. With no
  // entries, nothing takes the focus.
  useEffect(() => {
    if (open) list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);

  // The focused entry leaves the page with the list, so focus is handed back to the button.
  const close = () => {
    setOpen(false);
    button.current?.focus();
  };
  const choose = (index: number) => {
    close();
    // Acts once the menu has gone, as a step queued after the tap.
    setTimeout(() => onSelected(index), 0);
  };
  const onKey = (event: KeyboardEvent) => {
    // Read from the page in display order, so a position here equals the index in `items`.
    const entries = Array.from(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
    const at = entries.indexOf(event.target as HTMLElement);
    if (event.key === 'Escape' || event.key === 'Tab') close();
    else if (event.key === 'ArrowDown') entries[Math.min(entries.length - 1, at + 1)]?.focus();
    else if (event.key === 'ArrowUp') entries[Math.max(0, at - 1)]?.focus();
    else if ((event.key === 'Enter' || event.key === ' ') && at >= 0) choose(at);
    else return;
    // Keeps the arrows and Space from scrolling, and Tab from moving on from the button that was
    // just focused.
    event.preventDefault();
  };

  return (
    <div className={styles.menu}>
      <button
        ref={button}
        type="button"
        className={styles.button}
        aria-label={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((was) => !was)}
      >
        <EllipsisVertical size={20} aria-hidden="true" />
      </button>
      {open && (
        <>
          <div className={styles.barrier} aria-hidden="true" onClick={close} />
          <ul ref={list} id={menuId} role="menu" aria-label={label} className={styles.list} onKeyDown={onKey}>
            {items.map((item, index) => (
              <li key={item} role="menuitem" tabIndex={-1} className={styles.item} onClick={() => choose(index)}>
                {t(item)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
