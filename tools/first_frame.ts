// The first frame written into the exported page: the app draws its first screen in Chromium, once
// per language, and what it drew (markup, react-native-web's style sheet, the fonts' system faces)
// goes into the HTML, so that a browser paints the screen before the script has arrived.
import fs from 'node:fs';
import path from 'node:path';
import { type BrowserContext } from 'playwright-core';

import { FRAME_PAGES } from '../dev-service/page_language';
import { launchChromium, PHONE } from './chromium';


// The token's key in the web preview's storage (services/auth_storage.ts).
const TOKEN_KEY = 'tovra_auth_token';

// Runs before the body is parsed: with a stored token the session is not known until the service
// has answered, so the sign-in prompt of the frame stays unseen (the frame shows what holds for
// both). Nothing else of the frame depends on who comes.
export const TOKEN_CHOICE =
  `try{if(localStorage.getItem(${JSON.stringify(TOKEN_KEY)})!==null)document.documentElement.classList.add("has-token")}catch(e){}`;

const SIGNED_OUT_ONLY = 'data-signed-out';
/** The attribute of the frame's outermost element (the page template keeps it painted though inert). */
export const FIRST_FRAME = 'data-first-frame';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** Serves the export's files to `context` at `origin`, as the service would (index.html for app routes). */
async function serveExport(context: BrowserContext, dir: string, origin: string, page: string): Promise<void> {
  await context.route(`${origin}/**`, async (route) => {
    const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
    let file = path.join(dir, pathname);
    if (!file.startsWith(dir + path.sep) || !fs.existsSync(file) || !fs.statSync(file).isFile()) file = path.join(dir, page);
    await route.fulfill({ status: 200, body: fs.readFileSync(file), contentType: TYPES[path.extname(file)] ?? 'application/octet-stream' });
  });
}

type Capture = { markup: string; sheet: string; faces: string };

/** What the app has drawn once settled: the root's markup without what is out of reach, and its styles. */
function captureFrame(args: { prompt: string; marker: string; frame: string }): Capture {
  const root = document.getElementById('root')!;
  // The sign-in prompt (its text and button) is all that the shown tab's scroll view holds.
  let content = document.querySelector(args.prompt)?.parentElement;
  while (content?.parentElement && !['auto', 'scroll'].includes(getComputedStyle(content.parentElement).overflowY)) {
    content = content.parentElement;
  }
  if (!content?.parentElement) throw new Error('The first screen shows no sign-in prompt in a scroll view');
  content.setAttribute(args.marker, '');
  const copy = root.cloneNode(true) as HTMLElement;
  content.removeAttribute(args.marker);
  // Hidden tabs and measuring aids: never seen, and the app draws them anew anyway.
  for (const element of copy.querySelectorAll('[inert]')) element.remove();
  // Until the app takes over, its controls do nothing: out of reach of taps, keys and screen readers.
  copy.firstElementChild?.setAttribute('inert', '');
  copy.firstElementChild?.setAttribute(args.frame, '');
  const sheetElement = document.getElementById('react-native-stylesheet') as HTMLStyleElement | null;
  const sheet = [...(sheetElement?.sheet?.cssRules ?? [])].map((rule) => rule.cssText).join('\n');
  // The shipped files stay out: they would compete with the script on a slow link.
  const faces = [...document.querySelectorAll<HTMLStyleElement>('style[data-fonts]')]
    .flatMap((style) => [...(style.sheet?.cssRules ?? [])].map((rule) => rule.cssText))
    .filter((rule) => !rule.includes('url('))
    .join('\n');
  return { markup: copy.innerHTML, sheet, faces };
}

/**
 * The rules of react-native-web's sheet that `markup` uses: every rule that is not of classes alone
 * (the reset, keyframes, the group markers the sheet is ordered by), and each class rule naming a
 * class the markup carries. The app adds the rest in their places when it takes over.
 */
export function rulesInUse(sheet: string, markup: string): string {
  const used = new Set([...markup.matchAll(/class="([^"]*)"/g)].flatMap((m) => m[1]!.split(/\s+/)));
  return sheet
    .split('\n')
    .filter((rule) => {
      if (!rule.startsWith('.')) return true;
      const selector = rule.slice(0, rule.indexOf('{'));
      return [...selector.matchAll(/\.([A-Za-z0-9_-]+)/g)].some((m) => used.has(m[1]!));
    })
    .join('\n');
}

// The shown tab's one button, signed out: the sign-in prompt's.
const PROMPT_BUTTON = '[role="main"]:not([inert]) [role="button"]';

/** The app's first screen, drawn by the export that `context` is served and settled. */
async function drawFirstScreen(context: BrowserContext, origin: string): Promise<Capture> {
  const page = await context.newPage();
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await page.locator(PROMPT_BUTTON).waitFor();
  await page.evaluate(() => document.fonts.ready);
  // The tab labels fit themselves to measured widths: wait until two frames in a row draw the same.
  let before = '';
  for (let i = 0; i < 50; i++) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const now = await page.evaluate(() => document.getElementById('root')!.innerHTML);
    if (now === before) break;
    before = now;
  }
  return page.evaluate(captureFrame, { prompt: PROMPT_BUTTON, marker: SIGNED_OUT_ONLY, frame: FIRST_FRAME });
}

const escapeInStyle = (css: string) => css.replace(/<\/style/gi, '<\\/style');

/** The export's page with a frame written in. */
export function pageWithFrame(template: string, language: string, frame: Capture): string {
  const head = [
    `<style id="react-native-stylesheet">${escapeInStyle(rulesInUse(frame.sheet, frame.markup))}</style>`,
    `<style>${escapeInStyle(frame.faces)}\n.has-token [${SIGNED_OUT_ONLY}]{visibility:hidden}</style>`,
    `<script>${TOKEN_CHOICE}</script>`,
  ].join('\n');
  const withLanguage = template.replace(/<html lang="[^"]*"/, `<html lang="${language}"`);
  if (!withLanguage.includes('<div id="root"></div>') || !withLanguage.includes('</head>')) {
    throw new Error('The exported index.html has no empty <div id="root"> to draw the first frame into');
  }
  // Deferred scripts move up into the head, so the browser asks for them before the frame has
  // come; they still run only once the page is parsed.
  const scripts: string[] = [];
  const body = withLanguage.replace(/<script src="[^"]*" defer><\/script>\n?/g, (tag) => {
    scripts.push(tag.trim());
    return '';
  });
  // The frame goes into the root the app renders into: its first commit replaces the frame at once.
  return body
    .replace('</head>', () => `${[...scripts, head].join('\n')}\n</head>`)
    .replace('<div id="root"></div>', () => `<div id="root">${frame.markup}</div>`);
}

/**
 * Writes the first frame into the export in `dir`, built for `origin`: `index.html` in English
 * and `index.ru.html` in Russian (see FRAME_PAGES).
 */
export async function writeFirstFrames(dir: string, origin: string): Promise<void> {
  const root = path.resolve(dir);
  const template = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
  const blank = path.join(root, 'index.blank.html');
  fs.writeFileSync(blank, template);
  const browser = await launchChromium();
  try {
    for (const { language, locale, file } of FRAME_PAGES) {
      const context = await browser.newContext({ ...PHONE, locale });
      try {
        await serveExport(context, root, origin, path.basename(blank));
        const frame = await drawFirstScreen(context, origin);
        fs.writeFileSync(path.join(root, file), pageWithFrame(template, language, frame));
      } finally {
        await context.close();
      }
    }
  } finally {
    await browser.close();
    fs.rmSync(blank, { force: true });
  }
}
