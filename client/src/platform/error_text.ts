/** Turning a failure value of unknown type into text, in one place. */

/**
 * How much of an Error to tell: its message; its name and message; or what the error says of itself
 * (`toString()`: "[code] message" for coded errors, "Name: message" for the rest).
 */
export type ErrorTextForm = 'message' | 'named' | 'full';

/** The text of any failure value: of an Error as `form` says (its message by default), else the value as text. */
export function errorText(error: unknown, form: ErrorTextForm = 'message'): string {
  if (!(error instanceof Error)) return String(error);
  if (form === 'full') return error.toString();
  return form === 'named' ? `${error.name}: ${error.message}` : error.message;
}

/** Any failure value as an Error: the error itself, else a new Error holding its text. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
