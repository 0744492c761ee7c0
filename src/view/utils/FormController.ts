import { createContext, useState } from 'react';

export interface FormField {
  /** Runs the field's check, shows its error, and says whether it passed. */
  validate(): boolean;
}

/** The checks of the inputs inside one `FormScope`; the page runs them all at once. */
export class FormController {
  private readonly fields = new Set<FormField>();

  /** Returns the function that takes the field off again. */
  register(field: FormField): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }

  /** Every field shows its own error; true when none failed. */
  validate(): boolean {
    let passed = true;
    for (const field of this.fields) if (!field.validate()) passed = false;
    return passed;
  }
}

export const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}
