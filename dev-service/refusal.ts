import { type Language, type Message, messageText } from './messages';

/**
 * A refusal the handlers throw; the error handler answers it as `{ message }` in the request's
 * language. Its own `message` is the English text.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    readonly said: Message,
    readonly headers: Record<string, string> = {},
  ) {
    super(messageText(said, 'en'));
  }

  /** The refusal's text in `language`. */
  textIn(language: Language): string {
    return messageText(this.said, language);
  }
}

/** A 429 that names when to try again, in its text and in `Retry-After`. */
export function tryLater(what: 'tooManySignIns' | 'tooManyAccounts', waitMs: number): Refusal {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return new Refusal(429, { key: what, values: { minutes } }, {
    'retry-after': String(Math.max(1, Math.ceil(waitMs / 1000))),
  });
}
