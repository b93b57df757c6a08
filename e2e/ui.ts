import { type Locator, type Page } from 'playwright-core';

// Controls are found the way a screen reader finds them: every field and button carries its
// visible label as its accessible name (react-native-web writes accessibilityLabel as aria-label).

// The first frame that the page is sent with looks like the app but is not it yet: the helpers
// below find what the app itself has drawn.
const drawnByApp = (page: Page) => page.locator(':not([data-first-frame] *)');

/** The visible text element showing exactly `text`. */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true }).and(drawnByApp(page)).first();
}

/** The visible button named `name`. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).and(drawnByApp(page)).first();
}

/** The visible text field labelled `label`. */
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).and(drawnByApp(page)).first();
}

/** The navigation bar destination named `name`. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true }).and(drawnByApp(page)).first();
}

/** Pulls the shown tab's list down from its top and lets go: the pull-to-refresh gesture, by mouse. */
export async function pullToRefresh(page: Page): Promise<void> {
  const list = page.getByRole('main').filter({ visible: true }).first();
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 140;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 200, { steps: 8 });
  await page.mouse.up();
}
