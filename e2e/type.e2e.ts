/*
 * Checks the app's typography and spacing as Chromium really lays them out, not as the styles
 * declare them. Fonts are checked in two ways: `widths` compares a drawn text with the same text
 * set in known families, and `facesDrawing` asks the browser over its debugging protocol which
 * faces drew the letters. The later tests measure boxes instead, for the gaps of a form and for
 * the number of lines a long text takes. Each test opens the preview by itself, signed out or with
 * an account made for it, so their order does not matter.
 */
import { type Locator, type Page } from '@playwright/test';

import { callApi } from '../tools/http';
import { accountWithFolders, openSignedIn } from './accounts';
import { expect, test } from './fixtures';
import { button, tab, text } from './ui';

/** The visible heading reading `name`. */
function heading(page: Page, name: string): Locator {
  // Hidden headings are filtered out, so one that stays in the page for another tab cannot be
  // matched in place of the shown one.
  return page.getByRole('heading', { name, exact: true }).filter({ visible: true });
}

/**
 * The drawn width of a text element's text, beside the width of the same text set at the same size
 * and spacing in each of `families`; each family's fonts are loaded first.
 */
async function widths(element: Locator, families: string[]): Promise<{ drawn: number; family: string; set: number[] }> {
  return element.evaluate(async (node, names) => {
    const style = getComputedStyle(node);
    // A family that is not loaded yet would be measured in its fallback font. Passing the text
    // loads the font files that its characters need.
    await Promise.all(names.map((name) => document.fonts.load(`${style.fontSize} ${name}`, node.textContent ?? '')));
    // A range around the contents measures the text alone; the element's own box may be as wide as
    // its column.
    const range = document.createRange();
    range.selectNodeContents(node);
    const drawn = range.getBoundingClientRect().width;
    const set = names.map((name) => {
      const probe = document.createElement('span');
      probe.textContent = node.textContent;
      // Out of the flow and on one line, the probe shrinks to its text and does not move the page.
      // Size, spacing and weight are copied, so the family is the only difference left.
      Object.assign(probe.style, {
        position: 'absolute',
        whiteSpace: 'nowrap',
        fontFamily: name,
        fontSize: style.fontSize,
        letterSpacing: style.letterSpacing,
        fontWeight: style.fontWeight,
      });
      document.body.append(probe);
      const width = probe.getBoundingClientRect().width;
      probe.remove();
      return width;
    });
    return { drawn, family: style.fontFamily, set };
  }, families);
}

/** The fonts that draw an element's text, as Chromium names them: a shipped face, or a system one. */
async function facesDrawing(page: Page, element: Locator): Promise<{ postScriptName: string; isCustomFont: boolean }[]> {
  const cdp = await page.context().newCDPSession(page);
  // A locator has no node id in the protocol, so the element is marked with an attribute that
  // `DOM.querySelector` can find. The `finally` removes the mark, so the next call cannot find an
  // old one.
  await element.evaluate((node) => node.setAttribute('data-faces-probe', ''));
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-faces-probe]' });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    // Only these two fields are kept, because the test compares the whole list with `toEqual` and
    // the protocol reports more about each font.
    return fonts.map(({ postScriptName, isCustomFont }) => ({ postScriptName, isCustomFont }));
  } finally {
    await element.evaluate((node) => node.removeAttribute('data-faces-probe'));
    await cdp.detach();
  }
}

test.describe('in Russian', () => {
  test.use({ locale: 'ru-RU' });

  test('the headings are drawn in Tovra Sans 700, which has Cyrillic letters', async ({ page, base }) => {
    await page.goto(base);
    for (const [name, title] of [
      ['Ссылки', 'Ссылки'],
      ['Новая ссылка', 'Новая ссылка'],
      ['Кабинет', 'Кабинет'],
    ] as const) {
      await tab(page, name).click();
      const { drawn, family, set } = await widths(heading(page, title), ['TovraSans_700Bold']);
      // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel.
      expect(drawn, `"${title}" in ${family}`).toBeCloseTo(set[0]!, 0);
      // Every letter in Tovra Sans itself: in Outfit, which has no Cyrillic, the system face would draw them.
      expect(await facesDrawing(page, heading(page, title)), `the faces drawing "${title}"`).toEqual([
        { postScriptName: 'TovraSans-Bold', isCustomFont: true },
      ]);
    }
  });
});

test('the English headings stay in Outfit', async ({ page, base }) => {
  await page.goto(base);
  const { drawn, family, set } = await widths(heading(page, 'Links'), ['Outfit_700Bold', 'TovraSans_700Bold']);
  const [outfit, sans] = set as [number, number];
  // Makes the next check mean something: if both families set the word equally wide, a matching
  // width would not tell which one drew it.
  expect(Math.abs(sans - outfit), 'Tovra Sans and Outfit set "Links" differently').toBeGreaterThan(1);
  expect(drawn, `"Links" in ${family}`).toBeCloseTo(outfit, 0);
});

test('plain texts are bodyMedium: Tovra Sans 14 on a 20 line', async ({ page, base }) => {
  await page.goto(base);
  const style = await text(page, 'Sign in to manage links').evaluate((node) => {
    const { fontFamily, fontSize, lineHeight } = getComputedStyle(node);
    return { fontFamily, fontSize, lineHeight };
  });
  expect(style).toEqual({ fontFamily: 'TovraSans_400Regular', fontSize: '14px', lineHeight: '20px' });
});

test('the gaps of the new link form hold between the visible outlines', async ({ page, base }) => {
  await openSignedIn(page, base, await accountWithFolders(base, []));
  await tab(page, 'New link').click();
  const outlines = page.getByTestId('text-input-outline').filter({ visible: true });
  // Waits until the form is drawn, and makes sure that `nth(0)` and `nth(1)` below are its only
  // two outlined fields, title and address.
  await expect(outlines).toHaveCount(2);
  const boxes = [
    heading(page, 'New link'),
    outlines.nth(0),
    outlines.nth(1),
    page.getByRole('combobox', { name: 'Folder' }).filter({ visible: true }),
    button(page, 'Create link'),
  ];
  const frames: { y: number; height: number }[] = [];
  for (const box of boxes) frames.push((await box.boundingBox())!);
  // The heading's 36 line is as high as the brand mark beside it: its bottom is the header's.
  const gaps = frames.slice(1).map((frame, i) => Math.round(frame.y - (frames[i]!.y + frames[i]!.height)));
  // Each gap is a box's top minus the bottom of the box above it: a field from 80 to 132 and the
  // next one starting at 144 give 12. Five boxes make four gaps.
  expect(gaps, 'header, title, address, folder, button').toEqual([20, 12, 12, 18]);
  const heights = frames.slice(1, 4).map((frame) => Math.round(frame.height));
  expect(heights, 'the two fields and the folder field are equally high').toEqual([52, 52, 52]);
});

test('long titles and folder names take two lines, the chevron on the first, the whole text for screen readers', async ({ page, base }) => {
  // `trim` drops the space that `repeat` leaves at the end, so the stored name is the same string
  // the exact lookups below use.
  const name = 'A folder whose name runs on and on '.repeat(2).trim();
  const title = 'A link title that goes on for far longer than any screen is wide '.repeat(3).trim();
  const token = await accountWithFolders(base, [name]);
  // The helper's result is used as the token, so the folder's id, which the link needs, is read
  // back from the service.
  const folder = (await callApi(base, 'GET', '/folders', { token })).json.data[0];
  await callApi(base, 'POST', '/links', { token, body: { type: 'url', target_url: 'https://example.com/', title, folder_id: folder.id } });
  await openSignedIn(page, base, token);

  const header = button(page, name);
  await expect(header, 'the header named with the whole name').toBeVisible();
  // Height divided by line height gives the number of lines: 40 px on a 20 px line is 2. The
  // checks allow less than 0.05 either way, so one or three lines fail.
  const lines = async (node: Locator) =>
    node.evaluate((element) => element.getBoundingClientRect().height / parseFloat(getComputedStyle(element).lineHeight));
  expect(await lines(text(page, name))).toBeCloseTo(2, 1);
  expect(await lines(text(page, title))).toBeCloseTo(2, 1);
  // The row is read with its whole title.
  await expect(page.getByText(title, { exact: true }).filter({ visible: true })).toHaveText(title);

  const titleBox = (await text(page, name).boundingBox())!;
  const chevron = (await header.locator('svg').boundingBox())!;
  // 12 is half of a 24 px line. A chevron centred on the whole two-line name would sit 24 px below
  // its top and fail.
  expect(chevron.y + chevron.height / 2, 'the chevron’s middle on the first line’s').toBeCloseTo(titleBox.y + 12, 0);

  await tab(page, 'New link').click();
  const choice = page.getByRole('combobox', { name: 'Folder' }).filter({ visible: true });
  await choice.click();
  const option = page.getByRole('option', { name, exact: true });
  expect(await lines(option.getByText(name, { exact: true }))).toBeCloseTo(2, 1);
  await option.click();
  // Once picked, the folder field still has to be named "Folder" and give the whole name as its
  // value, though it is drawn on two lines.
  await expect(choice).toMatchAriaSnapshot(`- combobox "Folder": ${name}`);
  expect(await lines(choice.getByText(name, { exact: true }))).toBeCloseTo(2, 1);
});
