import { type FastifyPluginAsync } from 'fastify';

import { userJson } from '../accounts';
import { API, type ServiceContext } from '../context';
import { authenticate, bearer, checkCredentials } from '../credential_checks';
import { languageOf, messageText } from '../messages';
import { Refusal } from '../refusal';
import { hashPassword, newMobileCode, sha256, verifierFits } from '../security';
import { emailKey, hasVisibleCharacter } from '../unicode/text_rules';
import { bodySchema, str } from './schemas';

/** How long a browser sign-in code can be exchanged. */
export const MOBILE_CODE_TTL_MS = 5 * 60 * 1000;

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** Sign-in, registration, the browser sign-in code exchange, logout and `/me`. */
export const authRoutes: FastifyPluginAsync<{ service: ServiceContext }> = async (app, { service }) => {
  const { accounts, db } = service;
  const q = {
    liveCode: db.prepare<[string, number], { user_id: number; code_challenge: string | null }>(
      'SELECT user_id, code_challenge FROM mobile_codes WHERE code_hash = ? AND used_at IS NULL AND expires_at > ?',
    ),
    // One statement takes the code, so two exchanges of the same code cannot both succeed.
    takeCode: db.prepare<[number, string, number], { user_id: number }>(
      'UPDATE mobile_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL AND expires_at > ? RETURNING user_id',
    ),
    dropOldCodes: db.prepare<[number]>('DELETE FROM mobile_codes WHERE expires_at <= ?'),
  };
  const signedIn = (userId: number) => ({
    token: accounts.issueToken(userId),
    token_type: 'Bearer',
    user: userJson(accounts.byId(userId)!),
  });

  app.post(
    `${API}/auth/register`,
    {
      schema: bodySchema(
        { name: str(255), email: str(254), password: str(1024), password_confirmation: str(1024) },
        ['name', 'email', 'password', 'password_confirmation'],
      ),
    },
    async (request, reply) => {
      const body = request.body as { name: string; email: string; password: string; password_confirmation: string };
      const name = body.name.trim();
      const email = body.email.trim().normalize('NFC');
      if (!hasVisibleCharacter(name)) throw new Refusal(422, { key: 'fieldRequired', values: { field: 'name' } });
      if (!EMAIL.test(email)) throw new Refusal(422, 'emailInvalid');
      if (body.password.length < 8) throw new Refusal(422, 'passwordShort');
      if (body.password !== body.password_confirmation) {
        throw new Refusal(422, 'confirmationDiffers');
      }
      // Counted from here: what follows costs a hash and tells whether an address has an account.
      service.limits.beginRegistration(request.ip);
      const taken = () => new Refusal(422, 'emailTaken');
      if (accounts.byEmail(email)) throw taken();
      const user = accounts.create(name, email, await hashPassword(body.password));
      if (!user) throw taken();
      return reply.code(201).send(signedIn(user.id));
    },
  );

  app.post(
    `${API}/auth/login`,
    { schema: bodySchema({ email: str(254), password: str(1024) }, ['email', 'password']) },
    async (request) => {
      const body = request.body as { email: string; password: string };
      return signedIn((await checkCredentials(service, request, body.email, body.password)).id);
    },
  );

  app.post(
    `${API}/auth/google`,
    { schema: bodySchema({ id_token: str(8192), client_id: str(512) }, ['id_token']) },
    async () => {
      // Verifying a Google ID token needs Google's keys and this service's client id; the local
      // service has neither, so it accepts none rather than trusting an unchecked token.
      throw new Refusal(401, 'googleTokenUnverifiable');
    },
  );

  app.post(
    `${API}/auth/mobile-code`,
    { schema: bodySchema({ code: str(256), code_verifier: str(128) }, ['code']) },
    async (request) => {
      const { code, code_verifier: verifier } = request.body as { code: string; code_verifier?: string };
      const invalid = () => new Refusal(401, 'codeInvalid');
      const now = service.now();
      q.dropOldCodes.run(now - MOBILE_CODE_TTL_MS);
      const row = code.length === 64 ? q.liveCode.get(sha256(code), now) : undefined;
      const user = row && accounts.byId(row.user_id);
      if (!row || !user) throw invalid();
      // An exchange is a sign-in to the code's account, counted as one until it succeeds.
      const succeeded = service.limits.beginSignIn(emailKey(user.email), request.ip);
      // Taken before the verifier is checked: a code shown with the wrong one is spent.
      if (!q.takeCode.get(now, sha256(code), now)) throw invalid();
      if (!verifierFits(row.code_challenge, verifier)) {
        throw new Refusal(400, 'codeForOtherSignIn');
      }
      succeeded();
      return signedIn(user.id);
    },
  );

  app.post(`${API}/auth/logout`, { onRequest: authenticate(service) }, async (request) => {
    accounts.revokeToken(bearer(request)!);
    return { message: messageText('loggedOut', languageOf(request.headers['accept-language'])) };
  });

  app.get(`${API}/me`, { onRequest: authenticate(service) }, async (request) => {
    const user = accounts.byId(request.userId!);
    if (!user) throw new Refusal(401, 'unauthenticated');
    return { user: userJson(user) };
  });
};

/**
 * Records a one-time browser sign-in code for `userId`, bound to the app's S256 `challenge` when it
 * sent one; the code itself goes only to the app.
 */
export function issueMobileCode(service: ServiceContext, userId: number, challenge?: string): string {
  const code = newMobileCode();
  service.db
    .prepare('INSERT INTO mobile_codes (code_hash, user_id, expires_at, code_challenge) VALUES (?, ?, ?, ?)')
    .run(sha256(code), userId, service.now() + MOBILE_CODE_TTL_MS, challenge ?? null);
  return code;
}
