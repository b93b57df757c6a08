// How a request proves who it is: a bearer token on the API, or e-mail and password at sign-in.
import { type FastifyRequest } from 'fastify';

import { type UserRow } from './accounts';
import { type ServiceContext } from './context';
import { Refusal } from './refusal';
import { decoyHash, verifyPassword } from './security';
import { emailKey } from './unicode/text_rules';

declare module 'fastify' {
  interface FastifyRequest {
    userId?: number;
  }
}

/** The bearer token of a request, if it carries one. */
export function bearer(request: FastifyRequest): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '')?.[1];
}

/** An onRequest hook that admits only requests with a live token and sets `request.userId`. */
export function authenticate(service: ServiceContext) {
  return async (request: FastifyRequest): Promise<void> => {
    const token = bearer(request);
    const userId = token ? service.accounts.userIdForToken(token) : undefined;
    if (userId === undefined) throw new Refusal(401, 'unauthenticated');
    request.userId = userId;
  };
}

/** Checks e-mail and password under the attempt limits; the user on success. */
export async function checkCredentials(
  service: ServiceContext,
  request: FastifyRequest,
  email: string,
  password: string,
): Promise<UserRow> {
  const succeeded = service.limits.beginSignIn(emailKey(email.trim()), request.ip);
  const user = service.accounts.byEmail(email.trim());
  // An unknown address costs a hash too, so the time taken says nothing about who has an account.
  const ok = await verifyPassword(password, user?.password_hash ?? (await decoyHash()));
  if (!user || !ok) throw new Refusal(401, 'invalidCredentials');
  succeeded();
  return user;
}
