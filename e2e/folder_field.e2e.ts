import { type Locator, type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { accountWithFolders, openSignedIn } from './accounts';
import { expect, test } from './fixtures';
import { button, field, tab, text } from './ui';

function folderField(page: Page): Locator {
  return page.getByRole('combobox', { name: 'Folder', exact: true }).filter({ visible: true });
}

function entry(page: Page, position: number): Locator {
  return page.getByRole('option').nth(position);
}

/** The folder field as a screen reader has it: its name, state and value. */
async function expectFolder(page: Page, value: string, expanded = false) {
  await expect(folderField(page)).toMatchAriaSnapshot(`- combobox "Folder"${expanded ? ' [expanded]' : ''}: ${value}`);
}

test('the folder field is one Tab stop that opens, moves and chooses with the keyboard', async ({ page, base }) => {
  const token = await accountWithFolders(base, ['Work', 'Home', 'Work']);
  const folders = (await callApi(base, 'GET', '/folders', { token })).json.data as { id: number; name: string }[];
  await openSignedIn(page, base, token);
  await tab(page, 'New link').click();
  await field(page, 'Title').fill('Keys');
  await field(page, 'Target URL').fill('https://example.com/keys');

  await page.keyboard.press('Tab');
  await expect(folderField(page)).toBeFocused();
  await expectFolder(page, 'No folder');
  await page.keyboard.press('Tab');
  await expect(button(page, 'Create link'), 'the next Tab stop after the field').toBeFocused();
  await page.keyboard.press('Shift+Tab');

  // Space opens the list on the chosen entry, which is marked.
  await page.keyboard.press(' ');
  await expectFolder(page, 'No folder', true);
  await expect(entry(page, 0)).toBeFocused();
  await expect(entry(page, 0)).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(entry(page, 1)).toBeFocused();
  await page.keyboard.press('End');
  await expect(entry(page, 3)).toBeFocused();
  await page.keyboard.press('Home');
  await expect(entry(page, 0)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(folderField(page)).toBeFocused();
  await expectFolder(page, 'Home');

  // The arrows open it too; Space chooses the second of two folders with one name.
  await page.keyboard.press('ArrowDown');
  await expect(entry(page, 2)).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press(' ');
  await expect(folderField(page)).toBeFocused();
  await expectFolder(page, 'Work');

  // Escape closes without changing the choice, and the focus is back on the field.
  await page.keyboard.press('Enter');
  await expect(entry(page, 3)).toHaveAttribute('aria-selected', 'true');
  await expect(entry(page, 1)).toHaveAttribute('aria-selected', 'false');
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(folderField(page)).toBeFocused();
  await expectFolder(page, 'Work');

  await button(page, 'Create link').click();
  await expect(text(page, 'Link created')).toBeVisible();
  const links = (await callApi(base, 'GET', '/links', { token })).json.data as { folder_id: number }[];
  expect(links.map((link) => link.folder_id), 'the second "Work" folder').toEqual([folders[2]!.id]);
});

test('type-ahead finds a folder by its first letters; Tab closes the list, chooses nothing and moves on', async ({ page, base, axe }) => {
  await openSignedIn(page, base, await accountWithFolders(base, ['Work', 'Home', 'Hobby', 'Архив']));
  await tab(page, 'New link').click();
  await field(page, 'Target URL').click();
  await page.keyboard.press('Tab');
  await expect(folderField(page)).toBeFocused();

  // A letter on the closed field opens the list at the first folder it begins.
  await page.keyboard.press('h');
  await expectFolder(page, 'No folder', true);
  await expect(page.getByRole('option', { name: 'Home', exact: true })).toBeFocused();
  // The same letter again goes on to the next one.
  await page.keyboard.press('h');
  await expect(page.getByRole('option', { name: 'Hobby', exact: true })).toBeFocused();
  await axe('new link tab, folder list found by type-ahead');
  // After a pause, letters typed together find the folder they begin.
  await page.waitForTimeout(700);
  await page.keyboard.type('wo');
  await expect(page.getByRole('option', { name: 'Work', exact: true })).toBeFocused();
  await page.waitForTimeout(700);
  // A Russian keyboard's "а" (on the F key), which Playwright's US layout does not have.
  const keys = await page.context().newCDPSession(page);
  await keys.send('Input.dispatchKeyEvent', { type: 'keyDown', key: 'а', code: 'KeyF', text: 'а' });
  await keys.send('Input.dispatchKeyEvent', { type: 'keyUp', key: 'а', code: 'KeyF' });
  await expect(page.getByRole('option', { name: 'Архив', exact: true })).toBeFocused();

  // Tab: nothing chosen, the list gone, and the focus on the next control after the field.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(button(page, 'Create link')).toBeFocused();
  await expectFolder(page, 'No folder');
  // Shift+Tab from the open list goes back past the field.
  await page.keyboard.press('Shift+Tab');
  await expect(folderField(page)).toBeFocused();
  await page.keyboard.press(' ');
  await expect(entry(page, 0)).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(field(page, 'Target URL')).toBeFocused();
  await expectFolder(page, 'No folder');
});

const FORTY = Array.from({ length: 40 }, (_, i) => `Folder ${i + 1}`);

for (const size of [
  { name: 'in landscape', viewport: { width: 844, height: 390 } },
  { name: 'at 200 % zoom', viewport: { width: 195, height: 422 } },
  { name: 'in portrait', viewport: { width: 390, height: 844 } },
] satisfies { name: string; viewport: { width: number; height: number } }[]) {
  test.describe(size.name, () => {
    test.use({ viewport: size.viewport });

    test('a list of 40 folders stays inside the window and scrolls to its last entry', async ({ page, base }) => {
      await openSignedIn(page, base, await accountWithFolders(base, FORTY));
      await tab(page, 'New link').click();
      const choice = folderField(page);
      await choice.click();
      const list = page.getByRole('listbox', { name: 'Folder' });
      await expect(entry(page, 0)).toBeFocused();
      const box = (await list.boundingBox())!;
      expect(box.y, 'the list’s top').toBeGreaterThanOrEqual(0);
      expect(box.y + box.height, 'the list’s bottom').toBeLessThanOrEqual(size.viewport.height);
      // Beside the field, not over it.
      const fieldBox = (await choice.boundingBox())!;
      expect(box.y >= fieldBox.y + fieldBox.height || box.y + box.height <= fieldBox.y, 'the list beside the field').toBe(true);

      await page.keyboard.press('End');
      const last = page.getByRole('option', { name: 'Folder 40', exact: true });
      await expect(last).toBeFocused();
      await expect(last).toBeInViewport({ ratio: 1 });
      await last.click();
      await expectFolder(page, 'Folder 40');
    });
  });
}
