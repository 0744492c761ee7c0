/*
 * Draws a button that opens a keyboard-operable listbox and reports the picked item to the parent.
 * The parent owns the choice: `value` comes in, `onChanged` goes out, and the new text appears
 * once the parent passes the value back. Local state holds just whether the list is open. Focus
 * moves into the list after it renders and returns to the button on a pick, Escape or an outside
 * click.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import arrowDown from '../../assets/icons/arrow_down.svg';
import { capitalize } from '../../helper/extension/StringExtension';
import { textTheme } from '../../helper/extension/TextThemeExtension';
import { useTranslate } from '../../helper/useTranslate';
import { RtlService } from '../../services/RtlService';
import { ConstantColors } from '../../themes/ConstantColors';
import { useWatch } from '../../toolkit/hooks';
import styles from './CustomDropdown.module.css';

export interface CustomDropdownProps {
  /** Shown as given while nothing is chosen. */
  hintText: string;
  /** English values; each is shown translated with a capital first letter. */
  items: readonly string[];
  /** Gets the chosen item's value as it is in `items`. */
  onChanged: (value: string) => void;
  /** The chosen item; one that is not among `items` counts as none. */
  value: string | null | undefined;
}

const palette = new ConstantColors();

/** The styled choice box of the list filters. */
export function CustomDropdown({ hintText, items, onChanged, value }: CustomDropdownProps) {
  const t = useTranslate();
  const rtl = useWatch(RtlService);
  const [open, setOpen] = useState(false);
  const boxRef = useRef<HTMLButtonElement>(null);
  const listRef = useRef<HTMLUListElement>(null);
  const listId = useId();

  // A value missing from `items` becomes null, so the hint is shown and opening the list focuses
  // the first option.
  const selected = value !== null && value !== undefined && items.includes(value) ? value : null;
  const align = rtl.direction === 'ltr' ? 'left' : 'right';
  // Keys after the spread override the theme's own. `as const` keeps `textAlign` a literal type,
  // which the style prop needs.
  const textStyle = { ...textTheme().titleSmall, color: palette.greyParagraph, fontSize: 14, textAlign: align } as const;
  const shown = (item: string) => capitalize(t(item));

  // Read from the DOM in render order, so an option's position here is also its index in `items`.
  const options = () => Array.from(listRef.current?.querySelectorAll<HTMLElement>('[role="option"]') ?? []);
  const selectedIndex = selected === null ? 0 : items.indexOf(selected);

  // Runs after the commit, when the list is in the DOM. With no items there is nothing at index 0
  // and the focus stays put.
  useEffect(() => {
    if (open) options()[selectedIndex]?.focus();
  }, [open, selectedIndex]);

  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) boxRef.current?.focus();
  };
  const choose = (item: string) => {
    close(true);
    onChanged(item);
  };

  const onBoxKey = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      setOpen(true);
    }
  };
  const onListKey = (event: KeyboardEvent) => {
    const all = options();
    // The focused option is the event target, so no separate active index has to be kept.
    const at = all.indexOf(event.target as HTMLElement);
    // Clamped, not wrapped: with 5 options, Down on index 4 asks for 5 and stays at 4.
    const moveTo = (index: number) => all[Math.max(0, Math.min(all.length - 1, index))]?.focus();
    switch (event.key) {
      case 'ArrowDown':
        moveTo(at + 1);
        break;
      case 'ArrowUp':
        moveTo(at - 1);
        break;
      case 'Home':
        moveTo(0);
        break;
      case 'End':
        moveTo(all.length - 1);
        break;
      case 'Enter':
      case ' ': {
        const item = items[at];
        if (item !== undefined) choose(item);
        break;
      }
      case 'Escape':
        close(true);
        break;
      // Returns before `preventDefault`, so the browser itself moves the focus on; refocusing the
      // box would interfere with that.
      case 'Tab':
        close(false);
        return;
      default:
        return;
    }
    // Stops the handled keys from scrolling the page, and Enter from also pressing the box that
    // has just regained focus.
    event.preventDefault();
  };

  return (
    <div className={styles.dropdown}>
      <button
        ref={boxRef}
        type="button"
        className={styles.box}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((was) => !was)}
        onKeyDown={onBoxKey}
      >
        <span className={styles.text} style={textStyle}>
          {selected === null ? hintText : shown(selected)}
        </span>
        <img src={arrowDown} width={24} height={24} alt="" />
      </button>
      {open && (
        <>
          <div className={styles.barrier} aria-hidden="true" onClick={() => close(true)} />
          <ul ref={listRef} id={listId} role="listbox" aria-label={hintText} className={styles.list} onKeyDown={onListKey}>
            {items.map((item, index) => (
              <li
                key={`${index}:${item}`}
                role="option"
                tabIndex={-1}
                aria-selected={item === selected}
                className={styles.item}
                style={textStyle}
                onClick={() => choose(item)}
              >
                {shown(item)}
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}
