// What a person is told when the network or the service fails, in the app's language, and where
// the keyboard focus and the screen reader are when a load or a submit ends; lists, text sizes and
// small windows.
import { type Locator, type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { PASSWORD, accountViaApi, openSignedIn } from './accounts';
import { expect, test } from './fixtures';
import { LOCALES } from './texts';
import { button, field, tab, text } from './ui';

/** A fresh account with a folder "Work" holding `titles`, and one link without a folder; its token. */
async function accountWithLinks(base: string, titles: readonly string[] = ['First report']) {
  const me = await accountViaApi(base, 'Place Keeper');
  const folder = (await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
  for (const title of titles) {
    await callApi(base, 'POST', '/links', {
      token: me.token,
      body: { type: 'url', title, target_url: 'https://example.com/', folder_id: folder.id },
    });
  }
  await callApi(base, 'POST', '/links', { token: me.token, body: { type: 'url', title: 'Loose link', target_url: 'https://example.com/' } });
  return me;
}

/** The shown tab's error region, once it holds a text. */
function shownAlert(page: Page): Locator {
  return page.getByRole('alert').filter({ visible: true, hasText: /\S/ }).first();
}

/** The text of the shown tab's error region, beside the Retry it may hold. */
async function alertSays(page: Page, message: string): Promise<void> {
  await expect(shownAlert(page).getByText(message, { exact: true })).toBeVisible();
}

/** True when the keyboard focus has fallen to the page itself. */
function focusOnPage(page: Page): Promise<boolean> {
  return page.evaluate(() => document.activeElement === null || document.activeElement === document.body);
}

function heading(page: Page, name: string): Locator {
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

for (const { locale, t } of LOCALES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('offline and with the service down, the links tab and the form say what happened, in words of the app’s language', async ({
      page,
      base,
      axe,
    }) => {
      const me = await accountWithLinks(base);
      await openSignedIn(page, base, me.token);
      await expect(text(page, 'First report')).toBeVisible();

      await page.context().setOffline(true);
      await button(page, t.reload).click();
      await alertSays(page, t.failureOffline);
      await axe('links tab, offline');
      await tab(page, t.newLink).click();
      await field(page, t.title).fill('Offline');
      await field(page, t.targetUrl).fill('https://example.com/offline');
      await button(page, t.create).click();
      await alertSays(page, t.failureOffline);

      // The network is back; the service is not.
      await page.context().setOffline(false);
      await page.route('**/api/app/v1/**', (route) => route.abort('connectionrefused'));
      await button(page, t.create).click();
      await alertSays(page, t.failureRefused);
      await axe('new link tab, the service down');
      await tab(page, t.links).click();
      await button(page, t.reload).click();
      await alertSays(page, t.failureRefused);

      // No engine's own words anywhere, in either tab.
      const shown = await page.locator('body').innerText();
      expect(shown).not.toMatch(/TypeError|Failed to fetch|NetworkError|fetch failed|Error:/);
    });

    test('a wrong password is refused in the app’s language, and the focus is on the refusal', async ({ page, base }) => {
      const me = await accountViaApi(base, 'Wrong Password');
      await page.goto(base);
      await tab(page, t.account).click();
      await button(page, t.login).click();
      await field(page, t.email).fill(me.email);
      await field(page, t.password).fill(`${PASSWORD} but wrong`);
      await field(page, t.password).press('Enter');
      await alertSays(page, t.wrongPassword);
      await expect(text(page, t.wrongPassword)).toBeFocused();
    });

    test('at 200 % zoom on a 320 px phone and with the text doubled, the content keeps at least half the height', async ({
      page,
      base,
    }) => {
      const me = await accountWithLinks(base);
      await openSignedIn(page, base, me.token);
      for (const { viewport, fontSize } of [
        { viewport: { width: 160, height: 284 }, fontSize: 16 },
        { viewport: { width: 320, height: 568 }, fontSize: 32 },
      ]) {
        await page.setViewportSize(viewport);
        const fonts = await page.context().newCDPSession(page);
        await fonts.send('Page.setFontSizes', { fontSizes: { standard: fontSize } });
        // The text scale is read when the app starts.
        await page.reload();
        await expect(text(page, 'First report')).toBeVisible();
        const bar = (await page.getByTestId('navigation-bar').boundingBox())!;
        const list = (await page.locator('[aria-busy]').filter({ visible: true, hasText: 'First report' }).last().boundingBox())!;
        expect(list.height, `the links list at ${viewport.width} × ${viewport.height}, ${fontSize} px text`).toBeGreaterThanOrEqual(
          viewport.height / 2,
        );
        for (const [name, title] of [
          [t.newLink, t.newLink],
          [t.account, t.account],
        ] as const) {
          await tab(page, name).click();
          const top = (await heading(page, title).boundingBox())!;
          expect(bar.y - (top.y + top.height), `below the heading of "${title}"`).toBeGreaterThanOrEqual(viewport.height / 2);
        }
        await tab(page, t.links).click();
        await fonts.detach();
      }
    });
  });
}

test('focus keeps its place after Retry: on the error row’s Retry, then on the list’s heading', async ({ page, base, axe }) => {
  const me = await accountWithLinks(base);
  await openSignedIn(page, base, me.token);
  await expect(text(page, 'First report')).toBeVisible();
  const asleep = (route: Parameters<Parameters<Page['route']>[1]>[0]) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Links asleep"}' });

  // The header's Retry, and the load fails: the error row that replaced the list has the focus on its Retry.
  await page.route('**/api/app/v1/links', asleep);
  await button(page, 'Retry').focus();
  await page.keyboard.press('Enter');
  await expect(text(page, 'Links asleep')).toBeVisible();
  await expect(button(page, 'Retry')).toBeFocused();
  // The row's Retry fails again: the new row's Retry.
  await page.keyboard.press('Enter');
  await expect(text(page, 'Links asleep')).toBeVisible();
  await expect(button(page, 'Retry')).toBeFocused();
  await axe('links tab, a retry failed');

  // The row's Retry, and the list comes back: its heading has the focus.
  await page.unroute('**/api/app/v1/links');
  await page.keyboard.press('Enter');
  await expect(text(page, 'First report')).toBeVisible();
  await expect(heading(page, 'Links')).toBeFocused();
  expect(await focusOnPage(page)).toBe(false);
  // Tab goes on from there into the list.
  await page.keyboard.press('Tab');
  expect(await focusOnPage(page)).toBe(false);
});

test('focus keeps its place after Enter and after a submit: on the field, then on the result line', async ({ page, base, axe }) => {
  const me = await accountViaApi(base, 'Submitter');
  await openSignedIn(page, base, me.token);
  await tab(page, 'New link').click();

  // Enter in a field submits nothing and leaves the focus where it was.
  await field(page, 'Target URL').fill('not an address');
  await field(page, 'Target URL').press('Enter');
  await expect(field(page, 'Target URL')).toBeFocused();

  // A refusal: the focus is on what it says.
  await button(page, 'Create link').click();
  await expect(shownAlert(page)).toHaveText(/\S/);
  await expect(shownAlert(page).getByText(/\S/)).toBeFocused();

  // A success: on "Link created" while it shows, then on the title field for the next link.
  await field(page, 'Title').fill('Made');
  await field(page, 'Target URL').fill('https://example.com/made');
  await button(page, 'Create link').click();
  const created = page.getByRole('status').filter({ hasText: 'Link created' });
  await expect(created).toBeFocused();
  await axe('new link tab, created, its message holding the focus');
  await expect(field(page, 'Title')).toBeFocused({ timeout: 20_000 });
  expect(await focusOnPage(page)).toBe(false);
});

test('a reload is heard: the list is busy and says it is loading, then that it has loaded', async ({ page, base, axe }) => {
  const me = await accountWithLinks(base);
  await openSignedIn(page, base, me.token);
  await expect(text(page, 'First report')).toBeVisible();

  let release: () => void = () => undefined;
  await page.route('**/api/app/v1/links', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  await button(page, 'Retry').click();
  const busy = page.locator('[aria-busy="true"]').filter({ visible: true, hasText: 'First report' });
  await expect(busy).not.toHaveCount(0);
  await expect(page.getByRole('status').filter({ hasText: 'Loading links…' })).toHaveCount(1);
  // The list of the last load stays on screen meanwhile.
  await expect(busy.last().getByText('First report', { exact: true })).toBeVisible();
  await axe('links tab, reloading');

  release();
  await expect(page.getByRole('status').filter({ hasText: 'Links loaded' })).toHaveCount(1);
  await expect(busy).toHaveCount(0);
});

test('each folder’s links are a list, each link an item read once', async ({ page, base }) => {
  const me = await accountWithLinks(base, ['First report', 'Second report']);
  await openSignedIn(page, base, me.token);
  await expect(text(page, 'Second report')).toBeVisible();
  const main = page.getByRole('main').filter({ visible: true });
  await expect(main).toMatchAriaSnapshot(`
    - button "Work" [expanded]
    - list "Work":
      - listitem: /^Second report \\w+ · active · 0 views$/
      - listitem: /^First report \\w+ · active · 0 views$/
    - button "No folder" [expanded]
    - list "No folder":
      - listitem: /^Loose link \\w+ · active · 0 views$/
  `);
  // A collapsed group has no list of items.
  await button(page, 'Work').click();
  await expect(main.getByRole('list', { name: 'Work' })).toHaveCount(0);
  await expect(main).toMatchAriaSnapshot(`
    - button "No folder" [expanded]
    - list "No folder":
      - listitem: /^Loose link /
  `);
});

test.describe('with the browser’s font size doubled', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the typed text and the field labels grow, and a floating label stays clear of the text', async ({ page, base, axe }) => {
    const me = await accountViaApi(base, 'Large Text');
    const fonts = await page.context().newCDPSession(page);
    await fonts.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await openSignedIn(page, base, me.token);
    await tab(page, 'New link').click();
    const title = field(page, 'Title');
    const label = page.getByText('Title', { exact: true }).filter({ visible: true });
    const size = (node: Locator) => node.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));

    expect(await size(label), 'the label at rest, as large as typed text').toBeCloseTo(32, 0);
    await title.fill('Typed words');
    expect(await size(title), 'the typed text').toBeCloseTo(32, 0);
    expect(await size(label), 'the floating label').toBeCloseTo(24, 0);

    // The typed line's glyphs start below the floating label's box.
    const typedTop = await title.evaluate((input) => {
      const style = getComputedStyle(input);
      const box = input.getBoundingClientRect();
      const line = parseFloat(style.lineHeight);
      const inner = box.height - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
      return box.top + parseFloat(style.paddingTop) + (inner - line) / 2 + (line - parseFloat(style.fontSize)) / 2;
    });
    const labelBox = (await label.boundingBox())!;
    expect(labelBox.y + labelBox.height, 'the floating label’s bottom').toBeLessThanOrEqual(typedTop + 0.5);
    await axe('new link tab, doubled text, a field typed in');
  });
});
