import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { TextController } from '../../kit/text_controller';

export type Validator = (text: string) => string | null | undefined;

export interface FormFieldHandle {
  /** Shows the field's message, if any; true when the field passes. */
  validate(): boolean;
  /** Empties the field and hides its message. */
  reset(): void;
}

/** The handle of one form: validates or resets every field inside it. */
export class FormController {
  private readonly fields = new Set<FormFieldHandle>();

  register(field: FormFieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Runs every field's validator (all of them, so each shows its message); true when all pass. */
  validate(): boolean {
    let passed = true;
    for (const field of this.fields) if (!field.validate()) passed = false;
    return passed;
  }

  reset(): void {
    for (const field of this.fields) field.reset();
  }
}

export function useFormController(): FormController {
  const [form] = useState(() => new FormController());
  return form;
}

const FormContext = createContext<FormController | null>(null);

/** Groups fields under one FormController. */
export function MyForm({ form, children }: { form: FormController; children: ReactNode }) {
  return (
    <FormContext value={form}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext>
  );
}

/**
 * Joins a field to the enclosing form, if any, and gives the message of its last validation
 * (kept until the next validation or reset).
 */
export function useFormField(controller: TextController, validator?: Validator): string | null {
  const form = useContext(FormContext);
  const [message, setMessage] = useState<string | null>(null);
  const check = useRef(validator);
  check.current = validator;

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const found = check.current?.(controller.text) || null;
        setMessage(found);
        return found === null;
      },
      reset: () => {
        setMessage(null);
        controller.clear();
      },
    });
  }, [form, controller]);

  return message;
}
