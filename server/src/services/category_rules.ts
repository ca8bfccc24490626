/**
 * What a category or task may hold. The id of a category is put in front of
 * every question sent to the AI service and into URLs, the icon address is
 * loaded by every phone: both are checked before anything is stored.
 */

/** A mistake in what the administrator asked for, in words fit to print. */
export class CategoryInputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CategoryInputError';
  }
}

export const MAX_CATEGORY_ID = 100;
export const MAX_CATEGORY_NAME = 100;
export const MAX_ICON_ADDRESS = 2000;
export const MAX_TASK_TITLE = 500;

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused here.
const CONTROL = /[\u0000-\u001f\u007f]/;

function checkText(value: string, what: string, max: number): string {
  if (value.trim() === '') throw new CategoryInputError(`${what} must not be empty.`);
  if (value.length > max) throw new CategoryInputError(`${what} is longer than ${max} characters.`);
  if (CONTROL.test(value))
    throw new CategoryInputError(`${what} must not contain line breaks or control characters.`);
  return value;
}

/** A category id: 1-100 characters, no "/", no control characters, no surrounding blanks. */
export function checkCategoryId(id: string): string {
  checkText(id, 'A category id', MAX_CATEGORY_ID);
  if (id !== id.trim()) throw new CategoryInputError('A category id must not start or end with a blank.');
  if (id.includes('/')) throw new CategoryInputError('A category id must not contain "/".');
  if (id === '.' || id === '..') throw new CategoryInputError('A category id must not be "." or "..".');
  return id;
}

/** A category name: 1-100 characters, not only blanks, no line breaks or control characters. */
export function checkCategoryName(name: string): string {
  return checkText(name, 'A category name', MAX_CATEGORY_NAME);
}

/** An icon address: a path on this server ("/icons/art.svg") or an http(s) URL. */
export function checkIconAddress(icon: string): string {
  checkText(icon, 'An icon address', MAX_ICON_ADDRESS);
  if (/\s/.test(icon)) throw new CategoryInputError('An icon address must not contain blanks.');
  if (icon.startsWith('/') && !icon.startsWith('//')) return icon;
  let url: URL;
  try {
    url = new URL(icon);
  } catch {
    throw new CategoryInputError(
      `The icon address "${icon}" is neither a path starting with "/" nor an http(s) URL.`,
    );
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new CategoryInputError(`The icon address must use http or https, not "${url.protocol}".`);
  }
  return icon;
}

/** A task title: 1-500 characters, not only blanks, no line breaks or control characters. */
export function checkTaskTitle(title: string): string {
  return checkText(title, 'A task title', MAX_TASK_TITLE);
}
