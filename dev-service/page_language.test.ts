/*
 * Checks the language choice first in pageLanguage alone, over a table of headers, and then
 * through a running service that serves a folder with an English and a Russian page. Each page has
 * its own text, so comparing the body received with the text written shows which file was sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { pageLanguage } from './page_language';
import { type RunningServer, startServer } from './server';

// Of equal weights the first wins, so ru is sent at 0.5 against en at 0.5. An underscore and
// capitals are accepted, and a weight of 0 drops the range.
it.each([
  { header: 'ru-RU,ru;q=0.9,en-US;q=0.8', language: 'ru' },
  { header: 'uk', language: 'ru' },
  { header: 'en-US,en;q=0.9,ru;q=0.8', language: 'en' },
  { header: 'de;q=0.5, ru;q=0.9', language: 'ru' },
  { header: 'ru;q=0.5, en;q=0.5', language: 'ru' },
  { header: 'ru;q=0, en', language: 'en' },
  { header: 'RU_ru', language: 'ru' },
  { header: '*', language: 'en' },
  { header: '', language: 'en' },
  { header: undefined, language: 'en' },
] satisfies { header?: string; language: 'en' | 'ru' }[])('sends the $language page for Accept-Language "$header"', ({ header, language }) => {
  expect(pageLanguage(header)).toBe(language);
});

describe('the page of an export', () => {
  let root: string;
  let server: RunningServer;
  const pages = { 'index.html': '<!doctype html><html lang="en"><title>en</title>', 'index.ru.html': '<!doctype html><html lang="ru"><title>ru</title>' };

  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'tovra-page-language-'));
    fs.mkdirSync(path.join(root, 'web'));
    for (const [file, body] of Object.entries(pages)) fs.writeFileSync(path.join(root, 'web', file), body);
    // The data directory lies beside the served folder, not in it.
    server = await startServer({ port: 0, dataDir: path.join(root, 'data'), staticDir: path.join(root, 'web') });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it.each([
    { at: '/', header: 'ru-RU,ru;q=0.9', page: 'index.ru.html' },
    { at: '/links/x', header: 'ru', page: 'index.ru.html' },
    { at: '/', header: 'en-GB', page: 'index.html' },
    { at: '/', header: undefined, page: 'index.html' },
  ] satisfies { at: string; header?: string; page: keyof typeof pages }[])('sends $page at $at for "$header"', async ({ at, header, page }) => {
    // A row without a header leaves it out of the request, since naming it with undefined would
    // send that word as text.
    const answer = await fetch(`${server.url}${at}`, { headers: header === undefined ? {} : { 'accept-language': header } });
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe(pages[page]);
    // A cache in between must keep one copy per language.
    expect(answer.headers.get('vary')).toMatch(/accept-language/i);
  });
});
