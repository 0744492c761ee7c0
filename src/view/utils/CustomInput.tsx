import { FieldError } from './FieldError';
import { focusNextOnEnter } from './focusNextField';
import type { TextController } from './TextController';
import { useFieldText } from './useFieldText';
import { useFieldValidation, type Validation } from './useFieldValidation';
import { classNames } from '../../utils/classNames';
import styles from './CustomInput.module.css';

export type { Validation };

export interface CustomInputProps {
  /** Shown in the empty field as given: callers pass it translated. */
  hintText: string;
  /** Autofill categories, most specific first ("username", "email"). */
  autofillHints?: readonly string[];
  controller?: TextController;
  /** Address of a picture shown before the text. */
  icon?: string;
  /** A whole number: the keyboard of digits. */
  isNumberField?: boolean;
  /** An amount or a price: the keyboard of digits with the decimal point. */
  isDecimalField?: boolean;
  marginBottom?: number;
  onChanged?: (text: string) => void;
  paddingHorizontal?: number;
  /** Checked when the surrounding form validates; its error shows under the field. */
  validation?: Validation;
  /** Id for a `LabelCommon` that names the field; without one the hint names it. */
  id?: string;
}

/** The single-line input of the app's forms. */
export function CustomInput({
  hintText,
  autofillHints,
  controller,
  icon,
  isNumberField = false,
  isDecimalField = false,
  marginBottom = 19,
  onChanged,
  paddingHorizontal = 8,
  validation,
  id,
}: CustomInputProps) {
  const text = useFieldText(controller);
  const { error, errorId } = useFieldValidation(text, validation);

  return (
    <div style={{ marginBottom }}>
      <div className={classNames(styles.box, error !== null && styles.hasError)}>
        {icon !== undefined && <img className={styles.icon} src={icon} alt="" />}
        <input
          id={id}
          className={styles.field}
          style={{ paddingLeft: paddingHorizontal, paddingRight: paddingHorizontal }}
          type="text"
          inputMode={isDecimalField ? 'decimal' : isNumberField ? 'numeric' : 'text'}
          enterKeyHint="next"
          autoComplete={autofillHints?.[0]}
          placeholder={hintText}
          aria-label={id === undefined ? hintText : undefined}
          value={text.text}
          aria-invalid={error !== null}
          aria-describedby={error === null ? undefined : errorId}
          onChange={(event) => {
            text.setText(event.target.value);
            onChanged?.(event.target.value);
          }}
          onKeyDown={focusNextOnEnter}
        />
      </div>
      <FieldError id={errorId} error={error} />
    </div>
  );
}
