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
