import { createContext, useContext, useState, type FormEvent, type ReactNode } from 'react';

interface FormField {
  /** Runs the field's validator and shows its message; true when the field passes. */
  validate(): boolean;
  /** Hides the field's message. */
  reset(): void;
}

/** A form whose fields are validated only when asked, as when its button is pressed. */
export class FormController {
  readonly #fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  reset(): void {
    for (const field of this.#fields) field.reset();
  }
}

export function useFormController(): FormController {
  return useState(() => new FormController())[0];
}

const FormContext = createContext<FormController | null>(null);

export function useFormField(): FormController | null {
  return useContext(FormContext);
}

export function Form({
  controller,
  onSubmit,
  children,
}: {
  controller: FormController;
  onSubmit: () => void;
  children: ReactNode;
}) {
  const submit = (event: FormEvent): void => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <FormContext.Provider value={controller}>
      <form noValidate onSubmit={submit}>
        {children}
      </form>
    </FormContext.Provider>
  );
}
