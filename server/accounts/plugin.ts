import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, refuseFields } from '../http/errors';
import { keyProblem } from '../tree/paths';
import type { TreeStore } from '../tree/store';
import { nameKey } from '../../core/tree/nodes';
import { emailKey, type AccountStore } from './account-store';
import { deleteAccount } from './erasure';
import { exportAccount } from './export';
import { createLimiter, createSlowdown, sourceOf, type Limit, type Limiter, type Slowdown } from './limits';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';
import type { Sessions } from './sessions';
import type { ResetMail } from '../mail/reset-mail';

export interface AccountLimits {
  signInsPerSource: Limit;
  /** Sign-ins for one address from one source: beyond them that source waits, no other does. */
  signInsPerEmail: Limit;
  /** Sign-ins for one address from all sources together: beyond them they are spaced, never refused. */
  signInSlowdown: Slowdown;
  registrationsPerSource: Limit;
  resetsPerSource: Limit;
  resetsPerEmail: Limit;
  /** Reset codes a challenge's leader makes for its members. */
  memberCodesPerSource: Limit;
  /** Confirmations naming one address: a leader's code is short, so guesses at it are counted. */
  resetConfirmsPerEmail: Limit;
  /** How many sources or addresses each count keeps at most. */
  keptAtMost: number;
}

const TEN_MINUTES = 10 * 60 * 1000;

// Generous per source: a whole school may reach the server through one router, and every start of
// the app signs in anew. A flood from one machine is still held to a few requests a second.
export const DEFAULT_ACCOUNT_LIMITS: AccountLimits = {
  signInsPerSource: { max: 1000, windowMs: TEN_MINUTES },
  signInsPerEmail: { max: 10, windowMs: TEN_MINUTES },
  // A refusal here would let anyone lock the owner out by guessing from elsewhere.
  signInSlowdown: { max: 10, windowMs: TEN_MINUTES, spacingMs: 1000 },
  registrationsPerSource: { max: 300, windowMs: TEN_MINUTES },
  resetsPerSource: { max: 50, windowMs: TEN_MINUTES },
  // Each request replaces the address's last code, so more would only undo the operator's work.
  resetsPerEmail: { max: 3, windowMs: TEN_MINUTES },
  // A teacher may make codes for a whole class at once, over the school's one router.
  memberCodesPerSource: { max: 100, windowMs: TEN_MINUTES },
  resetConfirmsPerEmail: { max: 10, windowMs: TEN_MINUTES },
  keptAtMost: 100_000,
};

export interface AccountsOptions {
  accounts: AccountStore;
  sessions: Sessions;
  /** The shared tree, where a deleted account's data is erased with it. */
  store: TreeStore;
  limits?: Partial<AccountLimits>;
  resetCodeLifetimeMs: number;
  /** How long a code made by a challenge's leader holds: a day, so it reaches the pupil by the next lesson. */
  memberResetCodeLifetimeMs?: number;
  /** The operator's console: reset codes go there when no mail goes out, nothing else of an account. */
  log: (line: string) => void;
  /** Sends reset codes to the account's address instead of the console. */
  mail?: ResetMail;
  now?: () => number;
}

// Patterns run as Unicode expressions, where \ud800-\udfff matches only a surrogate without its
// partner: such a text cannot be stored as UTF-8 unchanged, so two different inputs would end up
// as one address or one password.
const NOT_IN_EMAIL = '@\\s\\u0000-\\u001f\\u007f\\ud800-\\udfff';
const EMAIL = {
  type: 'string',
  maxLength: 254,
  pattern: `^[^${NOT_IN_EMAIL}]+@[^${NOT_IN_EMAIL}.]+(\\.[^${NOT_IN_EMAIL}.]+)+$`,
} as const;
const WHOLE_CHARACTERS = '^[^\\ud800-\\udfff]*$';
const NEW_PASSWORD = { type: 'string', minLength: 6, maxLength: 1024, pattern: WHOLE_CHARACTERS } as const;
const PASSWORD = { type: 'string', minLength: 1, maxLength: 1024, pattern: WHOLE_CHARACTERS } as const;

const INVALID_EMAIL = { code: 'auth/invalid-email', message: 'The e-mail address is malformed.' };
const MISSING_PASSWORD = { code: 'auth/missing-password', message: 'Enter a password.' };
const WEAK_PASSWORD = { code: 'auth/weak-password', message: 'The password must be at least 6 characters long.' };
const LONG_PASSWORD = { code: 'invalid-argument', message: 'The password must be a text of at most 1024 characters.' };
const BROKEN_PASSWORD = { code: 'invalid-argument', message: 'The password holds a broken character.' };

const credentialsSchema = (password: object) => ({
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: { email: EMAIL, password },
});

interface Credentials {
  email: string;
  password: string;
}

const BODY_LIMIT = 4096;

/** As the tree refuses a session that is absent, forged or ended. */
const sessionRefused = () => new ApiError(401, 'auth/user-token-expired', 'The session has ended or is not valid; sign in again.');

function tooMany(what: string, waitSeconds: number): ApiError {
  return new ApiError(429, 'auth/too-many-requests', `Too many ${what}; try again in ${waitSeconds} seconds.`, {
    'retry-after': String(waitSeconds),
  });
}

export async function accountsPlugin(app: FastifyInstance, options: AccountsOptions): Promise<void> {
  const { accounts, sessions, store, log } = options;
  const limits = { ...DEFAULT_ACCOUNT_LIMITS, ...options.limits };
  const limiter = (limit: Limit) => createLimiter(limit, { keptAtMost: limits.keptAtMost, now: options.now ?? Date.now });

  /**
   * Hooks that charge one attempt: by the request's source before its body is read, and by the
   * address in the body once it is valid (for sign-ins: the address from this source, then the
   * address from all sources, which only slows down). A request refused for its source counts
   * nowhere else, so it cannot crowd the addresses' counts.
   */
  const limited = (what: string, perSource: Limiter, perEmail?: { limiter: Limiter; signIn: boolean }) => ({
    onRequest: (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
      const waitSeconds = perSource.charge(sourceOf(request.ip));
      done(waitSeconds > 0 ? tooMany(what, waitSeconds) : undefined);
    },
    ...(perEmail && {
      preHandler: (request: FastifyRequest, _reply: FastifyReply, done: (error?: Error) => void) => {
        const email = emailKey((request.body as { email: string }).email);
        const waitSeconds = perEmail.limiter.charge(perEmail.signIn ? sourceAndEmail(request.ip, email) : email);
        if (waitSeconds > 0) return done(tooMany(what, waitSeconds));
        if (perEmail.signIn) slowedDown(email, done);
        else done();
      },
    }),
  });
  /** The count of one address from one source: a guesser elsewhere does not hold back its owner. */
  const sourceAndEmail = (ip: string, email: string) => `${sourceOf(ip)} ${email}`;
  const signInSlowdown = createSlowdown(limits.signInSlowdown, { keptAtMost: limits.keptAtMost, now: options.now ?? Date.now });
  const slowedDown = (email: string, done: () => void) => {
    const waitMs = signInSlowdown.charge(email);
    if (waitMs > 0) setTimeout(done, waitMs);
    else done();
  };
  // Every attempt counts, whether it succeeds or not.
  const signInsPerEmail = limiter(limits.signInsPerEmail);
  const signInLimit = limited('sign-in attempts', limiter(limits.signInsPerSource), { limiter: signInsPerEmail, signIn: true });
  const registrationLimit = limited('new accounts from this address', limiter(limits.registrationsPerSource));
  const resetsPerSource = limiter(limits.resetsPerSource);
  // Each request replaces the code, from whichever source: counted per address alone.
  const resetLimit = limited('password resets', resetsPerSource, { limiter: limiter(limits.resetsPerEmail), signIn: false });
  // Setting the password hashes it before the code is looked at: the same count bounds that work.
  const resetConfirmLimit = limited('password resets', resetsPerSource);
  const resetConfirmsPerEmail = limiter(limits.resetConfirmsPerEmail);
  const memberCodeLimit = limited('reset codes', limiter(limits.memberCodesPerSource));
  const memberCodeLifetimeMs = options.memberResetCodeLifetimeMs ?? 24 * 60 * 60 * 1000;

  const session = async (account: { uid: string; email: string }) => {
    const { token, expiresAt } = await sessions.issue(account);
    return { uid: account.uid, email: account.email, token, expiresAt };
  };

  app.post<{ Body: Credentials }>(
    '/accounts',
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: credentialsSchema(NEW_PASSWORD) },
      schemaErrorFormatter: refuseFields({
        email: INVALID_EMAIL,
        'password.required': MISSING_PASSWORD,
        'password.minLength': WEAK_PASSWORD,
        'password.pattern': BROKEN_PASSWORD,
        password: LONG_PASSWORD,
      }),
      ...registrationLimit,
    },
    async (request, reply) => {
      const { email, password } = request.body;
      const taken = new ApiError(409, 'auth/email-already-in-use', 'An account with this e-mail address exists already.');
      if (accounts.findByEmail(email)) throw taken;
      const account = accounts.create(email, await hashPassword(password));
      if (!account) throw taken;
      return reply.code(201).send(await session(account));
    },
  );

  app.post<{ Body: Credentials }>(
    '/session',
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: credentialsSchema(PASSWORD) },
      schemaErrorFormatter: refuseFields({
        email: INVALID_EMAIL,
        'password.required': MISSING_PASSWORD,
        'password.minLength': MISSING_PASSWORD,
        'password.pattern': BROKEN_PASSWORD,
        password: LONG_PASSWORD,
      }),
      ...signInLimit,
    },
    async (request) => {
      const { email, password } = request.body;
      const stored = accounts.findByEmail(email);
      const matches = stored ? await verifyPassword(password, stored.password) : await verifyAgainstNothing(password);
      // One answer for an unknown address and a wrong password, so addresses cannot be probed.
      if (!stored || !matches) {
        throw new ApiError(401, 'auth/invalid-credential', 'The e-mail address or the password is wrong.');
      }
      return session(stored);
    },
  );

  app.delete('/session', async (request, reply) => {
    sessions.end(sessions.identify(request.headers.authorization));
    return reply.code(204).send();
  });

  // The password is checked as a sign-in checks it, on the same counts, so that a stolen session
  // cannot guess it here either.
  app.delete<{ Body: { password: string } }>(
    '/accounts/me',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: { type: 'object', required: ['password'], additionalProperties: false, properties: { password: PASSWORD } },
      },
      schemaErrorFormatter: refuseFields({
        'password.required': MISSING_PASSWORD,
        'password.minLength': MISSING_PASSWORD,
        'password.pattern': BROKEN_PASSWORD,
        password: LONG_PASSWORD,
      }),
      onRequest: signInLimit.onRequest,
    },
    async (request, reply) => {
      const caller = sessions.identify(request.headers.authorization);
      if (caller.kind !== 'signed-in') throw sessionRefused();
      const email = emailKey(caller.account.email);
      const waitSeconds = signInsPerEmail.charge(sourceAndEmail(request.ip, email));
      if (waitSeconds > 0) throw tooMany('sign-in attempts', waitSeconds);
      await new Promise<void>((resolve) => slowedDown(email, resolve));
      const stored = accounts.findByUid(caller.account.uid);
      if (!stored) throw sessionRefused();
      if (!(await verifyPassword(request.body.password, stored.password))) {
        throw new ApiError(401, 'auth/wrong-password', 'The password is wrong.');
      }
      // Null: another request deleted it while the password was checked.
      if ((await deleteAccount(store, accounts, stored.uid)) === null) throw sessionRefused();
      return reply.code(204).send();
    },
  );

  // "Meine Daten herunterladen": the answer the operator's export prints, for the signed-in account alone.
  app.get('/accounts/me/export', async (request) => {
    const caller = sessions.identify(request.headers.authorization);
    if (caller.kind !== 'signed-in') throw sessionRefused();
    const exported = exportAccount(store, accounts, caller.account.uid);
    if (!exported) throw sessionRefused();
    return exported;
  });

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: EMAIL } },
      },
      schemaErrorFormatter: refuseFields({ email: INVALID_EMAIL }),
      ...resetLimit,
    },
    async (request, reply) => {
      const stored = accounts.findByEmail(request.body.email);
      if (stored && options.mail) {
        // Typed from the mail, so short; bound to the address, which the confirmation names.
        const { code } = accounts.issueMemberResetCode(stored.uid, options.resetCodeLifetimeMs);
        options.mail.sendResetCode(stored.email, code, options.resetCodeLifetimeMs);
      } else if (stored) {
        const code = accounts.issueResetCode(stored.uid, options.resetCodeLifetimeMs);
        const minutes = Math.round(options.resetCodeLifetimeMs / 60000);
        log(
          // By uid, not address: the code is the line's one secret, and the log keeps no addresses.
          `Password reset requested for the account ${stored.uid}. Within ${minutes} minutes, set a new password with ` +
            `POST /api/password-reset/confirm and the body {"code": "${code}", "password": "<new password>"}.`,
        );
      }
      return reply.code(204).send();
    },
  );

  // Whether the app may offer "Passwort vergessen?": without mail the code reaches only the console.
  app.get('/password-reset', async () => ({ mail: options.mail !== undefined }));

  // The leader of a challenge gives a member who forgot the password a way back, without mail.
  app.post<{ Body: { challenge: string; name: string } }>(
    '/accounts/reset-codes',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['challenge', 'name'],
          additionalProperties: false,
          properties: { challenge: { type: 'string', maxLength: 400 }, name: { type: 'string', maxLength: 400 } },
        },
      },
      ...memberCodeLimit,
    },
    async (request, reply) => {
      const caller = sessions.identify(request.headers.authorization);
      if (caller.kind !== 'signed-in') throw sessionRefused();
      const { challenge, name } = request.body;
      if (keyProblem(challenge) !== null || keyProblem(name) !== null) {
        throw new ApiError(400, 'invalid-argument', 'The challenge and the name must be valid path segments.');
      }
      if (store.scalarAt(['challenges', challenge, 'Leader']) !== caller.account.uid) {
        throw new ApiError(403, 'not-challenge-leader', "Only the challenge's leader may make reset codes for its members.");
      }
      const uid = memberOf(store, challenge, name);
      if (uid === null || !accounts.findByUid(uid)) {
        throw new ApiError(404, 'member-not-found', 'The challenge has no member of this name.');
      }
      const { code, expiresAt } = accounts.issueMemberResetCode(uid, memberCodeLifetimeMs);
      return reply.code(201).send({ code, validUntil: expiresAt });
    },
  );

  app.post<{ Body: { code: string; password: string; email?: string } }>(
    '/password-reset/confirm',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['code', 'password'],
          additionalProperties: false,
          properties: { code: { type: 'string', maxLength: 200 }, password: NEW_PASSWORD, email: EMAIL },
        },
      },
      schemaErrorFormatter: refuseFields({
        code: { code: 'auth/invalid-action-code', message: 'The reset code is not valid.' },
        email: INVALID_EMAIL,
        'password.required': MISSING_PASSWORD,
        'password.minLength': WEAK_PASSWORD,
        'password.pattern': BROKEN_PASSWORD,
        password: LONG_PASSWORD,
      }),
      ...resetConfirmLimit,
    },
    async (request, reply) => {
      const { code, password, email } = request.body;
      let uid: string | undefined;
      if (email !== undefined) {
        const waitSeconds = resetConfirmsPerEmail.charge(emailKey(email));
        if (waitSeconds > 0) throw tooMany('password resets', waitSeconds);
        // an unknown address finds no code, as a wrong code does: the same answer for both
        uid = accounts.findByEmail(email)?.uid ?? '';
      }
      const changed = accounts.resetPassword(code, await hashPassword(password), uid);
      if (!changed) throw new ApiError(400, 'auth/invalid-action-code', 'The reset code is not valid, used or expired.');
      return reply.code(204).send();
    },
  );
}

/**
 * The account holding `name`, when it is a member of the challenge: it has an entry in one of the
 * challenge's teams, or it has joined the challenge. Null otherwise.
 */
function memberOf(store: TreeStore, challenge: string, name: string): string | null {
  const uid = store.scalarAt(['usernames', nameKey(name)]);
  if (typeof uid !== 'string') return null;
  if (store.exists(['access', challenge, 'members', uid])) return uid;
  const groups = ['challenges', challenge, 'groups'];
  if (!store.exists(groups)) return null;
  return store.childKeys(groups).some((group) => store.exists([...groups, group, 'user', name])) ? uid : null;
}
