import { createTransport } from 'nodemailer';
import addressparser from 'nodemailer/lib/addressparser';
import type { Log } from '../log';

/** How the server reaches its mail server: `SMTP_URL` and `MAIL_FROM`. */
export interface MailSettings {
  /** smtp://user:password@host:587 (STARTTLS when offered) or smtps://…:465; holds the password. */
  url: string;
  /** The sender, `ecovera@schule.example` or `Ecovera <ecovera@schule.example>`. */
  from: string;
}

/** Sends a reset code to an address; never waits for the mail server, so every answer takes as long. */
export interface ResetMail {
  sendResetCode(to: string, code: string, lifetimeMs: number): void;
  close(): Promise<void>;
}

/**
 * The mail settings from the environment; undefined without `SMTP_URL`. A refusal never repeats
 * the URL: it holds the mail account's password.
 */
export function mailFromEnvironment(env: NodeJS.ProcessEnv): MailSettings | undefined {
  const url = env['SMTP_URL']?.trim();
  if (!url) return undefined;
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !['smtp:', 'smtps:'].includes(parsed.protocol) || parsed.hostname === '') {
    throw new Error(
      'SMTP_URL must name the mail server as smtp://user:password@host:587 (or smtps://…:465); the one set is not such an address.',
    );
  }
  const from = env['MAIL_FROM']?.trim() ?? '';
  const senders = addressparser(from, { flatten: true });
  if (senders.length !== 1 || !/^[^@\s]+@[^@\s]+$/.test(senders[0]!.address)) {
    throw new Error(
      `MAIL_FROM must be the one sender address of the password-reset mails, such as Ecovera <ecovera@schule.example>, ` +
        (from === '' ? 'when SMTP_URL is set.' : `not ${from}.`),
    );
  }
  return { url, from };
}

function duration(ms: number): string {
  const minutes = Math.round(ms / 60_000);
  if (minutes < 120 || minutes % 60 !== 0) return `${minutes} Minuten`;
  return `${minutes / 60} Stunden`;
}

/** What the mail says, in German as the app speaks. */
export function resetMailText(code: string, lifetimeMs: number): { subject: string; text: string } {
  return {
    subject: 'Dein Code für ein neues Passwort',
    text: [
      'Hallo,',
      '',
      'für dein Konto bei Ecovera wurde ein neues Passwort angefordert. Dein Code:',
      '',
      `    ${code}`,
      '',
      `Er gilt ${duration(lifetimeMs)} und nur einmal. Gib ihn in der App unter „Passwort vergessen?“ ` +
        'zusammen mit deiner E-Mail-Adresse und einem neuen Passwort ein.',
      '',
      'Hast du kein neues Passwort angefordert, lösche diese E-Mail einfach. Dein Passwort bleibt dann, wie es ist.',
      '',
    ].join('\n'),
  };
}

/**
 * What a failed sending tells the operator: the kind of failure and the mail server's status,
 * never its text, which may repeat the address or the login.
 */
function failure(error: unknown): string {
  const { code, responseCode } = (error ?? {}) as { code?: unknown; responseCode?: unknown };
  const parts = [typeof code === 'string' ? code : 'unknown error', typeof responseCode === 'number' ? `SMTP ${responseCode}` : ''];
  return parts.filter((part) => part !== '').join(', ');
}

export function openResetMail(settings: MailSettings, log: Log): ResetMail {
  // One connection, kept while mails come: a flood of requests queues here instead of opening
  // a connection each.
  const transport = createTransport({ url: settings.url, pool: true, maxConnections: 1 }, { from: settings.from });
  return {
    sendResetCode(to, code, lifetimeMs) {
      const { subject, text } = resetMailText(code, lifetimeMs);
      transport.sendMail({ to, subject, text }).catch((error: unknown) => {
        log(`A password-reset mail could not be sent (${failure(error)}); the code was not delivered.`, 'error');
      });
    },
    async close() {
      transport.close();
    },
  };
}
