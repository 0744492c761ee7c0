/*
 * Renders a password input whose text lives in the caller's controller and whose visibility is a
 * flag held by the caller. Typing writes through `useFieldText`, `useFieldValidation` supplies the
 * error, and the eye button asks the caller to flip `shown`, which switches the input's type.
 */
import type { CSSProperties } from 'react';
import lockIcon from '../../assets/icons/lock.png';
import { useTranslate } from '../../helper/useTranslate';
import { FieldError } from './FieldError';
import { focusNextOnEnter } from './focusNextField';
import type { TextController } from './TextController';
import { useFieldText } from './useFieldText';
import { useFieldValidation, type Validation } from './useFieldValidation';
import { classNames } from '../../utils/classNames';
import styles from './CustomInput.module.css';

export interface PasswordFieldProps {
  controller: TextController;
  /** Shown in the empty field as given: callers pass it translated. */
  hintText: string;
  /** Whether the text is shown; the page holds the flag. */
  shown: boolean;
  /**
   * The field does not flip anything itself: until the page passes a new `shown`, a press changes
   * nothing.
   */
  onToggleShown: () => void;
  validation?: Validation;
  /** "current-password" on a login, "new-password" where one is chosen. */
  autoComplete?: 'current-password' | 'new-password';
  /**
   * Put on the input, so a label outside can point at it.
   */
  id?: string;
}

/**
 * The 44 pixel box gives the 20 pixel icon a larger press area, and `flexShrink: 0` keeps that
 * width beside the input.
 */
const eyeButtonStyle: CSSProperties = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: 44,
  height: 44,
  flexShrink: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
  cursor: 'pointer',
};

/**
 * Crossed out while the text is visible, so the picture matches the button's "Hide password"
 * label.
 */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg width="20" height="20" viewBox="0 0 24 24" aria-hidden="true" fill="#667085">
      <path d="M12 4.5C7 4.5 2.7 7.6 1 12c1.7 4.4 6 7.5 11 7.5s9.3-3.1 11-7.5c-1.7-4.4-6-7.5-11-7.5zm0 12.5a5 5 0 1 1 0-10 5 5 0 0 1 0 10zm0-8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z" />
      {crossed && <path d="M3.3 2 2 3.3 20.7 22l1.3-1.3z" stroke="#fff" strokeWidth="1" />}
    </svg>
  );
}

/** A password input with the lock picture before it and an eye button that shows or hides the text. */
export function PasswordField({ controller, hintText, shown, onToggleShown, validation, autoComplete = 'current-password', id }: PasswordFieldProps) {
  const t = useTranslate();
  const text = useFieldText(controller);
  // Null means no error. An empty string still marks the box and sets `aria-invalid`, though
  // `FieldError` then draws no text.
  const { error, errorId } = useFieldValidation(text, validation);

  return (
    <div style={{ marginBottom: 19 }}>
      <div className={classNames(styles.box, error !== null && styles.hasError)}>
        <img className={styles.icon} src={lockIcon} alt="" />
        <input
          id={id}
          className={styles.field}
          style={{ paddingLeft: 8, paddingRight: 8 }}
          type={shown ? 'text' : 'password'}
          enterKeyHint="next"
          autoComplete={autoComplete}
          autoCapitalize="off"
          spellCheck={false}
          placeholder={hintText}
          value={text.text}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          onChange={(event) => {
            // The input is controlled by `text.text`, so a change not written back here would be
            // undone by React.
            text.setText(event.target.value);
          }}
          onKeyDown={focusNextOnEnter}
        />
        <button
          type="button"
          style={eyeButtonStyle}
          aria-label={shown ? t('Hide password') : t('Show password')}
          aria-pressed={shown}
          onClick={onToggleShown}
        >
          <EyeIcon crossed={shown} />
        </button>
      </div>
      <FieldError id={errorId} error={error} />
    </div>
  );
}
