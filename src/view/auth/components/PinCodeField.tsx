import { useRef, useState } from 'react';
import { classNames } from '../../../utils/classNames';
import styles from './PinCodeField.module.css';

export interface PinCodeFieldProps {
  /** The digits typed so far. */
  value: string;
  onChanged: (value: string) => void;
  /** Runs when the last cell is filled. */
  onCompleted: (value: string) => void;
  /** The accessible name of the field. */
  label: string;
  length?: number;
}

/**
 * A code field drawn as one box per digit over a single numeric input, so
 * typing, deleting, pasting and the platform's code autofill all work as usual.
 */
export function PinCodeField({ value, onChanged, onCompleted, label, length = 4 }: PinCodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const cells = Array.from({ length }, (_, index) => {
    const filled = index < value.length;
    const active = focused && index === Math.min(value.length, length - 1);
    const className = classNames(styles.cell, (filled || active) && styles.marked);
    return (
      <span key={index} className={className}>
        {value[index] ?? ''}
      </span>
    );
  });
  return (
    <div className={styles.pinCode} onClick={() => input.current?.focus()}>
      <input
        ref={input}
        className={styles.input}
        type="text"
        inputMode="numeric"
        autoComplete="one-time-code"
        pattern="[0-9]*"
        aria-label={label}
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          // Cut after the digits are picked out, so a pasted "48 21" still fills all four cells.
          const digits = event.target.value.replace(/\D/g, '').slice(0, length);
          if (digits === value) return;
          onChanged(digits);
          if (digits.length === length) onCompleted(digits);
        }}
      />
      <div className={styles.cells} aria-hidden="true">
        {cells}
      </div>
    </div>
  );
}
