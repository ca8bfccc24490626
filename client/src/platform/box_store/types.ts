/** The local box store: named boxes of values under ascending integer keys, kept on the device. */
export interface Box<T> {
  readonly name: string;
  /** Stores `value` under the next free integer key and answers that key once the store has taken it. */
  add(value: T): Promise<number>;
  /** Every value, in ascending key order. */
  values(): Promise<T[]>;
  /** Removes every value. */
  clear(): Promise<void>;
}

/** Checks a stored value as it is read back; null marks a value that cannot be used. */
export type BoxValueReader<T> = (stored: unknown) => T | null;
