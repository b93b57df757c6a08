/*
 * Starts one service on a temporary data directory and asks it over HTTP for its refusals,
 * checking that status and text follow the Accept-Language sent. Requests are kept as functions of
 * the language, so the table of routes can be built while the module loads, before beforeAll has
 * set the server and the token they read. The Russian plural forms and the header parsing are
 * checked by direct calls, without a request.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { callApi, rawRequest, registerAccount, type Answer } from '../tools/http';
import { languageOf, messageText } from './messages';
import { type RunningServer, startServer } from './server';

let dataDir: string;
let server: RunningServer;
let token: string;

// The account made here is used twice: its address is the one the taken-address and wrong-password
// rows name, and its token signs the requests made through signedIn.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-messages-'));
  // Port 0 lets the system pick a free port, so requests must take their address from server.url.
  // The limits are raised because the rows repeat themselves: the wrong-password row alone fails
  // five times for one e-mail and address, which is all that DEFAULT_LIMITS gives such a pair.
  server = await startServer({
    port: 0,
    dataDir,
    limits: { perEmailAndAddress: 1000, perAddress: 1000, registrationsPerAddress: 1000, windowMs: 60_000 },
  });
  token = (await registerAccount(server.url, 'taken@example.com')).token;
});

// The server is closed before its data directory goes, so that no files are removed under a
// running service.
afterAll(async () => {
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A request with everything settled but its language, so that one row can be asked again under
 * several headers.
 */
type Ask = (language: string) => Promise<Answer>;
/**
 * server is still unset when the table calls this, so server.url may be read only in the inner
 * function. The language is spread in last and wins over one given in the options.
 */
const api =
  (method: 'GET' | 'POST', route: string, options: Parameters<typeof callApi>[3] = {}): Ask =>
  (language) =>
    callApi(server.url, method, route, { ...options, language });
// The token is read when the request goes, after the account was made.
const signedIn =
  (method: 'GET' | 'POST', route: string, body?: unknown): Ask =>
  (language) =>
    callApi(server.url, method, route, { token, body, language });

// Every route's refusal, as an English and a Russian app are told it.
const routes: { route: string; ask: Ask; status: number; en: string; ru: string }[] = [
  {
    route: 'POST /auth/login, a wrong password',
    ask: api('POST', '/auth/login', { body: { email: 'taken@example.com', password: 'wrong password' } }),
    status: 401,
    en: 'Invalid credentials',
    ru: 'Неверный email или пароль',
  },
  {
    route: 'POST /auth/register, a blank name',
    ask: api('POST', '/auth/register', { body: { name: ' ', email: 'a@example.com', password: 'long enough', password_confirmation: 'long enough' } }),
    status: 422,
    en: 'The name field is required.',
    ru: 'Поле «Имя» обязательно.',
  },
  {
    route: 'POST /auth/register, a taken address',
    ask: api('POST', '/auth/register', {
      body: { name: 'Ann', email: 'taken@example.com', password: 'long enough', password_confirmation: 'long enough' },
    }),
    status: 422,
    en: 'The email has already been taken.',
    ru: 'Этот email уже занят.',
  },
  {
    route: 'POST /auth/register, a short password',
    ask: api('POST', '/auth/register', { body: { name: 'Ann', email: 'b@example.com', password: 'short', password_confirmation: 'short' } }),
    status: 422,
    en: 'The password must be at least 8 characters.',
    ru: 'Пароль должен быть не короче 8 символов.',
  },
  {
    route: 'POST /auth/google',
    ask: api('POST', '/auth/google', { body: { id_token: 'x'.repeat(20), client_id: 'web' } }),
    status: 401,
    en: 'This local service cannot verify Google ID tokens. Sign in with e-mail and password, or finish Google sign-in in the browser.',
    ru: 'Этот локальный сервис не может проверять Google ID-токены. Войдите по email и паролю или завершите вход Google в браузере.',
  },
  {
    route: 'POST /auth/mobile-code',
    ask: api('POST', '/auth/mobile-code', { body: { code: 'f'.repeat(64) } }),
    status: 401,
    en: 'The sign-in code is invalid or has expired.',
    ru: 'Код входа недействителен или истёк.',
  },
  { route: 'POST /auth/logout', ask: api('POST', '/auth/logout'), status: 401, en: 'Unauthenticated.', ru: 'Требуется вход.' },
  { route: 'GET /me', ask: api('GET', '/me'), status: 401, en: 'Unauthenticated.', ru: 'Требуется вход.' },
  { route: 'GET /folders', ask: api('GET', '/folders'), status: 401, en: 'Unauthenticated.', ru: 'Требуется вход.' },
  { route: 'GET /links', ask: api('GET', '/links'), status: 401, en: 'Unauthenticated.', ru: 'Требуется вход.' },
  {
    route: 'POST /folders, no name',
    ask: signedIn('POST', '/folders', {}),
    status: 422,
    en: 'The name field is required.',
    ru: 'Поле «Имя» обязательно.',
  },
  {
    route: 'POST /links, a javascript: target',
    ask: signedIn('POST', '/links', { type: 'url', title: 'x', target_url: 'javascript:alert(1)' }),
    status: 422,
    en: 'The target URL must be an http or https address.',
    ru: 'Целевой URL должен быть адресом http или https.',
  },
  {
    route: 'POST /links, a blank title',
    ask: signedIn('POST', '/links', { type: 'url', title: ' ', target_url: 'https://example.com/' }),
    status: 422,
    en: 'The title field is required.',
    ru: 'Поле «Название» обязательно.',
  },
  {
    route: 'POST /links, a folder id that is text',
    ask: signedIn('POST', '/links', { type: 'url', title: 'x', target_url: 'https://example.com/', folder_id: '1' }),
    status: 422,
    en: 'The folder id field is invalid.',
    ru: 'Поле «Папка» заполнено неверно.',
  },
  {
    route: 'POST /auth/login, a body that is not JSON',
    ask: api('POST', '/auth/login', { rawBody: '{"email": ' }),
    status: 400,
    en: 'The request body is not valid JSON.',
    ru: 'Тело запроса не является корректным JSON.',
  },
  { route: 'an API path that does not exist', ask: api('GET', '/nothing'), status: 404, en: 'Not found.', ru: 'Не найдено.' },
  {
    route: 'a short link that does not exist',
    // The short link is asked at the root of the server, and its body is parsed here, so an answer
    // that is not JSON fails the row. The empty Headers only completes the Answer type; the
    // assertion reads status and json alone.
    ask: async (language) => {
      const answer = await rawRequest(server.url, { path: '/Nothing1', headers: { 'accept-language': language } });
      return { status: answer.status, json: JSON.parse(answer.text), headers: new Headers() };
    },
    status: 404,
    en: 'Not found.',
    ru: 'Не найдено.',
  },
];

describe('each route answers in the language of the request', () => {
  // Each row is asked five times, one after another. Ukrainian expects the Russian text; in the
  // German header de is passed over and ru at 0.8 beats en at 0.5; the empty header falls back to
  // English.
  it.each(routes)('$route', async ({ ask, status, en, ru }) => {
    for (const [language, message] of [
      ['en', en],
      ['ru', ru],
      ['uk-UA', ru],
      ['de-DE, ru;q=0.8, en;q=0.5', ru],
      ['', en],
    ] as const) {
      const answer = await ask(language);
      // The language stands on both sides so that a failed comparison shows which header it was.
      // Comparing the whole body also fails an answer that carries another field beside message.
      expect({ language, status: answer.status, json: answer.json }).toEqual({ language, status, json: { message } });
    }
  });

  it('signs out in the language of the request', async () => {
    // Signing out uses an account of its own, which leaves the shared token to the rows of the
    // table.
    const { token: mine } = await registerAccount(server.url, 'leaving@example.com');
    const answer = await callApi(server.url, 'POST', '/auth/logout', { token: mine, language: 'ru' });
    expect(answer).toMatchObject({ status: 200, json: { message: 'Вы вышли.' } });
  });

  // The five counts reach all three forms: 1 and 21 take the first, 2 the second, 5 and 11 the
  // third. 11 ends in 1 as 21 does, so it shows that the last two digits matter too.
  it('counts the minutes to wait in Russian', () => {
    const minutes = (n: number) => messageText({ key: 'tooManySignIns', values: { minutes: n } }, 'ru');
    expect([1, 2, 5, 11, 21].map(minutes)).toEqual([
      'Слишком много попыток входа. Повторите попытку через 1 минуту.',
      'Слишком много попыток входа. Повторите попытку через 2 минуты.',
      'Слишком много попыток входа. Повторите попытку через 5 минут.',
      'Слишком много попыток входа. Повторите попытку через 11 минут.',
      'Слишком много попыток входа. Повторите попытку через 21 минуту.',
    ]);
  });
});

describe('languageOf', () => {
  // Weight goes before position, so ru at 0.9 wins although en at 0.4 stands first; with equal
  // weights the earlier range wins, as en does in "fr, en, ru". A weight of 0 rules a language
  // out, while an unreadable weight counts as none given, which means 1.
  it.each([
    { header: 'ru', language: 'ru' },
    { header: 'ru-RU', language: 'ru' },
    { header: 'uk', language: 'ru' },
    { header: 'en-US', language: 'en' },
    { header: 'de', language: 'en' },
    { header: undefined, language: 'en' },
    { header: 'RU', language: 'ru' },
    { header: 'en;q=0.4, ru;q=0.9', language: 'ru' },
    { header: 'ru;q=0, en', language: 'en' },
    { header: 'fr, en, ru', language: 'en' },
    { header: '*', language: 'en' },
    { header: 'ru;q=garbage', language: 'ru' },
  ] as const)('"$header" is answered in $language', ({ header, language }) => {
    expect(languageOf(header)).toBe(language);
  });
});
