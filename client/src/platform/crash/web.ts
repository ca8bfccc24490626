import { API, type CrashReportBody } from '@orlavo/common';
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

/** The report in the form the server accepts: long texts cut to its limits. */
export function toReportBody(report: CrashReport): CrashReportBody {
  return {
    message: clip(report.message, LIMITS.text),
    fatal: report.fatal,
    ...(report.stack === undefined ? {} : { stack: clip(report.stack, LIMITS.stack) }),
    ...(report.reason === undefined ? {} : { reason: clip(report.reason, LIMITS.text) }),
    ...(report.details === undefined
      ? {}
      : { details: report.details.slice(0, LIMITS.details).map((line) => clip(line, LIMITS.text)) }),
  };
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
