/*
 * Checks how failed requests are sorted into kinds and worded for the user. The first suite makes
 * the real API client fail against a loopback server, so the errors come from the actual HTTP
 * path, and passes what `folders()` rejects with to `failureKind` and `failureText`. The second
 * feeds in failures built by hand, then checks the sentences themselves in both languages. The
 * loopback tests share one server, whose handler is replaced per request, while each gets a fresh
 * API client.
 */
import { AppStrings, _tables } from '../config/app_strings';
import { createHttpClient } from '../platform/http_client';
import { AnswerTooLargeError, RedirectError } from '../platform/http_client_core';
import { ApiException, ApiService } from '../services/api_service';
import { GoogleAuthService } from '../services/google_auth_service';
import { reply, startLoopbackServer, unusedPort, type LoopbackServer } from '../testing/loopback_server';
import { FAILURE_KEYS, failureKind, failureText } from './failures';

jest.mock('../config/settings', () => ({ settings: { webOrigin: 'http://127.0.0.1:8787', googleWebClientId: '' } }));

const LANGUAGES = ['en', 'ru'] as const;

describe('the failures of a real request, against a loopback server', () => {
  let server: LoopbackServer;
  let api: ApiService;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // The 200 ms limit keeps the time-out test short; the handlers that do answer must do so
    // within it.
    api = new ApiService(createHttpClient(), 'ru', server.origin, { getTimeoutMs: 200 });
  });
  afterEach(() => api.dispose());

  /** The failure of `folders()` while the server answers as `handler` does. */
  async function folderFailure(handler: Parameters<LoopbackServer['handle']>[0]): Promise<unknown> {
    server.handle(handler);
    // Both callbacks go to one `then`, so the error thrown on an unexpected success bypasses the
    // second callback and fails the test. With a chained `catch` it would be returned as if it
    // were the request's failure.
    return api.folders().then(
      () => {
        throw new Error('the request did not fail');
      },
      (failure: unknown) => failure,
    );
  }

  // Each row breaks a different step: the parse, the Content-Type, the record. `1e999` is valid
  // JSON that parses to Infinity, so only the check of the record's number can reject it.
  it.each([
    { kind: 'unreadable', answer: 'not JSON', type: 'application/json' },
    { kind: 'unreadable', answer: '{"data":[]}', type: 'a/b/c' },
    { kind: 'unreadable', answer: '{"data":[{"id":1e999,"name":"x"}]}', type: 'application/json' },
  ] as const)('an answer of $type "$answer" is $kind', async ({ kind, answer, type }) => {
    const failure = await folderFailure((_req, res) => reply(res, 200, answer, { 'Content-Type': type }));
    expect(failureKind(failure)).toBe(kind);
  });

  it('an answer that does not come in time is a time-out', async () => {
    const failure = await folderFailure(() => undefined);
    expect(failureKind(failure)).toBe('timeout');
    expect(failureText(failure, 'ru')).toBe('Сервис не ответил вовремя. Повторите попытку.');
  });

  it('a port where nothing listens refused the connection', async () => {
    // This client needs its own `dispose`, because `afterEach` releases only `api`, which points
    // at the live server.
    const closed = new ApiService(createHttpClient(), 'en', `http://127.0.0.1:${await unusedPort()}`);
    const failure: unknown = await closed.folders().catch((e: unknown) => e);
    closed.dispose();
    expect(failureKind(failure)).toBe('refused');
    expect(failureText(failure, 'en')).toBe('Could not connect to the service. Try again later.');
  });

  it('the service’s refusal shows as it was sent', async () => {
    const failure = await folderFailure((_req, res) =>
      reply(res, 503, '{"message":"Папки спят"}', { 'Content-Type': 'application/json' }),
    );
    // The Russian text comes back although 'en' is asked for: an ApiException's message is
    // returned before the language is looked at.
    expect(failureText(failure, 'en')).toBe('Папки спят');
  });
});

describe('failureText', () => {
  const noNetwork = Object.assign(new TypeError('fetch failed'), { cause: { code: 'ENOTFOUND' } });

  // The cause's ENOTFOUND makes the first row 'offline'; a TypeError without such a code is
  // 'refused'. The last two rows say "offline" in their text and still give 'other', since the
  // words are not read.
  it.each([
    { name: 'a fetch that found no network', failure: noNetwork, kind: 'offline' },
    { name: 'a fetch that failed (the browser, the phones)', failure: new TypeError('Failed to fetch'), kind: 'refused' },
    { name: 'an answer past the size limit', failure: new AnswerTooLargeError(1024), kind: 'tooLarge' },
    { name: 'a refused redirect', failure: new RedirectError('Refused a redirect'), kind: 'other' },
    { name: 'anything else', failure: new Error('offline'), kind: 'other' },
    { name: 'a thrown text', failure: 'offline', kind: 'other' },
  ] as const)('$name is told as "$kind", never with its own words', ({ failure, kind }) => {
    expect(failureKind(failure)).toBe(kind);
    for (const language of LANGUAGES) {
      const text = failureText(failure, language);
      expect(text).toBe(new AppStrings(language).t(FAILURE_KEYS[kind]));
      expect(text).not.toMatch(/fetch|offline|Error|1024/);
    }
  });

  it('gives the screen’s own text, where it has one, for every failure but the service’s', () => {
    expect(failureText(new TypeError('Failed to fetch'), 'ru', 'Не удалось войти')).toBe('Не удалось войти');
    expect(failureText(new ApiException('Неверный пароль', 401), 'ru', 'Не удалось войти')).toBe('Неверный пароль');
  });

  it('has a sentence in each language for every kind, distinct from the other kinds’', () => {
    for (const table of [_tables.en, _tables.ru]) {
      const texts = Object.values(FAILURE_KEYS).map((key) => table.get(key));
      // A key missing from one table gives undefined and fails here. `\p{Lu}` accepts a capital of
      // either alphabet, and needs the `u` flag.
      expect(texts.every((text) => text !== undefined && /^\p{Lu}.*\.$/u.test(text))).toBe(true);
      expect(new Set(texts).size).toBe(texts.length);
    }
  });

  // The Google failure classifiers search failures' texts; a sentence of ours that they matched
  // would turn a network failure into a cancelled or a misconfigured sign-in.
  it.each(
    LANGUAGES.flatMap((language) =>
      Object.values(FAILURE_KEYS).map((key) => ({ language, key, text: new AppStrings(language).t(key) })),
    ),
  )('$language $key satisfies no Google classifier', ({ text }) => {
    // Matches a number of up to five digits between colons, as in "x: 10: y", but not "10:30".
    expect(text).not.toMatch(/:\s*\d{1,5}:/);
    expect(text.toLowerCase()).not.toMatch(/canceled|cancelled|sign_in_failed|developer_error/);
    const asFailure = new Error(text);
    expect(GoogleAuthService.statusCode(asFailure)).toBeUndefined();
    expect(GoogleAuthService.isCanceled(asFailure)).toBe(false);
    expect(GoogleAuthService.isUnavailable(asFailure)).toBe(false);
    expect(GoogleAuthService.isDeveloperError(asFailure)).toBe(false);
  });
});
