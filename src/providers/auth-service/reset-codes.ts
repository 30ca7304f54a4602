import type { RemotePort } from '../../remote/port';

// Rarely used: loaded only when a code is made or used, not with the app's start.

const NO_RESET_CODES = 'Auf Firebase setzt die Challenge-Leitung keine Passwörter zurück: Bitte nutze „Passwort vergessen“.';

export function memberResetCode(remote: RemotePort, challenge: string, name: string): Promise<{ code: string; validUntil: number }> {
  if (!remote.makeMemberResetCode) throw new Error(NO_RESET_CODES);
  return remote.makeMemberResetCode(challenge, name);
}

export type MailedReset = 'code' | 'link' | null;

/** A server that cannot be asked (or an older one) sends no mail either. */
export async function mailedReset(remote: RemotePort): Promise<MailedReset> {
  const mails = await remote.sendsResetMail?.().catch(() => false);
  if (!mails) return null;
  return remote.resetPasswordWithCode ? 'code' : 'link';
}

export async function resetWithCode(remote: RemotePort, email: string, code: string, password: string): Promise<void> {
  if (!remote.resetPasswordWithCode) throw new Error(NO_RESET_CODES);
  await remote.resetPasswordWithCode(email, code, password);
}
