import { type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { PASSWORD, accountViaApi } from './accounts';
import { expect, test } from './fixtures';
import { button, field, tab, text } from './ui';

/** What the browser opens when the installed app is picked in the share sheet (the manifest's share_target). */
function shareAddress(base: string, share: Record<string, string>): string {
  return `${base}/share?${new URLSearchParams(share).toString()}`;
}

/** The new link tab is the one shown: its header is visible. */
async function seeNewLinkTab(page: Page) {
  await expect(page.getByRole('heading', { name: 'New link', exact: true }).filter({ visible: true })).toHaveCount(1);
}

async function seeFilledForm(page: Page, title: string, url: string) {
  await seeNewLinkTab(page);
  await expect(field(page, 'Title')).toHaveValue(title);
  await expect(field(page, 'Target URL')).toHaveValue(url);
}

test('the web manifest makes the installed preview a share target at /share', async ({ page, base }) => {
  await page.goto(base);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(new URL(href!, base).href)).json();
  expect(manifest.share_target).toEqual({
    action: '/share',
    method: 'GET',
    params: { title: 'title', text: 'text', url: 'url' },
  });
  for (const icon of manifest.icons as { src: string }[]) {
    expect((await page.request.get(new URL(icon.src, base).href)).ok(), icon.src).toBe(true);
  }
});

test('a shared page fills the new link form, and "Create link" makes the link', async ({ page, base }) => {
  const me = await accountViaApi(base, 'Sharon');
  await page.addInitScript((token) => localStorage.setItem('tovra_auth_token', token), me.token);
  await page.goto(shareAddress(base, { title: 'Тестовая статья', text: 'Read this: https://пример.рф/статья?id=7.' }));

  await seeFilledForm(page, 'Тестовая статья', 'https://пример.рф/статья?id=7');
  // The share is taken once: the address bar is back at the app, so a reload fills nothing.
  await expect(page).toHaveURL(`${base}/`);
  await button(page, 'Create link').click();
  await expect(text(page, 'Link created')).toBeVisible();

  const links = (await callApi(base, 'GET', '/links', { token: me.token })).json.data as { title: string; target_url: string }[];
  // The form sends the address as shared; the service keeps its normalised form (punycode host,
  // percent-encoded path).
  const stored = new URL('https://пример.рф/статья?id=7').href;
  expect(links.map((l) => [l.title, l.target_url])).toEqual([['Тестовая статья', stored]]);
  await page.reload();
  await tab(page, 'New link').click();
  await expect(field(page, 'Target URL')).toHaveValue('');
});

test('a share while signed out fills the form after signing in', async ({ page, base }) => {
  const me = await accountViaApi(base, 'Sharon');
  await page.goto(shareAddress(base, { title: 'Later', url: 'https://example.com/later' }));
  await seeNewLinkTab(page);
  await expect(text(page, 'Sign in to manage links')).toBeVisible();

  await button(page, 'Log in').click();
  await field(page, 'Email').fill(me.email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Log in').click();
  await seeFilledForm(page, 'Later', 'https://example.com/later');
});
