/**
 * Plain values of the contract, apart from the schemas: a screen that needs only a number must not
 * pull the schema library into its bundle.
 */

/** The largest crash report body the server takes, in bytes of its JSON. */
export const CRASH_REPORT_MAX_BYTES = 16 * 1024;

/** Why an answer is reported, in the order the report sheet offers them. */
export const REPORT_REASONS = ['offensive', 'harmful', 'wrong', 'other'] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];
export const REPORT_NOTE_MAX_CHARS = 500;
