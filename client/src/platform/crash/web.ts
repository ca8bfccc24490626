import { API, CRASH_REPORT_MAX_BYTES, type CrashReportBody } from '@orlavo/common';
import { serverUrl } from '#/platform/backend/server/http.ts';
import { sendForText } from '#/platform/http/request.ts';
import type { CrashReport, CrashReporter } from './types.ts';

/** Where the reports go and how. */
export interface CrashEndpoint {
  origin: string;
  /** The session token, when signed in; reports before sign-in are sent without one. */
  token?: () => string | null;
  fetch?: typeof fetch;
}

const LIMITS = { text: 4000, stack: 32_000, details: 50 } as const;

function clip(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

const utf8 = new TextEncoder();

/** The report in the form the server accepts: long texts cut to its limits, the whole within its size. */
export function toReportBody(report: CrashReport): CrashReportBody {
  return withinSize({
    message: clip(report.message, LIMITS.text),
    fatal: report.fatal,
    ...(report.stack === undefined ? {} : { stack: clip(report.stack, LIMITS.stack) }),
    ...(report.reason === undefined ? {} : { reason: clip(report.reason, LIMITS.text) }),
    ...(report.details === undefined
      ? {}
      : { details: report.details.slice(0, LIMITS.details).map((line) => clip(line, LIMITS.text)) }),
  });
}

// Gives up the least telling parts first: the last details, then the end of the stack, the reason, the message.
function withinSize(body: CrashReportBody): CrashReportBody {
  let fitted = body;
  for (;;) {
    const over = utf8.encode(JSON.stringify(fitted)).length - CRASH_REPORT_MAX_BYTES;
    if (over <= 0) return fitted;
    // A UTF-16 unit is at most three bytes of UTF-8: cutting a third of the excess never cuts too much.
    const cut = (text: string) => text.slice(0, Math.max(0, text.length - Math.ceil(over / 3)));
    const { details, stack, reason } = fitted;
    if (details !== undefined && details.length > 0) fitted = { ...fitted, details: details.slice(0, -1) };
    else if (stack) fitted = { ...fitted, stack: cut(stack) };
    else if (reason) fitted = { ...fitted, reason: cut(reason) };
    else fitted = { ...fitted, message: cut(fitted.message) };
  }
}

/** Sends crash reports to our server's crash endpoint, once collection has been switched on. */
export class ServerCrashReporter implements CrashReporter {
  private enabled = false;

  constructor(private readonly endpoint: CrashEndpoint) {}

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.enabled = enabled;
  }

  /** Never rejects: a report that cannot be sent is written to the console, so reporting cannot loop on itself. */
  async recordError(report: CrashReport): Promise<void> {
    if (!this.enabled) return;
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    const token = this.endpoint.token?.();
    if (token) headers.authorization = `Bearer ${token}`;
    try {
      const reply = await sendForText({
        url: serverUrl(this.endpoint.origin, API.crash),
        method: 'POST',
        headers,
        body: JSON.stringify(toReportBody(report)),
        init: { keepalive: true },
        ...(this.endpoint.fetch ? { fetch: this.endpoint.fetch } : {}),
      });
      if (!reply.ok) console.warn(`Crash report not accepted: HTTP ${reply.status}`);
    } catch (error) {
      console.warn('Crash report could not be sent', error);
    }
  }
}
