import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export const SMTP_USER = 'ecovera';

export interface Mail {
  from: string;
  to: string;
  subject: string;
  text: string;
}

function decodeQuotedPrintable(text: string): string {
  const bytes = text.replace(/=\r?\n/g, '').replace(/=([0-9A-F]{2})/gi, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

/** The message as a mail program shows it: headers unfolded and decoded, the body in its charset. */
function read(raw: string): Mail {
  const split = raw.indexOf('\r\n\r\n');
  const headers = new Map<string, string>();
  for (const line of raw
    .slice(0, split)
    .replace(/\r\n[ \t]+/g, ' ')
    .split('\r\n')) {
    const colon = line.indexOf(':');
    headers.set(line.slice(0, colon).toLowerCase(), line.slice(colon + 1).trim());
  }
  const word = /=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi;
  const header = (name: string) =>
    (headers.get(name) ?? '').replace(word, (_, kind: string, text: string) =>
      kind.toUpperCase() === 'B' ? Buffer.from(text, 'base64').toString('utf8') : decodeQuotedPrintable(text.replace(/_/g, ' ')),
    );
  const body = raw.slice(split + 4);
  const encoding = headers.get('content-transfer-encoding')?.toLowerCase();
  const text =
    encoding === 'quoted-printable'
      ? decodeQuotedPrintable(body)
      : encoding === 'base64'
        ? Buffer.from(body, 'base64').toString('utf8')
        : body;
  return { from: header('from'), to: header('to'), subject: header('subject'), text: text.replace(/\r\n/g, '\n') };
}

/** An SMTP server on 127.0.0.1 that takes mail from the one login (`SMTP_USER` and `password`) and keeps it. */
export async function startMailServer(password: string) {
  const mails: Mail[] = [];
  const waiting: Array<() => void> = [];
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    logger: false,
    onAuth(auth, _session, done) {
      if (auth.username === SMTP_USER && auth.password === password) done(null, { user: SMTP_USER });
      else done(new Error('Invalid username or password'));
    },
    onData(stream, _session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mails.push(read(Buffer.concat(chunks).toString('latin1')));
        waiting.splice(0).forEach((wake) => wake());
        done();
      });
    },
  });
  await new Promise<void>((resolve) => smtp.listen(0, '127.0.0.1', resolve));
  const { port } = smtp.server.address() as AddressInfo;
  return {
    // as an operator writes a password with @ or / into the address
    url: (given: string) => `smtp://${SMTP_USER}:${encodeURIComponent(given)}@127.0.0.1:${port}`,
    mails,
    /** The mail number `count`, once it has arrived. */
    async nth(count: number): Promise<Mail> {
      const deadline = Date.now() + 5000;
      while (mails.length < count) {
        if (Date.now() > deadline) throw new Error(`mail ${count} did not arrive`);
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          setTimeout(resolve, 100);
        });
      }
      return mails[count - 1]!;
    },
    close: () => new Promise<void>((resolve) => smtp.close(() => resolve())),
  };
}
