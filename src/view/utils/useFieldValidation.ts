import { useContext, useEffect, useId, useRef, useState } from 'react';
import { FormContext } from './FormController';
import type { TextController } from './TextController';

/** Gives an error text for a text that fails, nothing for one that passes. */
export type Validation = (text: string) => string | null | undefined;

/** Registers a field with the surrounding form; `error` is what the last validation found. */
export function useFieldValidation(text: TextController, validation: Validation | undefined): { error: string | null; errorId: string } {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const errorId = useId();
  const validationRef = useRef(validation);
  validationRef.current = validation;

  useEffect(() => {
    if (form === null) return undefined;
    return form.register({
      validate: () => {
        const failure = validationRef.current?.(text.text) ?? null;
        setError(failure);
        return failure === null;
      },
    });
  }, [form, text]);

  return { error, errorId };
}
