import { type FastifyPluginAsync } from 'fastify';

import { formFields } from '../bodies';
import { type ServiceContext } from '../context';
import { checkCredentials } from '../credential_checks';
import { Refusal } from '../refusal';
import { PAGE_HEADERS, signInPage } from '../sign_in_page';
import { issueMobileCode } from './auth';
import { bodySchema, str } from './schemas';

/**
 * The development page that finishes a browser "Google" sign-in. The only routes that take a
 * form body: the parser is registered in this plugin's scope alone.
 */
export const signInRoutes: FastifyPluginAsync<{ service: ServiceContext }> = async (app, { service }) => {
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
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof Refusal) {
      return reply.code(error.statusCode).headers(PAGE_HEADERS).send(signInPage({ error: error.message }));
    }
    return reply.code(422).headers(PAGE_HEADERS).send(signInPage({ error: 'Enter your e-mail and password.' }));
  });

  app.get('/auth/google/mobile', async (_request, reply) => reply.headers(PAGE_HEADERS).send(signInPage()));

  app.post(
    '/auth/google/mobile',
    { schema: bodySchema({ email: str(254), password: str(1024) }, ['email', 'password']) },
    async (request, reply) => {
      // A form posted from another site is refused; the page only ever posts to itself.
      const from = request.headers.origin;
      if (from !== undefined && from !== `${request.protocol}://${request.headers.host}`) {
        return reply
          .code(403)
          .headers(PAGE_HEADERS)
          .send(signInPage({ error: 'This form must be sent from its own page.' }));
      }
      const { email, password } = request.body as { email: string; password: string };
      try {
        const user = await checkCredentials(service, request, email, password);
        const code = issueMobileCode(service, user.id);
        return reply.code(303).header('cache-control', 'no-store').redirect(`tovraapp://auth?code=${code}`, 303);
      } catch (e) {
        if (!(e instanceof Refusal)) throw e;
        return reply
          .code(e.statusCode)
          .headers({ ...PAGE_HEADERS, ...e.headers })
          .send(signInPage({ email, error: e.message }));
      }
    },
  );
};
