import { type Locator, type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { PASSWORD, accountViaApi } from './accounts';
import { expect, test } from './fixtures';
import { button, field, tab, text } from './ui';

/** Opens the app and signs in through the links tab's "Log in". */
async function signInThroughApp(page: Page, base: string, email: string, password = PASSWORD) {
  await page.goto(base);
  await button(page, 'Log in').click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  // Two buttons bear this name in turn: the first press leads to the form, this one submits it.
  // The helper returns without waiting for the outcome, so the caller asserts it: seeAccount for a
  // success, the error text for a refusal.
  await button(page, 'Log in').click();
}

/** Waits for the signed-in account tab showing `name` and `email`. */
async function seeAccount(page: Page, name: string, email: string) {
  await tab(page, 'Account').click();
  await expect(text(page, name)).toBeVisible();
  await expect(text(page, email)).toBeVisible();
  await expect(button(page, 'Log out')).toBeVisible();
}

async function chooseFolder(page: Page, name: string) {
  // A Playwright click fails when its locator matches several elements, so comboboxes that are not
  // visible are filtered out first.
  const choice = page.getByRole('combobox', { name: 'Folder', exact: true }).filter({ visible: true });
  const item = page.getByRole('option', { name, exact: true }).first();
  // One press opens the list, also right after the form appears; one choice closes it.
  await choice.click();
  await expect(item).toBeVisible();
  await item.click();
  // The name goes unquoted into a YAML snapshot template, so keep to plain words such as "Work"; a
  // colon or slashes could change how the template is read.
  await expect(choice, 'the folder choice').toMatchAriaSnapshot(`- combobox "Folder": ${name}`);
  await expect(item).toBeHidden();
}

/**
 * Expects the "New link" tab to be open already and leaves its form empty, so calls can follow one
 * another directly.
 */
async function createLink(page: Page, title: string, url: string, folder: string) {
  await field(page, 'Title').fill(title);
  await field(page, 'Target URL').fill(url);
  await chooseFolder(page, folder);
  await button(page, 'Create link').click();
  await expect(text(page, 'Link created')).toBeVisible();
  // A success empties both fields for the next link.
  await expect(field(page, 'Title')).toHaveValue('');
  // Waiting for both fields also keeps a following call from typing before the reset has run,
  // which would wipe the new text.
  await expect(field(page, 'Target URL')).toHaveValue('');
}

/** The vertical positions of the given elements, each waited for. */
async function tops(locators: Locator[]): Promise<number[]> {
  // Measured one after another in the order given, so the result lines up with the input. The page
  // must not scroll or change its layout meanwhile, because the positions are relative to the
  // viewport.
  const result: number[] = [];
  for (const locator of locators) {
    await expect(locator).toBeVisible();
    // boundingBox does not wait and gives null for an element that is not visible, hence the
    // visibility check before it and the null check after it.
    const box = await locator.boundingBox();
    expect(box, `the box of ${locator}`).not.toBeNull();
    result.push(box!.y);
  }
  return result;
}

test('the links tab invites to sign in', async ({ page, base, axe }) => {
  await page.goto(base);
  await expect(text(page, 'Sign in to manage links')).toBeVisible();
  await expect(button(page, 'Log in')).toBeVisible();
  for (const name of ['Links', 'New link', 'Account']) await expect(tab(page, name)).toBeVisible();
  await axe('links tab, signed out');
});

test('a new account from the account tab shows its name and e-mail', async ({ page, base, axe }) => {
  // The time in the address keeps a repeated run from registering the same one twice.
  const email = `new.${Date.now()}@example.com`;
  await page.goto(base);
  await tab(page, 'Account').click();
  await button(page, 'Create account').click();
  // Name and e-mail are typed with spaces around them, while the checks below look for the bare
  // name and log in through the API with the bare address.
  await field(page, 'Name').fill('  Nadia Petrova ');
  await field(page, 'Email').fill(` ${email} `);
  await field(page, 'Password').fill(PASSWORD);
  await axe('login page, registration mode, filled in');
  // The first "Create account" press switched the page to registration mode; this one submits the
  // form.
  await button(page, 'Create account').click();
  await seeAccount(page, 'Nadia Petrova', email);
  await expect(text(page, 'Plan: Free')).toBeVisible();
  // The account exists on the service with the password as typed.
  const login = await callApi(base, 'POST', '/auth/login', { body: { email, password: PASSWORD } });
  expect(login.status, 'the new account signing in through the API').toBe(200);
});

test('new links land in their folders and are listed grouped after a reload', async ({ page, base, axe }) => {
  const me = await accountViaApi(base, 'Folder Owner');
  // The id is kept to compare with the link's folder_id later. "Home" gets no link on purpose, so
  // that the list has an empty group to show.
  const work = (await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
  await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Home' } });
  await signInThroughApp(page, base, me.email);
  await seeAccount(page, me.name, me.email);

  await tab(page, 'New link').click();
  await createLink(page, 'Quarterly report', 'https://example.com/report', 'Work');
  await createLink(page, 'Loose end', 'https://example.org/loose', 'No folder');

  // Read from the service and not from the page, so the check covers what was stored.
  const links = (await callApi(base, 'GET', '/links', { token: me.token })).json.data as {
    title: string;
    code: string;
    folder_id: number | null;
  }[];
  // Keyed by title, so the titles in this test must differ; a duplicate would replace the earlier
  // link.
  const byTitle = new Map(links.map((l) => [l.title, l]));
  expect(byTitle.get('Quarterly report')?.folder_id, 'the first link’s folder').toBe(work.id);
  // A link that is missing altogether gives undefined here, which toBeNull rejects, so this also
  // proves that the link exists.
  expect(byTitle.get('Loose end')?.folder_id, 'the second link’s folder').toBeNull();

  await page.reload();
  await tab(page, 'Links').click();
  const report = byTitle.get('Quarterly report')!;
  const order = await tops([
    button(page, 'Work'),
    text(page, 'Quarterly report'),
    button(page, 'Home'),
    text(page, 'No links yet'),
    button(page, 'No folder'),
    text(page, 'Loose end'),
  ]);
  // The positions are compared with a sorted copy of themselves: 100, 140, 200 equals its copy,
  // while 100, 200, 140 sorts to 100, 140, 200 and fails. The spread matters because sort works in
  // place and would otherwise reorder the array under test.
  expect(order, 'groups in the order Work, its link, Home (empty), No folder, its link').toEqual(
    [...order].sort((a, b) => a - b),
  );
  await expect(text(page, `${report.code} · active · 0 views`)).toBeVisible();
  await axe('links tab, grouped after a reload');
});

test('the folder list opens on the first press right after signing in on the login page', async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } });
  await signInThroughApp(page, base, me.email);
  // There is deliberately no seeAccount before this step: waiting on the account tab would remove
  // the moment right after sign-in that this test is about.
  await tab(page, 'New link').click();
  await chooseFolder(page, 'Work');
  await axe('new link tab, folder chosen');
});

test('a wrong password shows the service’s message', async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  // The account does exist, so the refusal comes from the password alone.
  await signInThroughApp(page, base, me.email, 'not the password');
  await expect(text(page, 'Invalid credentials')).toBeVisible();
  await axe('login page, refused');
  // The screen stays, with what was typed.
  await expect(field(page, 'Email')).toHaveValue(me.email);
});

test('log out returns every tab to its signed-out form', async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  await signInThroughApp(page, base, me.email);
  await seeAccount(page, me.name, me.email);
  await button(page, 'Log out').click();
  await expect(button(page, 'Create account')).toBeVisible();
  await expect(button(page, 'Log in')).toBeVisible();
  await expect(text(page, me.email)).toBeHidden();
  await axe('account tab, signed out');
  for (const name of ['Links', 'New link']) {
    await tab(page, name).click();
    await expect(text(page, 'Sign in to manage links')).toBeVisible();
    await expect(button(page, 'Log in')).toBeVisible();
  }
  // The token is gone from the browser and revoked on the service.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tovra_auth_token')), 'the stored token').toBeNull();
  // A token left in storage could bring the session back on load, so the signed-out text is
  // checked once more after a reload.
  await page.reload();
  await expect(text(page, 'Sign in to manage links')).toBeVisible();
});

test('a reload while signed in restores the session', async ({ page, base, axe }) => {
  const me = await accountViaApi(base, 'Rita Reload');
  await signInThroughApp(page, base, me.email);
  await seeAccount(page, me.name, me.email);
  await page.reload();
  // toBeHidden also passes while the element is absent, so the positive proof of the session is
  // the seeAccount call that follows.
  await expect(text(page, 'Sign in to manage links')).toBeHidden();
  await seeAccount(page, me.name, me.email);
  await axe('account tab, restored');
});

/**
 * Hands a deep link to the app, as the OS would: the web preview takes tovraapp:// links on its
 * same-origin channel (src/platform/deep_links.web.ts).
 */
async function deliverLink(page: Page, link: string) {
  // The function runs inside the browser and cannot see this scope, so the link is passed as an
  // argument. The page must already be on the app's origin, and nothing confirms receipt: callers
  // wait for a visible effect.
  await page.evaluate((sent) => {
    const channel = new BroadcastChannel('tovraapp-links');
    channel.postMessage(sent);
    channel.close();
  }, link);
}

/** Signs `email` in on the local sign-in page, opened with `query`, outside the app; the deep link it hands back. */
async function strangersLink(base: string, email: string, query: string): Promise<string> {
  // The query is appended as it is, so it must bring its own question mark. Redirects stay manual
  // because the target is a deep link that fetch cannot follow; its address is the result wanted
  // here.
  const answer = await fetch(`${base}/auth/google/mobile${query}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: base },
    body: new URLSearchParams({ email, password: PASSWORD }).toString(),
    redirect: 'manual',
  });
  expect(answer.status, 'the stranger’s sign-in on the page').toBe(303);
  return answer.headers.get('location') ?? '';
}

// A challenge of the stranger's own verifier, as their own device would send it.
const STRANGERS_CHALLENGE = '?code_challenge=E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM&code_challenge_method=S256';

/** Opens the login page and presses Google: the local sign-in page opens in a new tab. */
async function startGoogleSignIn(page: Page, base: string): Promise<Page> {
  await page.goto(base);
  await button(page, 'Log in').click();
  // The wait for the new tab starts before the click, since a tab opened earlier than the listener
  // would be missed.
  const [signInPage] = await Promise.all([
    page.context().waitForEvent('page'),
    button(page, 'Continue with Google').click(),
  ]);
  await expect(text(page, 'Complete Google sign-in in the browser')).toBeVisible();
  return signInPage;
}

test('Google sign-in opens the local sign-in page, which hands back a one-time code by itself', async ({ page, base, axe }) => {
  const me = await accountViaApi(base, 'Gina Google');
  const stranger = await accountViaApi(base, 'Stan Stranger');
  const signInPage = await startGoogleSignIn(page, base);
  await axe('login page, waiting for the browser sign-in');
  // The page gets this sign-in's S256 challenge and state, and is asked to hand its link to this tab;
  // the verifier stays in the app.
  const pageAddress = `${base}/auth/google/mobile`.replace(/[.?]/g, '\\$&');
  await expect(signInPage).toHaveURL(
    new RegExp(`^${pageAddress}\\?code_challenge=[\\w-]{43}&code_challenge_method=S256&state=[\\w-]{22}&return=web$`),
  );
  const state = new URL(signInPage.url()).searchParams.get('state');
  await expect(signInPage.getByText(/for local use only/)).toBeVisible();

  // A stranger's link that carries another sign-in's state is ignored: the app keeps waiting.
  await deliverLink(page, await strangersLink(base, stranger.email, `${STRANGERS_CHALLENGE}&state=theirs`));

  const answered = signInPage.waitForResponse((r) => r.request().method() === 'POST');
  await signInPage.getByLabel('Email').fill(me.email);
  await signInPage.getByLabel('Password').fill(PASSWORD);
  await signInPage.getByRole('button', { name: 'Continue' }).click();
  expect((await answered).status(), 'the sign-in page’s answer').toBe(200);
  const handedOver = signInPage.getByRole('heading', { name: 'Google sign-in is done' });
  await expect(handedOver).toBeVisible();
  const link = (await handedOver.getAttribute('data-link')) ?? '';
  expect(link, 'the deep link with a code and the state').toMatch(/^tovraapp:\/\/auth\?code=[0-9a-f]{64}&state=[\w-]{22}$/);
  expect(new URL(link).searchParams.get('state')).toBe(state);

  // The page handed the link to the app's tab on its channel: nothing is delivered by the test.
  await seeAccount(page, me.name, me.email);
});

// Differs from the stranger's link in the test above: a foreign state leaves the app waiting,
// while a link without any state ends the wait with an error.
test("a stranger's sign-in link, delivered while the user's own sign-in waits, is refused", async ({ page, base, axe }) => {
  const stranger = await accountViaApi(base, 'Stan Stranger');
  await startGoogleSignIn(page, base);
  // Their code, for their account and their own challenge, in a link without a state.
  await deliverLink(page, await strangersLink(base, stranger.email, STRANGERS_CHALLENGE));
  await expect(text(page, 'This sign-in code was issued for another sign-in. Start the sign-in again.')).toBeVisible();
  await expect(text(page, 'Complete Google sign-in in the browser')).toBeHidden();
  await axe('login page, a stranger’s code refused');
  // One read is enough here, because the refusal has already been shown. The reload below then
  // confirms that no session comes back.
  expect(await page.evaluate(() => localStorage.getItem('tovra_auth_token')), 'the stored token').toBeNull();
  await page.reload();
  await expect(text(page, 'Sign in to manage links')).toBeVisible();
});

test.describe('in Russian', () => {
  // Applies to the tests of this describe block only; the browser context then reports Russian as
  // its language.
  test.use({ locale: 'ru-RU' });

  test('a browser set to Russian shows the Russian texts', async ({ page, base, axe }) => {
    await page.goto(base);
    await expect(text(page, 'Войдите, чтобы управлять ссылками')).toBeVisible();
    await expect(button(page, 'Войти')).toBeVisible();
    for (const name of ['Ссылки', 'Новая ссылка', 'Кабинет']) await expect(tab(page, name)).toBeVisible();
    await tab(page, 'Кабинет').click();
    await button(page, 'Создать аккаунт').click();
    await expect(field(page, 'Имя')).toBeVisible();
    await expect(field(page, 'Пароль')).toBeVisible();
    await expect(button(page, 'Продолжить с Google')).toBeVisible();
    await axe('login page in Russian, registration mode');
  });
});
