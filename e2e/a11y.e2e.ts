/*
 * Drives the web app through signed-out, signed-in, failing and cramped states and checks its
 * accessibility at the stops. The tests keep one rhythm: act, wait for an element that proves the
 * new state is drawn, then measure, because a check run too early would judge the previous state.
 * Accounts come from the API, as do the folders and links that a test needs at its start, and
 * page.route makes the service slow or failing. The measuring is done by axe, by readOut for the
 * spoken tree, by unreadable for the layout, or by code evaluated in the page.
 */
import { type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { accountViaApi, PASSWORD } from './accounts';
import { expect, test } from './fixtures';
import { readOut, unreadable } from './layout_checks';
import { LOCALES, TEXTS } from './texts';
import { button, field, tab, text } from './ui';

/** Drags the mouse down from the top of the list by `distance` pixels, without letting go. */
async function pullDown(page: Page, distance: number) {
  // The mouse button stays down when this returns, so the caller can inspect the half-pulled list
  // and must call page.mouse.up() itself.
  const list = page.getByRole('main').first();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Eight steps give the page a series of move events, as a hand would: a pull of 200 pixels
  // arrives as moves of 25.
  await page.mouse.move(x, y + distance, { steps: 8 });
}

for (const { locale, lang, t } of LOCALES) {
  test.describe(`in ${locale}`, () => {
    // The browser's locale and the texts in t come from the same entry. The locators search by
    // those texts, so a page in another language would not be found.
    test.use({ locale });

    test('every signed-out state passes axe, and the page names its language', async ({ page, base, axe }) => {
      await page.goto(base);
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(text(page, t.needAccount)).toBeVisible();
      await axe('links tab, signed out');
      await tab(page, t.newLink).click();
      // Waits for the switch to be done; without it axe could still be looking at the links tab.
      await expect(tab(page, t.newLink)).toHaveAttribute('aria-selected', 'true');
      await axe('new link tab, signed out');
      await tab(page, t.account).click();
      await expect(button(page, t.register)).toBeVisible();
      await axe('account tab, signed out');

      await button(page, t.login).click();
      await expect(field(page, t.password)).toBeVisible();
      await axe('login page, sign-in mode');
      // This button has two uses on the login page. Here it switches to registration mode, which
      // the name field confirms; pressed again below, it submits the form.
      await button(page, t.register).click();
      await expect(field(page, t.name)).toBeVisible();
      await axe('login page, registration mode');
      await field(page, t.email).fill('not an address');
      await button(page, t.register).click();
      // The filter passes over an alert element that is still empty and waits for one with a
      // message in it.
      await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toBeVisible();
      await axe('login page, refused');
    });

    test('every signed-in state passes axe', async ({ page, base, axe }) => {
      const me = await accountViaApi(base, 'Axe Tester');
      const folder = (await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
      // A second folder, left empty, which the folder list further down offers as an option.
      await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Home' } });
      await callApi(base, 'POST', '/links', {
        token: me.token,
        body: { type: 'url', title: 'Quarterly report', target_url: 'https://example.com/q', folder_id: folder.id },
      });
      await page.goto(base);
      await button(page, t.login).click();
      await field(page, t.email).fill(me.email);
      await field(page, t.password).fill(PASSWORD);
      // The first load waits until its spinner has been checked.
      let release = () => {};
      // A promise runs its function at once, so release is already the real resolver when the
      // route below is set up.
      const held = new Promise<void>((resolve) => (release = resolve));
      // Must be in place before the sign-in that triggers the load. With times: 1 only the first
      // matching request is held, and later ones go straight to the service.
      await page.route(
        '**/api/app/v1/links',
        async (route) => {
          await held;
          await route.continue();
        },
        { times: 1 },
      );
      await button(page, t.login).click();
      await expect(page.getByRole('progressbar')).toBeVisible();
      await axe('links tab, first load');
      release();

      await expect(text(page, 'Quarterly report')).toBeVisible();
      await axe('links tab, grouped list');
      await button(page, 'Work').click();
      await expect(button(page, 'Work')).toHaveAttribute('aria-expanded', 'false');
      await axe('links tab, a group collapsed');
      // The drag is left unfinished on purpose, so that the indicator stays on screen while axe
      // runs.
      await pullDown(page, 200);
      await expect(page.getByTestId('pull-indicator')).toBeVisible();
      await axe('links tab, being pulled');
      // The pull's reload finds the service failing.
      await page.route('**/api/app/v1/links', (route) =>
        route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service asleep"}' }),
      );
      // Letting go starts the reload, which is why the failing route had to be set up first.
      await page.mouse.up();
      await expect(text(page, 'Service asleep')).toBeVisible();
      await axe('links tab, load failed');
      // The pattern matches by address, whatever the method, so the POST that creates a link below
      // would get the 503 too if the route stayed.
      await page.unroute('**/api/app/v1/links');

      await tab(page, t.newLink).click();
      await expect(field(page, t.title)).toBeVisible();
      await axe('new link tab, form');
      // Restricted to what is visible, so a hidden combobox of the same name cannot make the
      // locator ambiguous.
      await page.getByRole('combobox', { name: t.folder, exact: true }).filter({ visible: true }).click();
      await expect(page.getByRole('option', { name: 'Home', exact: true })).toBeVisible();
      await axe('new link tab, folder list open');
      await page.getByRole('option', { name: 'Home', exact: true }).click();
      // Title and target are still empty here, so the form is refused and its message can be
      // checked. The same form is then filled in and sent again.
      await button(page, t.create).click();
      await expect(page.getByRole('alert').filter({ hasText: /\S/ })).toBeVisible();
      await axe('new link tab, refused');
      await field(page, t.title).fill('Second');
      await field(page, t.targetUrl).fill('https://example.com/2');
      await button(page, t.create).click();
      await expect(text(page, t.created)).toBeVisible();
      await axe('new link tab, link created');

      await tab(page, t.account).click();
      await expect(text(page, me.email)).toBeVisible();
      await axe('account tab, signed in');
    });
  });
}

test.describe('at 200 % zoom', () => {
  // Twice the text size on a 390 wide phone: the page is 195 CSS pixels wide.
  test.use({ locale: 'ru-RU', viewport: { width: 195, height: 422 } });

  test('the tab labels wrap instead of being cut, at their full size', async ({ page, base, axe }) => {
    await page.goto(base);
    await expect(text(page, TEXTS.ru.needAccount)).toBeVisible();
    const labels = page.getByRole('tab').getByText(/\S/);
    // The count is awaited first because all() takes the elements present at that moment and does
    // not wait. On a page still loading, the loop could run over nothing and pass.
    await expect(labels).toHaveCount(3);
    for (const label of await labels.all()) {
      // Runs inside the page. Content larger than its box counts as cut, and the number of lines
      // is the drawn height divided by the line height: 32 pixels at a line height of 16 make 2.
      const drawn = await label.evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          text: element.textContent,
          cut: element.scrollWidth > element.clientWidth || element.scrollHeight > element.clientHeight,
          fontSize: parseFloat(style.fontSize),
          lines: Math.round(element.getBoundingClientRect().height / parseFloat(style.lineHeight)),
        };
      });
      expect(drawn.cut, `"${drawn.text}" is cut`).toBe(false);
      expect(drawn.fontSize, `"${drawn.text}" keeps its size`).toBeGreaterThanOrEqual(12);
      // Only this label is required to take two lines; the others just have to fit uncut.
      if (drawn.text === TEXTS.ru.newLink) expect(drawn.lines, `"${drawn.text}" wraps`).toBe(2);
    }
    await axe('links tab at 200 % zoom');
  });
});

test.describe('what a screen reader hears', () => {
  for (const { locale, t } of LOCALES) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });

      test('every control is named once, and no drawing is read out', async ({ page, base }) => {
        const me = await accountViaApi(base, 'Reader');
        const check = async (state: string, labels: string[]) => {
          const tree = await readOut(page);
          // Matches an image line that ends, or goes on with a colon, right after "img". One with
          // a name, such as - img "Logo", does not match.
          expect(tree, `${state}: an unnamed image`).not.toMatch(/^\s*- img\s*(:|$)/m);
          for (const label of labels) {
            // A label that also stands as plain text would be heard twice, once by itself and once
            // as the name of its field. It may therefore appear only as the textbox name checked
            // below.
            const said = tree.split('\n').filter((line) => line.includes('- text:') && line.includes(label));
            expect(said, `${state}: "${label}" read out beside its field`).toEqual([]);
            expect(tree, `${state}: the field "${label}"`).toContain(`textbox "${label}"`);
          }
        };
        await page.goto(base);
        await expect(text(page, t.needAccount)).toBeVisible();
        await check('links tab, signed out', []);
        await button(page, t.login).click();
        await expect(field(page, t.password)).toBeVisible();
        await check('login page', [t.email, t.password]);
        await button(page, t.register).click();
        await expect(field(page, t.name)).toBeVisible();
        await check('login page, registration mode', [t.name, t.email, t.password]);
        await field(page, t.email).fill(me.email);
        await field(page, t.password).fill(PASSWORD);
        await button(page, t.register).click();
        // Two presses of the same label: the first returns the form to sign-in mode, the second
        // submits it with the e-mail and password already typed.
        await button(page, t.login).click();
        await button(page, t.login).click();
        await expect(text(page, t.emptyLinks)).toBeVisible();
        await check('links tab, signed in', []);
        await tab(page, t.newLink).click();
        await expect(field(page, t.title)).toBeVisible();
        await check('new link tab', [t.title, t.targetUrl]);
      });
    });
  }
});

test('the web reload is one named button beside the heading, never over the list, and gives way to the error row’s', async ({
  page,
  base,
  axe,
}) => {
  const me = await accountViaApi(base, 'Reload Tester');
  const folder = (await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
  await callApi(base, 'POST', '/links', {
    token: me.token,
    body: { type: 'url', title: 'Quarterly report', target_url: 'https://example.com/q', folder_id: folder.id },
  });
  // Runs in the page before the app's own scripts, so the app finds the token and starts signed
  // in. The token is handed over as an argument because the function cannot see the test's
  // variables from inside the browser.
  await page.addInitScript((token) => localStorage.setItem('tovra_auth_token', token), me.token);
  await page.goto(base);
  await expect(text(page, 'Quarterly report')).toBeVisible();

  // A locator is looked up anew at each use. This one first finds the button beside the heading
  // and, after the failed reload, the one in the error row.
  const reloads = page.getByRole('button', { name: 'Retry', exact: true });
  await expect(reloads).toHaveCount(1);
  // Seen before it has the focus, and clear of what is under it.
  expect(await reloads.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  const box = (await reloads.boundingBox())!;
  for (const other of [button(page, 'Work'), text(page, 'Quarterly report')]) {
    const below = (await other.boundingBox())!;
    // The button is clear of the other element if it ends above its top or to the left of its
    // start.
    expect(box.y + box.height <= below.y || box.x + box.width <= below.x, `the reload over ${other}`).toBe(true);
  }
  // The first Tab stop in the tab is that button, in sight.
  const inTab = () => page.evaluate(() => document.activeElement?.closest('main') !== null);
  // Stops as soon as the focus enters the main area, with five presses as the limit, so the button
  // checked next is the first stop there and not merely one of several.
  for (let stop = 0; stop < 5 && !(await inTab()); stop++) await page.keyboard.press('Tab');
  await expect(reloads).toBeFocused();
  await expect(reloads).toBeInViewport({ ratio: 1 });

  // A failed reload: the error row's "Retry" is the only one.
  await page.route('**/api/app/v1/links', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service asleep"}' }),
  );
  // Enter presses the button that has the focus, so this reload depends on the focus checks above
  // and also shows that the keyboard can start it.
  await page.keyboard.press('Enter');
  await expect(text(page, 'Service asleep')).toBeVisible();
  await expect(reloads).toHaveCount(1);
  const row = (await text(page, 'Service asleep').boundingBox())!;
  const retry = (await reloads.boundingBox())!;
  // Compares the vertical centres, so different heights do not matter: a text from 100 to 120 and
  // a button from 90 to 130 both have their centre at 110.
  expect(Math.abs(retry.y + retry.height / 2 - (row.y + row.height / 2)), 'the row’s own Retry beside its text').toBeLessThan(24);
  await axe('links tab, the reload failed');
});

/** 320 by 568 at 200 % zoom, and 320 by 568 with the browser's font size doubled (16 → 32 px). */
const CRAMPED = [
  { name: 'at 200 % zoom', viewport: { width: 160, height: 284 }, fontSize: 16 },
  { name: 'with a doubled font size', viewport: { width: 320, height: 568 }, fontSize: 32 },
] satisfies { name: string; viewport: { width: number; height: number }; fontSize: number }[];

for (const size of CRAMPED) {
  for (const { locale, t } of LOCALES) {
    test.describe(`${size.name} on a 320 × 568 phone, in ${locale}`, () => {
      test.use({ locale, viewport: size.viewport });

      test('nothing is cut, squeezed or broken inside a word', async ({ page, base, axe }) => {
        const me = await accountViaApi(base, 'Nadia Petrova');
        const folder = (await callApi(base, 'POST', '/folders', { token: me.token, body: { name: 'Work' } })).json.data;
        await callApi(base, 'POST', '/links', {
          token: me.token,
          body: { type: 'url', title: 'Quarterly report', target_url: 'https://example.com/q', folder_id: folder.id },
        });
        // The font size is set over the Chrome DevTools Protocol, so this test needs a Chromium
        // browser. It is done before the page opens, so the first layout already uses it.
        const fonts = await page.context().newCDPSession(page);
        await fonts.send('Page.setFontSizes', { fontSizes: { standard: size.fontSize } });
        const check = async (state: string) => {
          // Text measured before the web fonts are loaded would have the widths of a fallback
          // font.
          await page.evaluate(() => document.fonts.ready);
          expect(await unreadable(page), `${state}, ${size.name} (${locale})`).toEqual([]);
        };

        await page.goto(base);
        await expect(text(page, t.needAccount)).toBeVisible();
        // Text follows the browser's font size: bodyMedium is 14 of 16.
        const bodySize = await text(page, t.needAccount).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
        // At the default 16 this gives 14 pixels, and at the doubled 32 it gives 28. A size fixed
        // in pixels would stay at 14 and fail the second case.
        expect(bodySize, 'the size of plain text').toBeCloseTo((14 * size.fontSize) / 16, 1);
        await check('links tab, signed out');
        await button(page, t.login).click();
        await expect(field(page, t.password)).toBeVisible();
        await check('login page');
        await button(page, t.register).click();
        await expect(field(page, t.name)).toBeVisible();
        await check('login page, registration mode');
        // Goes back from registration to sign-in mode; the press after the two fields are filled
        // is the one that submits.
        await button(page, t.login).click();
        await field(page, t.email).fill(me.email);
        await field(page, t.password).fill(PASSWORD);
        await button(page, t.login).click();
        await expect(text(page, 'Quarterly report')).toBeVisible();
        await check('links tab, signed in');
        await tab(page, t.newLink).click();
        await expect(field(page, t.targetUrl)).toBeVisible();
        await check('new link tab');
        await tab(page, t.account).click();
        await expect(text(page, me.email)).toBeVisible();
        await check('account tab');
        await axe(`account tab, ${size.name}`);
      });
    });
  }
}
