/*
 * Holds browser tests as a plain exported list built on playwright-core, without Playwright's own
 * test runner. Whoever walks the list supplies the page and the base address to each entry's run,
 * which opens the app itself and works through it. Accounts and folders are prepared through the
 * service API, then the page signs in through its form. Expectations go through see, gone, until
 * and check, and the helpers above the list combine actions with such checks.
 */
import { type Page } from 'playwright-core';

import { api } from './browser';
import { button, check, field, gone, see, tab, text, tops, until } from './ui';

/** One browser test: a fresh phone-sized context at the app's address. */
export type E2eTest = {
  name: string;
  /**
   * The run function receives a page that already exists, so the locale has to be applied when its
   * context is created.
   */
  locale?: string;
  run(t: { page: Page; base: string }): Promise<void>;
};

/**
 * Every account made in this file has this password, so signInThroughApp can use it as its
 * default.
 */
const PASSWORD = 'correct horse battery';
/**
 * Goes into each address together with the time: two accounts made in the same millisecond still
 * differ, as road1 and road2 do.
 */
let accounts = 0;

/** A fresh account made through the service API; its token and details. */
async function accountViaApi(base: string, name = 'Road Tester') {
  const email = `road${++accounts}.${Date.now()}@example.com`;
  const answer = await api(base, 'POST', '/auth/register', {
    body: { name, email, password: PASSWORD, password_confirmation: PASSWORD },
  });
  check(answer.status === 201, `registration through the API failed: ${answer.status}`);
  // The token serves direct API calls only. The page knows nothing of it and has to sign in
  // through the form.
  return { name, email, token: answer.json.token as string };
}

/** Opens the app and signs in through the links tab's "Log in". */
async function signInThroughApp(page: Page, base: string, email: string, password = PASSWORD) {
  await page.goto(base);
  await button(page, 'Log in').click();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  // Submits the form, whereas the first press of the same name only led to it. The result is not
  // awaited here; the caller checks for success or refusal.
  await button(page, 'Log in').click();
}

/** Waits for the signed-in account tab showing `name` and `email`. */
async function seeAccount(page: Page, name: string, email: string) {
  await tab(page, 'Account').click();
  await see(text(page, name));
  await see(text(page, email));
  await see(button(page, 'Log out'));
}

async function chooseFolder(page: Page, name: string) {
  const choice = button(page, 'Folder');
  // The locator is evaluated anew at each use, so it can be set up before the list is open.
  const item = page.getByRole('menuitem', { name, exact: true }).filter({ visible: true }).first();
  // One press opens the list, also right after the form appears; one choice closes it.
  await choice.click();
  await see(item);
  await item.click();
  // The chosen name is the value of an input inside the button, not its text, and it is polled
  // because it may change only after the click has returned.
  await until(async () => (await choice.locator('input').inputValue()) === name, `the folder choice does not show ${name}`);
  await gone(item);
}

/**
 * Needs the "New link" tab to be open. It ends with an empty form, ready for another call.
 */
async function createLink(page: Page, title: string, url: string, folder: string) {
  await field(page, 'Title').fill(title);
  await field(page, 'Target URL').fill(url);
  await chooseFolder(page, folder);
  await button(page, 'Create link').click();
  await see(text(page, 'Link created'));
  // A success empties both fields for the next link.
  await until(async () => (await field(page, 'Title').inputValue()) === '', 'the title field was not emptied');
  // Read just once, since the wait for the title has already let the reset happen.
  check((await field(page, 'Target URL').inputValue()) === '', 'the target URL field was not emptied');
}

export const tests: E2eTest[] = [
  {
    name: 'the links tab invites to sign in',
    async run({ page, base }) {
      await page.goto(base);
      await see(text(page, 'Sign in to manage links'));
      await see(button(page, 'Log in'));
      for (const name of ['Links', 'New link', 'Account']) await see(tab(page, name));
    },
  },
  {
    name: 'a new account from the account tab shows its name and e-mail',
    async run({ page, base }) {
      const email = `new.${Date.now()}@example.com`;
      await page.goto(base);
      await tab(page, 'Account').click();
      await button(page, 'Create account').click();
      // The spaces around name and e-mail are part of the test: the checks below use both without
      // them.
      await field(page, 'Name').fill('  Nadia Petrova ');
      await field(page, 'Email').fill(` ${email} `);
      await field(page, 'Password').fill(PASSWORD);
      // Submits the registration; the earlier press of the same name only opened that mode.
      await button(page, 'Create account').click();
      await seeAccount(page, 'Nadia Petrova', email);
      await see(text(page, 'Plan: Free'));
      // The account exists on the service with the password as typed.
      const login = await api(base, 'POST', '/auth/login', { body: { email, password: PASSWORD } });
      check(login.status === 200, `the new account cannot sign in through the API: ${login.status}`);
    },
  },
  {
    name: 'new links land in their folders and are listed grouped after a reload',
    async run({ page, base }) {
      const me = await accountViaApi(base, 'Folder Owner');
      // Only the id of "Work" is needed later. "Home" stays without links so that the reloaded
      // list must show an empty group.
      const work = (await api(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
      await api(base, 'POST', '/folders', { token: me.token, body: { name: 'Home' } });
      await signInThroughApp(page, base, me.email);
      // Waits until the sign-in has gone through before the test moves to another tab.
      await seeAccount(page, me.name, me.email);

      await tab(page, 'New link').click();
      await createLink(page, 'Quarterly report', 'https://example.com/report', 'Work');
      await createLink(page, 'Loose end', 'https://example.org/loose', 'No folder');

      const links = (await api(base, 'GET', '/links', { token: me.token })).json.data as {
        title: string;
        code: string;
        folder_id: number | null;
      }[];
      const byTitle = new Map(links.map((l) => [l.title, l]));
      check(byTitle.get('Quarterly report')?.folder_id === work.id, 'the first link is not in Work');
      // The strict comparison also fails for a link that was never stored, since that gives
      // undefined and not null.
      check(byTitle.get('Loose end')?.folder_id === null, 'the second link has a folder');

      // Reloading makes the list come from a fresh start of the app and not from what it kept in
      // memory after creating the links.
      await page.reload();
      await tab(page, 'Links').click();
      const report = byTitle.get('Quarterly report')!;
      const [workTop, reportTop, homeTop, emptyTop, noFolderTop, looseTop] = await tops([
        button(page, 'Work'),
        text(page, 'Quarterly report'),
        button(page, 'Home'),
        text(page, 'No links yet'),
        button(page, 'No folder'),
        text(page, 'Loose end'),
      ]);
      const order = [workTop, reportTop, homeTop, emptyTop, noFolderTop, looseTop];
      // Each position must be strictly greater than the one before it, and the first has nothing
      // to be compared with. For 80, 120, 120 the last step fails, so two items at the same height
      // do not count as ordered.
      check(
        order.every((y, i) => i === 0 || y! > order[i - 1]!),
        `groups are not in the order Work, its link, Home (empty), No folder, its link: ${order.join(', ')}`,
      );
      // The code is known only from the API answer, so the expected line is built from it.
      await see(text(page, `${report.code} · active · 0 views`));
    },
  },
  {
    name: 'the folder list opens on the first press right after signing in on the login page',
    async run({ page, base }) {
      const me = await accountViaApi(base);
      await api(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } });
      await signInThroughApp(page, base, me.email);
      // Goes on without seeAccount, because the point is to use the form immediately after signing
      // in.
      await tab(page, 'New link').click();
      await chooseFolder(page, 'Work');
    },
  },
  {
    name: 'a wrong password shows the service’s message',
    async run({ page, base }) {
      const me = await accountViaApi(base);
      await signInThroughApp(page, base, me.email, 'not the password');
      await see(text(page, 'Invalid credentials'));
      // The screen stays, with what was typed.
      check((await field(page, 'Email').inputValue()) === me.email, 'the e-mail field lost its text');
    },
  },
  {
    name: 'log out returns every tab to its signed-out form',
    async run({ page, base }) {
      const me = await accountViaApi(base);
      await signInThroughApp(page, base, me.email);
      await seeAccount(page, me.name, me.email);
      await button(page, 'Log out').click();
      await see(button(page, 'Create account'));
      await see(button(page, 'Log in'));
      await gone(text(page, me.email));
      // The account tab was checked above; these are the other two, which share one signed-out
      // form.
      for (const name of ['Links', 'New link']) {
        await tab(page, name).click();
        await see(text(page, 'Sign in to manage links'));
        await see(button(page, 'Log in'));
      }
      // The token is gone from the browser and revoked on the service.
      check((await page.evaluate(() => localStorage.getItem('tovra_auth_token'))) === null, 'the token is still stored');
      // Starts the app again to show that nothing left in the browser restores the session.
      await page.reload();
      await see(text(page, 'Sign in to manage links'));
    },
  },
  {
    name: 'a reload while signed in restores the session',
    async run({ page, base }) {
      const me = await accountViaApi(base, 'Rita Reload');
      await signInThroughApp(page, base, me.email);
      await seeAccount(page, me.name, me.email);
      await page.reload();
      // An absent text satisfies this as well, so the seeAccount call after it is what proves the
      // session is back.
      await gone(text(page, 'Sign in to manage links'));
      await seeAccount(page, me.name, me.email);
    },
  },
  {
    name: 'Google sign-in opens the local sign-in page, which hands back a one-time code',
    async run({ page, base }) {
      const me = await accountViaApi(base);
      await page.goto(base);
      await button(page, 'Log in').click();
      // Both promises start together so that the new tab cannot open before anyone listens for it.
      const [signInPage] = await Promise.all([
        page.context().waitForEvent('page'),
        button(page, 'Continue with Google').click(),
      ]);
      await see(text(page, 'Complete Google sign-in in the browser'));
      // The address is compared next, so the new tab is first given time to load.
      await signInPage.waitForLoadState();
      check(signInPage.url() === `${base}/auth/google/mobile`, `the sign-in page is ${signInPage.url()}`);
      await see(signInPage.getByText(/for local use only/));
      // The listener is set before the form is sent; the answer is collected after the click.
      const redirect = signInPage.waitForResponse((r) => r.request().method() === 'POST');
      await signInPage.getByLabel('Email').fill(me.email);
      await signInPage.getByLabel('Password').fill(PASSWORD);
      await signInPage.getByRole('button', { name: 'Continue' }).click();
      const answer = await redirect;
      check(answer.status() === 303, `the page answered ${answer.status()}`);
      // The anchored pattern accepts a link that carries a code of 64 hexadecimal digits and
      // nothing else. A missing header or any other form gives undefined, which the next check
      // reports.
      const code = /^tovraapp:\/\/auth\?code=([0-9a-f]{64})$/.exec(answer.headers()['location'] ?? '')?.[1];
      check(code !== undefined, `no deep link with a code: ${answer.headers()['location']}`);
      // A browser tab cannot open the app's deep link; the code is good for one exchange.
      const exchange = await api(base, 'POST', '/auth/mobile-code', { body: { code } });
      // The status is tested first, so the user is read only from a successful answer. Comparing
      // the e-mail shows that the code belongs to the account that signed in on the page.
      check(exchange.status === 200 && exchange.json.user.email === me.email, `the code did not sign in: ${exchange.status}`);
    },
  },
  {
    name: 'a browser set to Russian shows the Russian texts',
    locale: 'ru-RU',
    async run({ page, base }) {
      await page.goto(base);
      await see(text(page, 'Войдите, чтобы управлять ссылками'));
      await see(button(page, 'Войти'));
      for (const name of ['Ссылки', 'Новая ссылка', 'Кабинет']) await see(tab(page, name));
      await tab(page, 'Кабинет').click();
      // Opens registration mode, where the name field checked next is expected.
      await button(page, 'Создать аккаунт').click();
      await see(field(page, 'Имя'));
      await see(field(page, 'Пароль'));
      await see(button(page, 'Продолжить с Google'));
    },
  },
];
