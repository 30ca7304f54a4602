import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, refuseFields } from '../http/errors';
import { emailKey, type AccountStore } from './account-store';
import { hashPassword, verifyAgainstNothing, verifyPassword } from './passwords';
import type { Sessions } from './sessions';

export interface Limit {
  max: number;
  windowMs: number;
}

export interface AccountsOptions {
  accounts: AccountStore;
  sessions: Sessions;
  signInLimits: { perIp: Limit; perEmail: Limit };
  resetCodeLifetimeMs: number;
  /** The operator's console: reset codes go there, nothing else of an account. */
  log: (line: string) => void;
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

export async function accountsPlugin(app: FastifyInstance, options: AccountsOptions): Promise<void> {
  const { accounts, sessions, signInLimits, log } = options;

  await app.register(rateLimit, { global: false, cache: 10000 });
  const perIp = app.createRateLimit({
    max: signInLimits.perIp.max,
    timeWindow: signInLimits.perIp.windowMs,
    keyGenerator: (request) => `ip:${request.ip}`,
  });
  const perEmail = app.createRateLimit({
    max: signInLimits.perEmail.max,
    timeWindow: signInLimits.perEmail.windowMs,
    keyGenerator: (request) => `email:${emailKey((request.body as Credentials).email)}`,
  });

  // Every attempt counts, whether it succeeds or not; both limits are charged.
  async function limitSignIn(request: FastifyRequest, reply: FastifyReply) {
    const results = [await perIp(request), await perEmail(request)];
    let waitSeconds = 0;
    for (const result of results) {
      if (!result.isAllowed && result.isExceeded) waitSeconds = Math.max(waitSeconds, result.ttlInSeconds);
    }
    if (waitSeconds > 0) {
      reply.header('retry-after', waitSeconds);
      throw new ApiError(429, 'auth/too-many-requests', `Too many sign-in attempts; try again in ${waitSeconds} seconds.`);
    }
  }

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
      preHandler: limitSignIn,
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
    sessions.end(await sessions.identify(request.headers.authorization));
    return reply.code(204).send();
  });

  app.post<{ Body: { email: string } }>(
    '/password-reset',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: { type: 'object', required: ['email'], additionalProperties: false, properties: { email: EMAIL } },
      },
      schemaErrorFormatter: refuseFields({ email: INVALID_EMAIL }),
    },
    async (request, reply) => {
      const stored = accounts.findByEmail(request.body.email);
      if (stored) {
        const code = accounts.issueResetCode(stored.uid, options.resetCodeLifetimeMs);
        const minutes = Math.round(options.resetCodeLifetimeMs / 60000);
        log(
          `Password reset requested for ${stored.email}. Within ${minutes} minutes, set a new password with ` +
            `POST /api/password-reset/confirm and the body {"code": "${code}", "password": "<new password>"}.`,
        );
      }
      return reply.code(204).send();
    },
  );

  app.post<{ Body: { code: string; password: string } }>(
    '/password-reset/confirm',
    {
      bodyLimit: BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['code', 'password'],
          additionalProperties: false,
          properties: { code: { type: 'string', maxLength: 200 }, password: NEW_PASSWORD },
        },
      },
      schemaErrorFormatter: refuseFields({
        code: { code: 'auth/invalid-action-code', message: 'The reset code is not valid.' },
        'password.required': MISSING_PASSWORD,
        'password.minLength': WEAK_PASSWORD,
        'password.pattern': BROKEN_PASSWORD,
        password: LONG_PASSWORD,
      }),
    },
    async (request, reply) => {
      const changed = accounts.resetPassword(request.body.code, await hashPassword(request.body.password));
      if (!changed) throw new ApiError(400, 'auth/invalid-action-code', 'The reset code is not valid, used or expired.');
      return reply.code(204).send();
    },
  );
}
