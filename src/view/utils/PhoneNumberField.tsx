import { createElement, useId, useState, type CSSProperties } from 'react';
import { parsePhoneNumberFromString, isValidPhoneNumber, validatePhoneNumberLength, type CountryCode } from 'libphonenumber-js';
import { useTranslate } from '../../helper/useTranslate';
import { useAppContext } from '../../toolkit/hooks';
import type { PhoneFieldDecoration } from '../auth/signup/SignupHelper';
import { CountryPickerSheet } from './CountryPickerSheet';
import { FieldError } from './FieldError';
import { findPhoneCountry } from './phoneCountries';
import type { TextController } from './TextController';
import { useFieldText } from './useFieldText';
import { classNames } from '../../utils/classNames';
import styles from './PhoneNumberField.module.css';

export interface PhoneNumberFieldProps {
  /** Holds the national number as typed, without the dial code. */
  controller: TextController;
  /** ISO 3166 code of the country shown first. */
  initialCountry: string;
  /** Runs with the ISO code of the number's country when the number or the country changes. */
  onCountryChanged: (iso: string) => void;
  decoration: PhoneFieldDecoration;
  textAlign: 'left' | 'right';
  /** The country search box's hint, translated. */
  searchHint: string;
  /** Whether the field checks the number and shows its own message (true unless said). */
  checksNumber?: boolean;
}

const fallbackCountry = 'MY';

/** The error of a national number for `country`, or null while it is empty or fine. */
export function phoneNumberError(text: string, country: CountryCode): string | null {
  if (text.trim() === '') return null;
  const length = validatePhoneNumberLength(text, country);
  if (length === 'TOO_SHORT') return 'Phone number is too short';
  if (length === 'TOO_LONG') return 'Phone number is too long';
  return isValidPhoneNumber(text, country) ? null : 'Invalid phone number';
}

/** An international phone number: a country button with its dial code and the national number. */
export function PhoneNumberField({ controller, initialCountry, onCountryChanged, decoration, textAlign, searchHint, checksNumber = true }: PhoneNumberFieldProps) {
  const ctx = useAppContext();
  const t = useTranslate();
  const text = useFieldText(controller);
  const [country, setCountry] = useState(() => findPhoneCountry(initialCountry) ?? findPhoneCountry(fallbackCountry)!);
  const inputId = useId();
  const errorId = useId();
  const error = checksNumber ? phoneNumberError(text.text, country.iso) : null;

  const style = {
    '--phone-idle': decoration.idleBorder,
    '--phone-focus': decoration.focusBorder,
    '--phone-error': decoration.errorBorder,
    '--phone-focus-error': decoration.focusErrorBorder,
    '--phone-radius': `${decoration.radius}px`,
  } as CSSProperties;

  const onTyped = (typed: string) => {
    const cleaned = typed.replace(/[^\d\s()+-]/g, '');
    // A number typed with its dial code moves to that country and keeps the national part.
    if (cleaned.startsWith('+')) {
      const parsed = parsePhoneNumberFromString(cleaned);
      const found = parsed?.country === undefined ? undefined : findPhoneCountry(parsed.country);
      if (parsed !== undefined && found !== undefined) {
        setCountry(found);
        text.setText(parsed.nationalNumber);
        onCountryChanged(found.iso);
        return;
      }
    }
    text.setText(cleaned);
    onCountryChanged(country.iso);
  };

  const pickCountry = async () => {
    const picked = await ctx.navigator.showBottomSheet<string>(createElement(CountryPickerSheet, { searchHint }), { name: 'CountryPickerSheet', label: searchHint });
    const found = picked === undefined ? undefined : findPhoneCountry(picked);
    if (found === undefined) return;
    setCountry(found);
    onCountryChanged(found.iso);
  };

  return (
    <div className={styles.field} style={style}>
      <label className={styles.label} htmlFor={inputId} style={{ color: decoration.labelColor, fontSize: decoration.labelSize - 2 }}>
        {decoration.labelText}
      </label>
      <div className={classNames(styles.box, error !== null && styles.hasError)}>
        <button
          type="button"
          className={styles.country}
          aria-label={`${t('Country')}: ${country.name} ${country.dialCode}`}
          onClick={() => void pickCountry()}
        >
          <span aria-hidden="true">{country.flag}</span>
          <span>{country.dialCode}</span>
          <span aria-hidden="true">▾</span>
        </button>
        <input
          id={inputId}
          className={styles.input}
          style={{
            textAlign,
            paddingLeft: decoration.paddingHorizontal,
            paddingRight: decoration.paddingHorizontal,
            paddingTop: decoration.paddingVertical,
            paddingBottom: decoration.paddingVertical,
          }}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          enterKeyHint="next"
          placeholder={decoration.hintText}
          value={text.text}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          onChange={(event) => onTyped(event.target.value)}
        />
      </div>
      <FieldError id={errorId} error={error === null ? null : t(error)} />
    </div>
  );
}
