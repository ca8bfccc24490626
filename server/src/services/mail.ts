/**
 * Outgoing mail. With SMTP configured it goes to that server; without, each
 * message is written as an .eml file into DATA_DIR/outbox, readable only by
 * the server's user. WARNING: messages carry secrets (reset links), so they
 * are never written to the console or the log.
 */
import { randomBytes } from 'node:crypto';
import { mkdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import nodemailer, { type Transporter } from 'nodemailer';
import type { Settings } from '../settings.ts';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  /** Resolves once the message has been handed over (to the SMTP server or the outbox folder). */
  send(message: MailMessage): Promise<void>;
}

/** The folder the mails go to when no SMTP server is set. */
function outboxDir(dataDir: string): string {
  return join(dataDir, 'outbox');
}

class SmtpMailer implements Mailer {
  private readonly transport: Transporter;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport({
      url,
      connectionTimeout: 10_000,
      greetingTimeout: 10_000,
      socketTimeout: 30_000,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({ from: this.from, ...message });
  }
}

function headerValue(value: string): string {
  if (/[\r\n]/.test(value)) throw new Error('mail header values must be one line');
  return value;
}

/**
 * Writes plain 8-bit messages rather than encoded ones, so that a developer
 * can read the link straight out of the file; mail programs open them too.
 */
class OutboxMailer implements Mailer {
  // Keeps names in sending order even for messages written within one millisecond.
  private sequence = 0;

  constructor(
    private readonly dir: string,
    private readonly from: string,
    private readonly now: () => number,
  ) {}

  async send(message: MailMessage): Promise<void> {
    const date = new Date(this.now());
    const raw = [
      `From: ${headerValue(this.from)}`,
      `To: ${headerValue(message.to)}`,
      `Subject: ${headerValue(message.subject)}`,
      `Date: ${date.toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      message.text.replace(/\r?\n/g, '\r\n'),
    ].join('\r\n');
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    this.sequence += 1;
    const order = String(this.sequence).padStart(6, '0');
    const name = `${date.getTime()}-${order}-${randomBytes(6).toString('hex')}.eml`;
    // Written under a name of its own first and renamed whole: a reader of the folder never finds a
    // message half written.
    const part = join(this.dir, `${name}.part`);
    await writeFile(part, raw, { mode: 0o600, flag: 'wx' });
    await rename(part, join(this.dir, name));
  }
}

/** The mailer the settings ask for. */
export function createMailer(settings: Settings, now: () => number = Date.now): Mailer {
  if (settings.smtpUrl !== '') return new SmtpMailer(settings.smtpUrl, settings.mailFrom);
  return new OutboxMailer(outboxDir(settings.dataDir), settings.mailFrom, now);
}
