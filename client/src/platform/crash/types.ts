export interface CrashReport {
  message: string;
  stack?: string;
  fatal: boolean;
  reason?: string;
  details?: string[];
}

/** Crash reporting: on by default after `setCollectionEnabled(true)`. */
export interface CrashReporter {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  recordError(report: CrashReport): Promise<void>;
}
