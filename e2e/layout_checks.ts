import { type Page } from '@playwright/test';

/**
 * What a person cannot read as it is meant on the page as it is now: text cut off (an ellipsis, or
 * a line that runs past its box), a word broken across two lines, and a drawing squeezed below its
 * own size. Only what is shown counts: not hidden, not inert, not see-through.
 */
export function unreadable(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const shown = (element: Element) =>
      element.closest('[inert]') === null && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const boxes = new Set<Element>();
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const parent = node.parentElement;
      const text = node.textContent ?? '';
      if (!parent || text.trim() === '' || !shown(parent) || parent.closest('script, style, noscript')) continue;
      boxes.add(parent);
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (lines.size > 1) problems.push(`"${match[0]}" is broken across ${lines.size} lines`);
      }
    }
    for (const box of boxes) {
      const style = getComputedStyle(box);
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
      if (clips && box.scrollWidth > box.clientWidth + 1) problems.push(`"${box.textContent}" is cut (${box.scrollWidth} wide in ${box.clientWidth})`);
    }
    for (const svg of document.querySelectorAll('svg')) {
      if (!shown(svg)) continue;
      const own = Number(svg.getAttribute('width'));
      const drawn = svg.getBoundingClientRect().width;
      if (own > 0 && Math.abs(drawn - own) > 0.5) problems.push(`a drawing ${own} wide is drawn ${Math.round(drawn)} wide`);
    }
    return problems;
  });
}

/** The page's accessibility tree as Playwright writes it. */
export function readOut(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}
