/** The local box store: named boxes of values under ascending integer keys, kept on the device. */
export interface Box<T> {
  readonly name: string;
  /** Stores `value` under the next free integer key and answers that key once the store has taken it. */
  add(value: T): Promise<number>;
  /** Every value, in ascending key order. */
  values(): Promise<T[]>;
  /**
   * Every value, in ascending key order, read in two parts of one snapshot: `onNewest` is handed the values of
   * the `count` highest keys as soon as they are read, and the answer is all the values below them. A long box
   * can so show its end before the rest has been read.
   */
  valuesFromEnd(count: number, onNewest: (newest: T[]) => void): Promise<T[]>;
  /** Removes every value. */
  clear(): Promise<void>;
}

/** Checks a stored value as it is read back; null marks a value that cannot be used. */
export type BoxValueReader<T> = (stored: unknown) => T | null;
