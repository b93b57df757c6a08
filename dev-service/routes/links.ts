/*
 * Lists and creates short links for the authenticated account. Both answers leave as ready-made
 * JSON text: the list comes from `linksReader`, a created link from a query that reads the new row
 * back. Creation validates title, target and folder in that order, and only then inserts, drawing
 * a new code when one collides.
 */
import { type FastifyPluginAsync } from 'fastify';

import { API, type ServiceContext } from '../context';
import { authenticate } from '../credential_checks';
import { LINK_JSON_SQL, originParam } from '../db';
import { Refusal } from '../refusal';
import { newLinkCode } from '../security';
import { checkTarget } from '../targets';
import { hasVisibleCharacter } from '../unicode/text_rules';
import { bodySchema, str } from './schemas';

/**
 * Set explicitly because Fastify labels a plain string payload as text, not JSON.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** An account's short links: list and create. */
export const linkRoutes: FastifyPluginAsync<{ service: ServiceContext }> = async (app, { service }) => {
  const q = {
    folder: service.db.prepare<[number, number], { id: number }>('SELECT id FROM folders WHERE id = ? AND user_id = ?'),
    insert: service.db.prepare<[number, number | null, string, string, string, number]>(
      'INSERT INTO links (user_id, folder_id, code, title, target_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    // Written by the same SQL as the list, so a created link and a listed one always look alike.
    created: service.db
      .prepare<{ id: number; origin: string }, string>(
        `SELECT '{"data":' || ${LINK_JSON_SQL} || '}' FROM links WHERE id = @id`,
      )
      .pluck(),
  };
  // Applies to this plugin's routes only, and runs before the body is parsed; the handlers'
  // `request.userId!` depends on it.
  app.addHook('onRequest', authenticate(service));

  // Built off the main thread, so a large account does not hold up other requests.
  app.get(`${API}/links`, async (request, reply) =>
    reply.type(JSON_TYPE).send(await service.linksReader.read(request.userId!, service.origin())),
  );

  app.post(
    `${API}/links`,
    {
      schema: bodySchema(
        {
          type: { type: 'string', enum: ['url'] },
          target_url: str(2048),
          title: str(255),
          folder_id: { type: ['integer', 'null'] },
        },
        ['type', 'target_url', 'title'],
      ),
    },
    async (request, reply) => {
      const body = request.body as { target_url: string; title: string; folder_id?: number | null };
      const title = body.title.trim();
      if (!hasVisibleCharacter(title)) throw new Refusal(422, { key: 'fieldRequired', values: { field: 'title' } });
      const target = checkTarget(body.target_url.trim());
      if (!target.ok) throw new Refusal(422, target.message);
      // An omitted `folder_id` and an explicit null both mean a link in no folder.
      const folderId = body.folder_id ?? null;
      // The lookup matches the owner as well as the id, so another account's folder gets the same
      // answer as one that does not exist.
      if (folderId !== null && !q.folder.get(folderId, request.userId!)) {
        throw new Refusal(422, 'folderInvalid');
      }
      const origin = originParam(service.origin());
      // Has no end condition: it leaves by returning or throwing. Attempts run from 0 to 10, so
      // the eleventh collision in a row is rethrown, as is any other error at once.
      for (let attempt = 0; ; attempt++) {
        try {
          const { lastInsertRowid } = q.insert.run(
            request.userId!,
            folderId,
            newLinkCode(),
            title,
            target.href,
            service.now(),
          );
          return reply.code(201).type(JSON_TYPE).send(q.created.get({ id: Number(lastInsertRowid), origin }));
        } catch (e) {
          // A code already taken: draw again, a few times.
          if ((e as { code?: string }).code !== 'SQLITE_CONSTRAINT_UNIQUE' || attempt >= 10) throw e;
        }
      }
    },
  );
};
