/*
 * Lists and creates folders for the account that the request's token belongs to. The plugin's
 * `onRequest` hook runs before either handler, and both statements take their `user_id` from
 * `request.userId`, never from the body, so a caller cannot name another account.
 */
import { type FastifyPluginAsync } from 'fastify';

import { API, type ServiceContext } from '../context';
import { authenticate } from '../credential_checks';
import { Refusal } from '../refusal';
import { hasVisibleCharacter } from '../unicode/text_rules';
import { bodySchema, str } from './schemas';

/** An account's folders: list and create. */
export const folderRoutes: FastifyPluginAsync<{ service: ServiceContext }> = async (app, { service }) => {
  const q = {
    folders: service.db.prepare<[number], { id: number; name: string }>(
      'SELECT id, name FROM folders WHERE user_id = ? ORDER BY id',
    ),
    insert: service.db.prepare<[number, string, number]>(
      'INSERT INTO folders (user_id, name, created_at) VALUES (?, ?, ?)',
    ),
  };
  app.addHook('onRequest', authenticate(service));

  app.get(`${API}/folders`, async (request) => ({ data: q.folders.all(request.userId!) }));

  app.post(`${API}/folders`, { schema: bodySchema({ name: str(100) }, ['name']) }, async (request, reply) => {
    const name = (request.body as { name: string }).name.trim();
    // The schema sets no minimum length, so a name of three spaces passes it, trims to an empty
    // string and is refused here.
    if (!hasVisibleCharacter(name)) throw new Refusal(422, { key: 'fieldRequired', values: { field: 'name' } });
    const id = Number(q.insert.run(request.userId!, name, service.now()).lastInsertRowid);
    return reply.code(201).send({ data: { id, name } });
  });
};
