import type { FormEvent, ReactNode } from 'react';
import { FormContext, type FormController } from './FormController';

export interface FormScopeProps {
  form: FormController;
  children: ReactNode;
  className?: string;
}

/** Groups inputs under one form whose checks the page runs through `form.validate()`. */
export function FormScope({ form, children, className }: FormScopeProps) {
  // A real form lets the browser offer saved logins; the page submits through its own button.
  const stop = (event: FormEvent) => event.preventDefault();
  return (
    <FormContext.Provider value={form}>
      <form className={className} noValidate onSubmit={stop}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
