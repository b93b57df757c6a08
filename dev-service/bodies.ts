// How the service reads request bodies: bytes that are not UTF-8 are refused rather than read with
// replacement characters (which would let different inputs, two passwords say, read alike), and
// text that is not valid Unicode never reaches the store.
import { type FastifyInstance, type FastifyRequest } from 'fastify';

import { type MessageKey } from './messages';
import { Refusal } from './refusal';

// The BOM is kept, so that a body starting with one reads as it did before this check.
const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** The text of a body's bytes; a 400 with `message` when they are not UTF-8. */
export function utf8Text(bytes: Buffer, message: MessageKey = 'bodyNotUtf8'): string {
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    throw new Refusal(400, message);
  }
}

/**
 * The fields of an `application/x-www-form-urlencoded` body. Unlike URLSearchParams, which puts
 * U+FFFD in place of escapes that are not UTF-8, a malformed escape refuses the body.
 */
export function formFields(bytes: Buffer): Record<string, string> {
  const message: MessageKey = 'formNotUtf8';
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      throw new Refusal(400, message);
    }
  };
  const entries: [string, string][] = [];
  for (const pair of utf8Text(bytes, message).split('&')) {
    if (pair === '') continue;
    const at = pair.indexOf('=');
    entries.push(at < 0 ? [decode(pair), ''] : [decode(pair.slice(0, at)), decode(pair.slice(at + 1))]);
  }
  return Object.fromEntries(entries);
}

/**
 * Makes `app` read `application/json` bodies as strict UTF-8, and refuse with 422 a body holding a
 * lone surrogate (which JSON's `\ud800` escapes can carry), naming the member that holds it.
 */
export function readJsonBodies(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = utf8Text(body as Buffer);
    } catch (e) {
      done(e as Refusal, undefined);
      return;
    }
    // The client's logout sends Content-Type: application/json with no body at all.
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    jsonParser(request, text, done);
  });
  app.addHook('preValidation', async (request) => checkWellFormed(request));
}

function checkWellFormed(request: FastifyRequest): void {
  const body = request.body;
  if (body === undefined || !holdsIllFormedText(body)) return;
  // Only a member the route knows is named: the answer never repeats what the client made up.
  const known = new Set(Object.keys((request.routeOptions.schema?.body as { properties?: object } | undefined)?.properties ?? {}));
  const member =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? Object.entries(body).find(([name, value]) => known.has(name) && holdsIllFormedText(value))?.[0]
      : undefined;
  throw new Refusal(
    422,
    member === undefined ? 'bodyNotUnicode' : { key: 'fieldNotUnicode', values: { field: member } },
  );
}

/** True when a string anywhere in `value`, a member name included, is not well-formed UTF-16. */
function holdsIllFormedText(value: unknown): boolean {
  // A loop, not recursion: a 64 KiB body can nest thousands of levels deep.
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (typeof next === 'string') {
      if (!next.isWellFormed()) return true;
    } else if (Array.isArray(next)) {
      for (const item of next) pending.push(item);
    } else if (typeof next === 'object' && next !== null) {
      for (const [name, member] of Object.entries(next)) {
        if (!name.isWellFormed()) return true;
        pending.push(member);
      }
    }
  }
  return false;
}
