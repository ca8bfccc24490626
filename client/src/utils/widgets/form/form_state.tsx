/**
 * Forms with validation: a `FormKey` (held by a controller) knows the fields
 * drawn inside its `Form` and validates them on demand, or after every change
 * once the user has changed one of them. A field belongs to the nearest form
 * around it only, so a form nested in another validates its fields alone.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { Emitter, type Listener } from '#/platform/state/emitter.ts';

/** A message marks the value invalid; null (or undefined) means valid. */
export type Validator = (value: string) => string | null | undefined;

/** When a form validates by itself: never, or after every change from the user's first change on. */
export type AutovalidateMode = 'disabled' | 'onUserInteraction';

/** The validation state of one field: its last message, shown under it. */
export class FormFieldState {
  private message: string | null = null;
  private readonly changes = new Emitter();

  constructor(
    private readonly read: () => string,
    private validator: Validator | undefined,
  ) {}

  setValidator(validator: Validator | undefined): void {
    this.validator = validator;
  }

  /** The message of the last validation; null while valid or never validated. */
  get errorText(): string | null {
    return this.message;
  }

  /** Checks the current value and shows the outcome; a field without a validator is always valid. */
  validate(): boolean {
    const next = this.validator?.(this.read()) ?? null;
    if (next !== this.message) {
      this.message = next;
      this.changes.emit();
    }
    return next === null;
  }

  subscribe = (listener: Listener): (() => void) => {
    return this.changes.subscribe(listener);
  };

  getSnapshot = (): string | null => this.message;
}

/** Identifies one form; the controller keeps it, the `Form` drawing it registers the fields. */
export class FormKey {
  private readonly fields = new Set<FormFieldState>();
  private interacted = false;
  /** Set by the `Form` that draws this key. */
  autovalidateMode: AutovalidateMode = 'disabled';

  register(field: FormFieldState): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field, so that each shows its message at once; answers whether all are valid. */
  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field.validate() && valid;
    return valid;
  }

  /** A field of this form was changed by the user. */
  fieldDidChange(): void {
    if (this.autovalidateMode !== 'onUserInteraction') return;
    this.interacted = true;
    this.validate();
  }

  /** Whether the user has changed a field of this form. */
  get hasInteractedByUser(): boolean {
    return this.interacted;
  }
}

const FormContext = createContext<FormKey | null>(null);

/** Draws `children` as the fields of `formKey`. */
export function Form({
  formKey,
  autovalidateMode = 'disabled',
  children,
}: {
  formKey: FormKey;
  autovalidateMode?: AutovalidateMode;
  children: ReactNode;
}): ReactNode {
  formKey.autovalidateMode = autovalidateMode;
  return <FormContext.Provider value={formKey}>{children}</FormContext.Provider>;
}

/** The form a field is drawn in, if any. */
export function useEnclosingForm(): FormKey | null {
  return useContext(FormContext);
}
