/**
 * Whether the reply after a password-reset request tells a known address from
 * an unknown one: for each, asks for a reset and times the very next request
 * (a cheap GET), then prints how often a one-shot guess by that time is right
 * (50 % is a coin toss), with the reset's work at once and spread apart.
 */
import { API } from '@orlavo/common';
import { freshEmail, signUp } from '../test/auth_client.ts';
import { startServer } from '../test/harness.ts';
import { elapsedMs, ms, percentile } from './documents.ts';

const TRIALS = 80;

async function nextReplyAfterReset(url: string, email: string): Promise<number> {
  const reset = await fetch(`${url}${API.reset}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email }),
  });
  await reset.body?.cancel();
  const start = process.hrtime.bigint();
  const next = await fetch(`${url}${API.config}`);
  await next.arrayBuffer();
  return elapsedMs(start);
}

export async function benchResetTiming(env: Record<string, string>): Promise<void> {
  for (const spreadMs of ['0', '3000']) {
    const server = await startServer({
      ...env,
      RESET_MAIL_SPREAD_MS: spreadMs,
      SIGNIN_MAX_ATTEMPTS: '100000',
      RESET_MAILS_PER_ACCOUNT: '100000',
    });
    try {
      const known = freshEmail('known');
      await signUp(server, known);
      const times: Record<'known' | 'unknown', number[]> = { known: [], unknown: [] };
      for (let i = 0; i < TRIALS; i++) {
        times.known.push(await nextReplyAfterReset(server.url, known));
        times.unknown.push(await nextReplyAfterReset(server.url, freshEmail('unknown')));
      }
      const median = (values: number[]) =>
        percentile(
          [...values].sort((a, b) => a - b),
          50,
        );
      const threshold = (median(times.known) + median(times.unknown)) / 2;
      const slowerIsKnown = median(times.known) > median(times.unknown);
      const right =
        times.known.filter((t) => t > threshold === slowerIsKnown).length +
        times.unknown.filter((t) => t > threshold !== slowerIsKnown).length;
      console.log(
        `reset work spread over ${spreadMs} ms: next reply after a known address ${ms(median(times.known))}, ` +
          `after an unknown one ${ms(median(times.unknown))} (medians); a one-shot guess is right ` +
          `${right} in ${2 * TRIALS}`,
      );
    } finally {
      await server.cleanup();
    }
  }
}
