import type { KeyboardEvent } from 'react';
import { focusNextField } from './focusNextField';
import type { TextController } from './TextController';
import { useFieldText } from './useFieldText';
import { classNames } from '../../utils/classNames';
import styles from './TextareaField.module.css';

export interface TextareaFieldProps {
  controller: TextController;
  /** Shown in the empty field as given: callers pass it translated. */
  hintText: string;
  /** Id for a `LabelCommon` that names the field; without one the hint names it. */
  id?: string;
  /** A class of the caller's module that places the field. */
  className?: string;
}

/** The six-line input of the app's forms; longer text scrolls inside it. */
export function TextareaField({ controller, hintText, id, className }: TextareaFieldProps) {
  const text = useFieldText(controller);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key goes on to the next field; Shift+Enter still breaks the line.
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    focusNextField(event.currentTarget);
  };
  return (
    <textarea
      id={id}
      className={classNames(styles.field, className)}
      rows={6}
      enterKeyHint="next"
      autoComplete="off"
      placeholder={hintText}
      aria-label={id === undefined ? hintText : undefined}
      value={text.text}
      onChange={(event) => {
        text.setText(event.target.value);
      }}
      onKeyDown={onKeyDown}
    />
  );
}
