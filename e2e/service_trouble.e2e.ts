// The app when the service fails: requests that hang, answers for an account that has signed out,
// folder lists that do not come, and messages that belong to an earlier attempt.
import { type Page, type Route } from '@playwright/test';

import { callApi } from '../tools/http';
import { PASSWORD, accountViaApi, openSignedIn } from './accounts';
import { settledScreen } from './axe';
import { startFaultyService } from './faulty_service';
import { expect, test } from './fixtures';
import { button, field, pullToRefresh, tab, text } from './ui';

/** A fresh account with one folder holding one link, both named after `name`; its details. */
async function accountWithLink(base: string, name: string) {
  const me = await accountViaApi(base, name);
  const folder = (await callApi(base, 'POST', '/folders', { token: me.token, body: { name: `${name}’s folder` } })).json.data;
  await callApi(base, 'POST', '/links', {
    token: me.token,
    body: { type: 'url', title: `${name}’s link`, target_url: 'https://example.com/', folder_id: folder.id },
  });
  return { ...me, folder: `${name}’s folder`, link: `${name}’s link` };
}

async function signInThroughApp(page: Page, email: string) {
  await tab(page, 'Account').click();
  await button(page, 'Log in').click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(PASSWORD);
  await button(page, 'Log in').click();
  await expect(text(page, email)).toBeVisible();
}

async function logOut(page: Page) {
  await tab(page, 'Account').click();
  await button(page, 'Log out').click();
  await expect(button(page, 'Create account')).toBeVisible();
}

/** Holds each of the page's requests for `path`, in the order they come, until it is released. */
async function holdRequests(page: Page, path: string) {
  const held: (() => void)[] = [];
  await page.route(`**/api/app/v1${path}`, async (route: Route) => {
    await new Promise<void>((resolve) => held.push(resolve));
    await route.continue();
  });
  return { count: () => held.length, release: (position: number) => held[position]?.() };
}

test('requests that time out are withdrawn: after more than the browser’s six connections, the recovered service answers at once', async ({
  page,
  base,
  axe,
}) => {
  test.setTimeout(120_000);
  const me = await accountWithLink(base, 'Tim');
  const service = await startFaultyService(base);
  try {
    await service.routeApp(page);
    // The app's timers run on a clock the test moves on: a 20 s time-out takes no 20 s here.
    await page.clock.install();
    await openSignedIn(page, base, me.token);
    await expect(text(page, me.link)).toBeVisible();

    service.holding = true;
    await pullToRefresh(page);
    for (let attempt = 1; attempt <= 8; attempt++) {
      // The load's first request reaches the hanging service: it has a connection to wait on.
      await expect.poll(() => service.held.length, `the request of attempt ${attempt} reached the service`).toBe(attempt);
      await page.clock.fastForward(20_000);
      const failed = page.getByRole('alert').filter({ hasText: 'The service did not answer in time. Try again.' });
      await expect(failed, `attempt ${attempt} timed out`).toBeVisible();
      // Withdrawn at its limit: the connection it held is free again.
      await expect.poll(() => service.held[attempt - 1]?.aborted, `the request of attempt ${attempt} was withdrawn`).toBe(true);
      if (attempt === 1) await axe('links tab, a load timed out');
      if (attempt < 8) await button(page, 'Retry').click();
    }

    service.holding = false;
    await button(page, 'Retry').click();
    await expect(text(page, me.link), 'the recovered service’s links').toBeVisible({ timeout: 5_000 });
    // Sign-out is quick again too, without moving the clock on.
    await tab(page, 'Account').click();
    await button(page, 'Log out').click();
    await expect(button(page, 'Create account')).toBeVisible({ timeout: 5_000 });
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await service.close();
  }
});

test('a load of the account that signed out does not end the next account’s spinner', async ({ page, base, axe }) => {
  const ann = await accountWithLink(base, 'Ann');
  const bob = await accountWithLink(base, 'Bob');
  await openSignedIn(page, base, ann.token);
  await expect(text(page, ann.link)).toBeVisible();

  // Ann's reload waits on its links while she signs out and Bob signs in.
  const links = await holdRequests(page, '/links');
  await pullToRefresh(page);
  await expect.poll(links.count).toBe(1);
  await logOut(page);
  await signInThroughApp(page, bob.email);
  await tab(page, 'Links').click();
  await expect.poll(links.count).toBe(2);

  const annAnswered = page.waitForEvent('requestfinished', (request) => request.url().endsWith('/api/app/v1/links'));
  links.release(0);
  await annAnswered;
  // Ann's answer is dropped and leaves Bob's load running: his spinner stays, no "No links yet".
  // The app has read her answer once the frames after it are drawn.
  await settledScreen(page);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(text(page, 'No links yet')).toBeHidden();
  await axe('links tab, the next account loading');
  links.release(1);
  await expect(text(page, bob.link)).toBeVisible();
  await expect(text(page, ann.link)).toBeHidden();
});

test('the folder list keeps an account’s own folders, and never shows them to the next account', async ({ page, base, axe }) => {
  const ann = await accountWithLink(base, 'Ann');
  const bob = await accountWithLink(base, 'Bob');
  const choice = page.getByRole('combobox', { name: 'Folder', exact: true }).filter({ visible: true });
  const options = async () => {
    await choice.click();
    const names = await page.getByRole('option').allTextContents();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    return names;
  };
  await openSignedIn(page, base, ann.token);
  await tab(page, 'New link').click();
  await expect.poll(options).toEqual(['No folder', ann.folder]);

  // From now on every folder list fails.
  await page.route('**/api/app/v1/folders', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Folders asleep"}' }),
  );
  // The same account again: its folders stay, although they cannot be loaded.
  await logOut(page);
  await signInThroughApp(page, ann.email);
  await tab(page, 'New link').click();
  expect(await options(), 'Ann’s folders after Ann signed in again').toEqual(['No folder', ann.folder]);

  // Another account: the list is emptied before its load, which fails.
  await logOut(page);
  await signInThroughApp(page, bob.email);
  await tab(page, 'New link').click();
  expect(await options(), 'the folders Bob is offered').toEqual(['No folder']);
  await axe('new link tab, another account whose folders did not load');
});

test('a new attempt takes the message of the last one away', async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  await openSignedIn(page, base, me.token);
  await tab(page, 'New link').click();
  await field(page, 'Title').fill('First');
  await field(page, 'Target URL').fill('https://example.com/first');
  await button(page, 'Create link').click();
  await expect(text(page, 'Link created')).toBeVisible();

  // Refused: the target address is missing.
  await button(page, 'Create link').click();
  await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toBeVisible();
  await expect(text(page, 'Link created'), '"Link created" next to the refusal').toBeHidden({ timeout: 2_000 });
  await axe('new link tab, refused after a success');
});
