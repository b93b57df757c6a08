// The browser Google sign-in in the web preview: the service's page opens in a tab of its own, and
// the login page waits for the code that it hands back.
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

test('closing the sign-in tab ends the wait by itself; a code that comes later still signs in', async ({ page, base, axe }) => {
  const me = await accountViaApi(base);
  await page.goto(base);
  await button(page, 'Log in').click();
  const signInPage = await startGoogle(page);
  await expect(text(page, WAITING)).toBeVisible();

  // The user finishes on the page (a browser tab cannot open the app's link, so it stays), then closes it.
  const redirect = signInPage.waitForResponse((r) => r.request().method() === 'POST');
  await signInPage.getByLabel('Email').fill(me.email);
  await signInPage.getByLabel('Password').fill(PASSWORD);
  await signInPage.getByRole('button', { name: 'Continue' }).click();
  const link = (await redirect).headers()['location']!;
  await signInPage.close();
  await expect(text(page, NOT_COMPLETED), 'the wait ends once the tab is closed').toBeVisible({ timeout: 5_000 });
  await expect(button(page, 'Continue with Google')).toBeEnabled();
  await axe('login page, sign-in tab closed');

  // The link arrives late, as a same-origin page hands links to the preview.
  const other = await page.context().newPage();
  await other.goto(`${base}/auth/google/mobile`);
  await other.evaluate((uri) => new BroadcastChannel('tovraapp-links').postMessage(uri), link);
  await other.close();
  // Kept for the next Google sign-in, which takes it without opening a tab.
  let opened = 0;
  page.context().on('page', () => opened++);
  await button(page, 'Continue with Google').click();
  await tab(page, 'Account').click();
  await expect(text(page, me.email)).toBeVisible();
  expect(opened, 'tabs opened by the second sign-in').toBe(0);
});
