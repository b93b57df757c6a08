import { type FastifyPluginAsync } from 'fastify';

import { formFields } from '../bodies';
import { type ServiceContext } from '../context';
import { checkCredentials } from '../credential_checks';
import { Refusal } from '../refusal';
import { PAGE_HEADERS, type SignInRequest, signedInPage, signInPage } from '../sign_in_page';
import { issueMobileCode } from './auth';
import { bodySchema, str } from './schemas';

// An S256 challenge is a SHA-256 digest in base64url: 43 characters.
const CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
// `state` is 1*VSCHAR (RFC 6749, appendix A.5), kept short; it is only echoed back.
const STATE = /^[\x20-\x7e]{1,512}$/;

/**
 * What the app sent with the page: its PKCE challenge (S256 only) and its `state`, each optional,
 * as an app that predates them sends neither; undefined when they are malformed.
 */
function signInRequestOf(query: unknown): SignInRequest | undefined {
  const { code_challenge: challenge, code_challenge_method: method, state, return: to } = (query ?? {}) as Record<string, unknown>;
  const request: SignInRequest = {};
  if (challenge !== undefined || method !== undefined) {
    // A challenge without a method is "plain" (RFC 7636); only S256 is taken.
    if (typeof challenge !== 'string' || !CHALLENGE.test(challenge) || method !== 'S256') return undefined;
    request.challenge = challenge;
  }
  if (state !== undefined) {
    if (typeof state !== 'string' || !STATE.test(state)) return undefined;
    request.state = state;
  }
  if (to !== undefined) {
    if (to !== 'web') return undefined;
    request.return = to;
  }
  return request;
}

const BAD_REQUEST = 'This sign-in link is not valid. Start the sign-in again from the app.';

/** What the sign-in page's routes take. */
export type SignInRouteOptions = {
  service: ServiceContext;
  /**
   * A `Cross-Origin-Opener-Policy` for the page (identity providers' pages send one): it cuts the
   * app's handle on the page's tab, which then reads as closed. Unset: none is sent.
   */
  openerPolicy?: 'same-origin';
};

/**
 * The development page that finishes a browser "Google" sign-in. The only routes that take a
 * form body: the parser is registered in this plugin's scope alone.
 */
export const signInRoutes: FastifyPluginAsync<SignInRouteOptions> = async (app, { service, openerPolicy }) => {
  if (openerPolicy !== undefined) {
    app.addHook('onSend', async (_request, reply) => {
      reply.header('cross-origin-opener-policy', openerPolicy);
    });
  }
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer', bodyLimit: 8 * 1024 },
    (_request, body, done) => {
      try {
        done(null, formFields(body as Buffer));
      } catch (e) {
        done(e as Refusal, undefined);
      }
    },
  );
  app.setErrorHandler((error, request, reply) => {
    const signIn = signInRequestOf(request.query);
    if (!signIn) return reply.code(400).headers(PAGE_HEADERS).send(signInPage({ error: BAD_REQUEST }));
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).headers(PAGE_HEADERS).send(signInPage({ signIn, error: error.message }));
    }
    return reply.code(422).headers(PAGE_HEADERS).send(signInPage({ signIn, error: 'Enter your e-mail and password.' }));
  });

  app.get('/auth/google/mobile', async (request, reply) => {
    const signIn = signInRequestOf(request.query);
    if (!signIn) return reply.code(400).headers(PAGE_HEADERS).send(signInPage({ error: BAD_REQUEST }));
    return reply.headers(PAGE_HEADERS).send(signInPage({ signIn }));
  });

  app.post(
    '/auth/google/mobile',
    { schema: bodySchema({ email: str(254), password: str(1024) }, ['email', 'password']) },
    async (request, reply) => {
      // A form posted from another site is refused; the page only ever posts to itself.
      const signIn = signInRequestOf(request.query);
      const from = request.headers.origin;
      if (from !== undefined && from !== `${request.protocol}://${request.headers.host}`) {
        return reply
          .code(403)
          .headers(PAGE_HEADERS)
          .send(signInPage({ signIn, error: 'This form must be sent from its own page.' }));
      }
      if (!signIn) return reply.code(400).headers(PAGE_HEADERS).send(signInPage({ error: BAD_REQUEST }));
      const { email, password } = request.body as { email: string; password: string };
      try {
        const user = await checkCredentials(service, request, email, password);
        const code = issueMobileCode(service, user.id, signIn.challenge);
        const state = signIn.state === undefined ? '' : `&state=${encodeURIComponent(signIn.state)}`;
        const link = `tovraapp://auth?code=${code}${state}`;
        // A browser tab cannot open the app's scheme: the page hands the link to the web app's tab.
        if (signIn.return === 'web') return reply.headers(PAGE_HEADERS).send(signedInPage(link));
        return reply.code(303).header('cache-control', 'no-store').redirect(link, 303);
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        return reply
          .code(e.statusCode)
          .headers({ ...PAGE_HEADERS, ...e.headers })
          .send(signInPage({ signIn, email, error: e.message }));
      }
    },
  );
};
