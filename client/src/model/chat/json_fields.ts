/**
 * Typed reads from a decoded JSON object for the reply records. A missing key
 * and a JSON null both read as absent; any other value of the wrong type
 * aborts the whole conversion, so no record is ever half built.
 */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Raised when a reply does not have the shape its record expects. */
export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return `a ${typeof value}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a format error naming what it was instead. */
export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value))
    throw new RecordFormatError(`${what} must be a JSON object, got ${describe(value)}`);
  return value;
}

function present(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

export function optionalString(json: JsonObject, key: string): string | undefined {
  const value = present(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string')
    throw new RecordFormatError(`"${key}" must be a string, got ${describe(value)}`);
  return value;
}

/** A whole JSON number: 2 and 2.0 are accepted (JSON cannot tell them apart once decoded), 1.5 is not. */
export function optionalInt(json: JsonObject, key: string): number | undefined {
  const value = present(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new RecordFormatError(
      `"${key}" must be a whole number, got ${JSON.stringify(value) ?? describe(value)}`,
    );
  }
  return value;
}

/** Any JSON value as decoded, without a check. */
export function optionalAny(json: JsonObject, key: string): unknown {
  const value = present(json, key);
  return value === null ? undefined : value;
}

export function optionalObject<T>(
  json: JsonObject,
  key: string,
  convert: (item: JsonObject) => T,
): T | undefined {
  const value = present(json, key);
  if (value === undefined || value === null) return undefined;
  return convert(requireObject(value, `"${key}"`));
}

/** A list is never absent: a missing key or null gives an empty list. */
export function objectList<T>(json: JsonObject, key: string, convert: (item: JsonObject) => T): readonly T[] {
  const value = present(json, key);
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new RecordFormatError(`"${key}" must be an array, got ${describe(value)}`);
  return value.map((item, index) => convert(requireObject(item, `"${key}"[${index}]`)));
}

/** What `toJson` writes for an absent field. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
