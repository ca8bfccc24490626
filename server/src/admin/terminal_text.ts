// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is escaped here.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * Text fit for a terminal line. Crash reports come from any client: an escape sequence in one
 * must not be able to rewrite the administrator's screen.
 */
export function terminalText(value: string): string {
  return value.replace(CONTROL, (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`);
}
