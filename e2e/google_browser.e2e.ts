// The browser Google sign-in in the web preview: the service's page opens in a tab of its own, and
// hands its code back to the app's tab on the app's channel by itself; the tests post nothing.
import { type Page } from '@playwright/test';

import { PASSWORD, accountViaApi } from './accounts';
import { expect, test } from './fixtures';
import { LOCALES } from './texts';
import { button, tab, text } from './ui';

const WAITING = 'Complete Google sign-in in the browser';
const NOT_COMPLETED = 'Google sign-in was not completed';

/** Presses "Continue with Google"; the sign-in tab it opens. */
async function startGoogle(page: Page, google = 'Continue with Google'): Promise<Page> {
  const [signInPage] = await Promise.all([page.context().waitForEvent('page'), button(page, google).click()]);
  await signInPage.waitForLoadState();
  return signInPage;
}

for (const { locale, t } of LOCALES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('the wait for the code can be cancelled at once, and e-mail sign-in is open again', async ({ page, base, axe }) => {
      const cancel = locale === 'ru-RU' ? 'Отменить вход через Google' : 'Cancel Google sign-in';
      const notCompleted = locale === 'ru-RU' ? 'Вход через Google не завершен' : NOT_COMPLETED;
      await page.goto(base);
      await button(page, t.login).click();
      await startGoogle(page, t.google);
      await expect(button(page, cancel)).toBeVisible();
      await axe('login page, waiting for the browser sign-in');

      const started = Date.now();
      await button(page, cancel).click();
      await expect(text(page, notCompleted)).toBeVisible();
      expect(Date.now() - started, 'the wait ends at once').toBeLessThan(5_000);
      await expect(button(page, cancel)).toBeHidden();
      await expect(button(page, t.google)).toBeEnabled();
      await expect(button(page, t.login)).toBeEnabled();
      // The cancel control has gone, and the focus with it to "Continue with Google".
      await expect(button(page, t.google)).toBeFocused();
      await axe('login page, browser sign-in cancelled');
    });
  });
}

/** The person signs in on the local service's page in its tab: a wrong password first, when asked, then the right one. */
async function finishOnPage(signInPage: Page, email: string, { wrongFirst = false } = {}): Promise<void> {
  await signInPage.getByLabel('Email').fill(email);
  if (wrongFirst) {
    await signInPage.getByLabel('Password').fill('not the password');
    await signInPage.getByRole('button', { name: 'Continue' }).click();
    await expect(signInPage.getByRole('alert')).toHaveText('Invalid credentials');
  }
  await signInPage.getByLabel('Password').fill(PASSWORD);
  await signInPage.getByRole('button', { name: 'Continue' }).click();
  await expect(signInPage.getByRole('heading', { name: 'Google sign-in is done' })).toBeVisible();
  await expect(signInPage.getByRole('status')).toContainText('You can close this tab');
  await expect(signInPage.getByText('Invalid credentials')).toHaveCount(0);
}

/** Counts the tabs opened from now on. */
function tabsOpened(page: Page): () => number {
  let opened = 0;
  page.context().on('page', () => opened++);
  return () => opened;
}

test('the page hands its code to the waiting app by itself, after a wrong password too', async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  await page.goto(base);
  await button(page, 'Log in').click();
  const signInPage = await startGoogle(page);
  await expect(text(page, WAITING)).toBeVisible();

  await finishOnPage(signInPage, me.email, { wrongFirst: true });
  await tab(page, 'Account').click();
  await expect(text(page, me.email)).toBeVisible();
  await axe('signed in by the browser sign-in');
});

test("the app's tab reloaded while the page is open: the next Google sign-in takes the code, without a second page", async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  await page.goto(base);
  await button(page, 'Log in').click();
  const signInPage = await startGoogle(page);
  await page.reload();
  await expect(button(page, 'Log in')).toBeVisible();

  await finishOnPage(signInPage, me.email);
  await signInPage.close();
  const opened = tabsOpened(page);
  await button(page, 'Log in').click();
  await button(page, 'Continue with Google').click();
  await tab(page, 'Account').click();
  await expect(text(page, me.email)).toBeVisible();
  expect(opened(), 'tabs opened by the second sign-in').toBe(0);
  await axe('signed in after a reload during the browser sign-in');
});

test('a page that sends Cross-Origin-Opener-Policy does not end the wait while the person signs in there', async ({ page, base, axe }) => {
  // The page as an identity provider's would be sent: the tab's handle in the app reads closed from the start.
  await page.context().route(`${base}/auth/google/mobile**`, async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, headers: { ...answer.headers(), 'cross-origin-opener-policy': 'same-origin' } });
  });
  const me = await accountViaApi(base);
  // The app's timers run on a clock the test moves on, so "long after the handle was cut" is exact.
  await page.clock.install();
  await page.goto(base);
  await page.evaluate((address) => {
    (window as unknown as { probe: Window | null }).probe = window.open(address, '_blank');
  }, `${base}/auth/google/mobile`);
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { probe: Window | null }).probe?.closed), {
      message: "the policy cuts the opener's handle",
    })
    .toBe(true);
  for (const other of page.context().pages()) if (other !== page) await other.close();

  await button(page, 'Log in').click();
  const signInPage = await startGoogle(page);
  // Far longer than the old watch took to end a wait whose tab read closed (a quarter second and one
  // more), and well inside the wait's 180 s.
  await page.clock.fastForward(30_000);
  await expect(text(page, WAITING)).toBeVisible();
  await expect(text(page, NOT_COMPLETED)).toBeHidden();

  await finishOnPage(signInPage, me.email);
  await tab(page, 'Account').click();
  await expect(text(page, me.email)).toBeVisible();
  await axe('signed in through a page with an opener policy');
});
