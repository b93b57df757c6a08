/*
 * Drives the app with key presses alone and checks after them where the keyboard focus sits, so a
 * control that only a mouse can reach makes a test fail. One helper reads the focused element
 * inside the browser, and the others build on it: some press Tab or an arrow key until a wanted
 * control is reached, another polls until the focus settles there. Typed text goes to whatever has
 * the focus at that moment, so the order of key presses in each test matters. Accessibility scans
 * through the axe fixture run at several of the states reached.
 */
import { type Page } from '@playwright/test';

import { PASSWORD, accountViaApi } from './accounts';
import { expect, test } from './fixtures';
import { TEXTS } from './texts';
import { text } from './ui';

/**
 * Controls are matched by exact accessible name against these texts, so the tests hold only while
 * the app is shown in English.
 */
const t = TEXTS.en;

/**
 * A plain snapshot rather than an element, because only serialisable data comes back from the
 * browser. It goes stale with the next key press.
 */
type Focused = { role: string; name: string; outline: string; inert: boolean };

/** What has the keyboard focus: its role, accessible name, drawn outline, and whether it sits in a hidden tab. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body or null. Both become the made-up role
    // "page", which tabTo uses to recognise that the focus has left the controls.
    if (!element || element === document.body) return { role: 'page', name: '', outline: 'none', inert: false };
    const style = getComputedStyle(element);
    // Only these four tags are given a role when the element has no role attribute. Anything else
    // falls back to its lower-case tag name, so a focused div without a role reads as "div". Every
    // INPUT counts as a textbox, whatever its type.
    const implicit: Record<string, string> = { BUTTON: 'button', INPUT: 'textbox', A: 'link', H1: 'heading' };
    // An explicit role or aria-label wins over the tag and the text. An input has no text content,
    // so one without an aria-label gets an empty name here even if a label element names it.
    return {
      role: element.getAttribute('role') ?? implicit[element.tagName] ?? element.tagName.toLowerCase(),
      name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
      outline: style.outlineStyle === 'none' ? 'none' : `${style.outlineStyle} ${style.outlineWidth}`,
      inert: element.closest('[inert], [aria-hidden="true"]') !== null,
    };
  });
}

/**
 * Presses Tab until the control `role` named `name` has the focus. Every stop on the way must be
 * reachable (not in a hidden tab) and show that it has the focus.
 */
async function tabTo(page: Page, role: string, name: string) {
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus is found only
  // after going all the way round. The limit of 25 presses turns a focus trap or a missing control
  // into an error that lists the stops made.
  for (let stop = 0; stop < 25; stop++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(`${now.role} "${now.name}"`);
    // Past the last control the focus leaves the page once before it comes round again.
    if (now.role === 'page') continue;
    // Both checks come before the match, so the wanted control has to pass them as well as the
    // stops before it.
    expect(now.inert, `Tab reached ${now.role} "${now.name}" in a hidden tab`).toBe(false);
    // Text fields show their focus with their own outline colour; everything else with an outline.
    if (now.role !== 'textbox') expect(now.outline, `the focus on ${now.role} "${now.name}" is visible`).not.toBe('none');
    if (now.role === role && now.name === name) return;
  }
  throw new Error(`Tab never reached ${role} "${name}"; it went through ${seen.join(', ')}`);
}

/**
 * Goes to the navigation bar by Tab (its one Tab stop, the selected tab) and on to the tab named
 * `name` by the arrow keys, which choose it.
 */
async function chooseTab(page: Page, name: string) {
  const seen: string[] = [];
  // On the 25th press a tab still breaks out first; any other stop throws, so the code after the
  // loop runs only with the focus on a tab.
  for (let stop = 0; stop < 25; stop++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.role === 'tab') break;
    seen.push(`${now.role} "${now.name}"`);
    if (stop === 24) throw new Error(`Tab never reached the navigation bar; it went through ${seen.join(', ')}`);
  }
  // The focus is read again before each press, so nothing is pressed when the wanted tab already
  // has it. From the last of the three tabs the first is one press away, since the arrows wrap
  // round. If three presses are not enough, the next line reports the failure.
  for (let step = 0; step < 3 && (await focused(page)).name !== name; step++) await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'tab', name, `the arrow keys reach "${name}"`);
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

async function expectFocus(page: Page, role: string, name: string, why: string) {
  // Polled because the app may move the focus a moment after the key press; a single read could
  // catch the old place. Role and name are joined into one string so that a failure shows what had
  // the focus instead.
  await expect.poll(async () => {
    const now = await focused(page);
    return `${now.role} "${now.name}"`;
  }, why).toBe(`${role} "${name}"`);
}

test('register, create a link, pull to see it and log out with the keyboard alone', async ({ page, base, axe }) => {
  // The process id and the time keep the address unique between workers and repeated runs, as
  // registering needs an unused one.
  const email = `keys.${process.pid}.${Date.now()}@example.com`;
  await page.goto(base);
  await expect(text(page, t.needAccount)).toBeVisible();

  await chooseTab(page, t.account);
  await tabTo(page, 'button', t.register);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'textbox', t.name, 'the login page opens on its first field');
  await axe('login page opened from the keyboard');

  await page.keyboard.type('Kay Board');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'textbox', t.email, 'Tab goes on to the e-mail field');
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type('keyboard only please');
  await tabTo(page, 'button', t.register);
  await page.keyboard.press('Enter');
  await expect(text(page, email)).toBeVisible();
  await expectFocus(page, 'heading', t.account, 'after the sign-in the focus is on the tab’s heading');
  await axe('signed in from the keyboard');
  // This visit loads the list while it is still empty, which the reload step further down depends
  // on.
  await chooseTab(page, t.links);
  await expect(text(page, t.emptyLinks)).toBeVisible();

  await chooseTab(page, t.newLink);
  await tabTo(page, 'textbox', t.title);
  await page.keyboard.type('Typed without a mouse');
  await page.keyboard.press('Tab');
  await page.keyboard.type('https://example.com/keys');
  await tabTo(page, 'button', t.create);
  await page.keyboard.press('Enter');
  await expect(text(page, t.created)).toBeVisible();
  // The outcome holds the focus while it shows; the form's first field has it after.
  await expectFocus(page, 'status', t.created, 'after the create the focus is on its outcome');
  await axe('link created from the keyboard');

  await chooseTab(page, t.links);
  // The tab loaded before the link existed; the pull's keyboard twin reloads it.
  await expect(text(page, t.emptyLinks)).toBeVisible();
  await tabTo(page, 'button', t.reload);
  await expect(page.getByRole('button', { name: t.reload, exact: true })).toBeVisible();
  await page.keyboard.press('Enter');
  await expect(text(page, 'Typed without a mouse')).toBeVisible();
  await axe('links reloaded from the keyboard');

  await chooseTab(page, t.account);
  await tabTo(page, 'button', t.logout);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: t.register, exact: true })).toBeVisible();
  await expectFocus(page, 'heading', t.account, 'after logging out the focus is on the tab’s heading');
  await tabTo(page, 'button', t.login);
});

test('the login page hands the focus back to the control that opened it', async ({ page, base }) => {
  await page.goto(base);
  await tabTo(page, 'button', t.login);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'textbox', t.email, 'the login page opens on its first field');
  await tabTo(page, 'button', 'Back');
  await page.keyboard.press('Enter');
  await expectFocus(page, 'button', t.login, 'back on the links tab’s "Log in"');
});

test('a refused sign-in says why, and the focus is on what it says', async ({ page, base }) => {
  await page.goto(base);
  await tabTo(page, 'button', t.login);
  await page.keyboard.press('Enter');
  await page.keyboard.type('nobody@example.com');
  await page.keyboard.press('Tab');
  await page.keyboard.type('not the password');
  await tabTo(page, 'button', t.login);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveText('Invalid credentials');
  // The role is "div" because the focused element carries no role attribute of its own, and
  // focused() then falls back to the tag name.
  await expectFocus(page, 'div', 'Invalid credentials', 'the focus is on the refusal');
  // The next Tab stop is the button again.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'button', t.login, 'Tab goes on to "Log in"');
});

test('the navigation bar is one Tab stop; the arrow keys, Home and End choose the tab', async ({ page, base }) => {
  await page.goto(base);
  await chooseTab(page, t.links);
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'tab', t.newLink, 'ArrowRight goes to the next tab');
  await expect(page.getByRole('heading', { name: t.newLink, exact: true }).filter({ visible: true })).toBeVisible();
  await page.keyboard.press('End');
  await expectFocus(page, 'tab', t.account, 'End goes to the last tab');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'tab', t.links, 'and round to the first');
  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'tab', t.account, 'ArrowLeft goes back round');
  await page.keyboard.press('Home');
  await expectFocus(page, 'tab', t.links, 'Home goes to the first tab');
  await expect(page.getByRole('tab', { name: t.links, exact: true })).toHaveAttribute('aria-selected', 'true');
  // Tab leaves the bar at once, and Shift+Tab comes back to the selected tab.
  await page.keyboard.press('Tab');
  // If every tab were a Tab stop of its own, this press would land on the next tab and the role
  // would still be "tab".
  expect((await focused(page)).role, 'the stop after the selected tab').not.toBe('tab');
  await page.keyboard.press('Shift+Tab');
  await expectFocus(page, 'tab', t.links, 'Shift+Tab comes back to the selected tab');
});

test('Enter in the last field signs in; Enter before it goes on to the next field', async ({ page, base }) => {
  const me = await accountViaApi(base, 'Enter Key');
  await page.goto(base);
  await tabTo(page, 'button', t.login);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'textbox', t.email, 'the login page opens on its first field');
  await page.keyboard.type(me.email);
  await page.keyboard.press('Enter');
  await expectFocus(page, 'textbox', t.password, 'Enter in the e-mail field goes on to the password');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(text(page, t.needAccount)).toBeHidden();
  // A count of zero means the field has left the page, which is stricter than its being hidden.
  await expect(page.getByRole('textbox', { name: t.password })).toHaveCount(0);
  await chooseTab(page, t.account);
  await expect(text(page, me.email)).toBeVisible();
});

test('Escape and the browser’s Back close the login page, and leave the app where it was', async ({ page, base, axe }) => {
  await page.goto(base);
  // Taken before the login page first opens, as the baseline for both rounds. Going back does not
  // shorten history.length, because the forward entry still counts: from 2, one pushed entry makes
  // 3, and it stays 3 after Back. That is why one more than the baseline is allowed.
  const entries = await page.evaluate(() => history.length);
  // Both rounds run on the same page without a reload, so the second starts with the focus on "Log
  // in", and tabTo goes once round the page to reach it again.
  for (const leave of ['Escape', 'Back'] as const) {
    await tabTo(page, 'button', t.login);
    await page.keyboard.press('Enter');
    await expectFocus(page, 'textbox', t.email, 'the login page opens on its first field');
    if (leave === 'Escape') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(page.getByRole('textbox', { name: t.email })).toHaveCount(0);
    await expectFocus(page, 'button', t.login, `after ${leave} the focus is back on "Log in"`);
    expect(page.url(), `still in the app after ${leave}`).toBe(`${base}/`);
    // The login page's history entry has gone with it.
    await expect.poll(() => page.evaluate(() => history.length - (history.state?.tovraPage ? 1 : 0))).toBeLessThanOrEqual(entries + 1);
  }
  await axe('links tab, after the login page was left');
});

