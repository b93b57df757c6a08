import { type Locator, type Page } from 'playwright-core';

// Controls are found the way a screen reader finds them: every field and button carries its
// visible label as its accessible name (react-native-web writes accessibilityLabel as aria-label).

/** The visible text element showing exactly `text`. */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true }).filter({ visible: true }).first();
}

/** The visible button named `name`. */
export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true }).first();
}

/** The visible text field labelled `label`. */
export function field(page: Page, label: string): Locator {
  return page.getByRole('textbox', { name: label, exact: true }).filter({ visible: true }).first();
}

/** The navigation bar destination named `name`. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true }).first();
}

/** Waits until `locator` is shown. */
export async function see(locator: Locator, timeout?: number): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout });
}

/** Waits until `locator` is gone from view. */
export async function gone(locator: Locator, timeout?: number): Promise<void> {
  await locator.waitFor({ state: 'hidden', timeout });
}

/** Fails with `message` unless `condition` holds. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

/** The vertical positions of the given visible elements, each waited for. */
export async function tops(locators: Locator[]): Promise<number[]> {
  const result: number[] = [];
  for (const locator of locators) {
    await see(locator);
    const box = await locator.boundingBox();
    check(box !== null, `no box for ${locator}`);
    result.push(box.y);
  }
  return result;
}

/** Polls `condition` until it holds, failing with `message` after `timeout` ms. */
export async function until(condition: () => Promise<boolean>, message: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(message);
    await new Promise((r) => setTimeout(r, 100));
  }
}
