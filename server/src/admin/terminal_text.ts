// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is escaped here.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;

/**
 * Text fit for a terminal line. Crash reports and cached questions come from any client: an escape
 * sequence in one must not be able to rewrite the administrator's screen, nor a direction control
 * (U+202E and its kin) make one line read as something else, nor a line separator start a new line.
 */
export function terminalText(value: string): string {
  return value.replace(CONTROL, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
