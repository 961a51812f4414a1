// Layout checks of the browser tests at phone widths: what moves sideways, what text is cut, what
// covers a control.
import type { Page } from 'playwright-core';

/** The widths a driver's phone may have, narrowest first. */
export const PHONE_WIDTHS = [320, 340, 360, 380, 400] as const;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Everything that lets the page move sideways: the page wider than the window, and any element
 * that clips content wider than itself or is already scrolled sideways (the return key's focus
 * moves would scroll such a box, when it holds anything that takes the focus). Inputs are left
 * out: their own text scrolls inside them.
 */
async function sideways(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const FOCUSABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"]), [role="button"]';
    const name = (el: Element) => {
      const own = el.getAttribute('data-testid');
      const near = el.closest('[data-testid]')?.getAttribute('data-testid');
      return own ?? `${el.tagName.toLowerCase()} in ${near ?? 'body'}`;
    };
    const found: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1 || window.scrollX !== 0) {
      found.push(`the page: ${root.scrollWidth} wide in ${root.clientWidth}, scrolled ${window.scrollX}`);
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      if (el.scrollLeft !== 0) {
        found.push(`${name(el)}: scrolled ${el.scrollLeft} sideways`);
        continue;
      }
      if (style.overflowX === 'visible' || el.scrollWidth <= el.clientWidth + 1) continue;
      // A box that only clips a drawing (a part-filled star) cannot be moved: nothing in it takes the focus.
      const movable =
        style.overflowX === 'auto' || style.overflowX === 'scroll' || el.querySelector(FOCUSABLE) !== null;
      if (movable) found.push(`${name(el)}: ${el.scrollWidth} wide in ${el.clientWidth}`);
    }
    return found;
  });
}

/** Two frames: a change, then the layout that follows it. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Sets the window to each phone width in turn and collects what moves sideways at each. */
export async function sidewaysAtEveryWidth(page: Page, height = 740): Promise<string[]> {
  const found: string[] = [];
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height });
    await settle(page);
    for (const problem of await sideways(page)) found.push(`${width} px: ${problem}`);
  }
  await page.setViewportSize({ width: 360, height });
  return found;
}

/**
 * Where the text of the element named by `testId` is cut: a text box narrower or lower than its
 * text, or a part of it outside the element, outside a clipping ancestor or outside the window.
 * Empty when the whole text is on screen.
 */
export async function cutText(page: Page, testId: string): Promise<string[]> {
  return page.evaluate((id) => {
    const host = document.querySelector(`[data-testid="${id}"]`);
    if (!host) return [`no element ${id}`];
    const found: string[] = [];
    const inside = (inner: DOMRect, outer: DOMRect) =>
      inner.left >= outer.left - 1 &&
      inner.right <= outer.right + 1 &&
      inner.top >= outer.top - 1 &&
      inner.bottom <= outer.bottom + 1;
    const windowBox = new DOMRect(0, 0, document.documentElement.clientWidth, window.innerHeight);
    const texts = [host, ...Array.from(host.querySelectorAll('*'))].filter((el) =>
      Array.from(el.childNodes).some(
        (node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '',
      ),
    );
    for (const el of texts) {
      const label = (el.textContent ?? '').trim().slice(0, 30);
      if (el.scrollWidth > el.clientWidth + 1) found.push(`"${label}": ${el.scrollWidth} wide in ${el.clientWidth}`);
      if (el.scrollHeight > el.clientHeight + 1)
        found.push(`"${label}": ${el.scrollHeight} high in ${el.clientHeight}`);
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (!inside(box, windowBox)) found.push(`"${label}": outside the window`);
      for (let up = el.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (
          (style.overflowX !== 'visible' || style.overflowY !== 'visible') &&
          !inside(box, up.getBoundingClientRect())
        ) {
          found.push(`"${label}": cut by ${up.getAttribute('data-testid') ?? up.tagName.toLowerCase()}`);
          break;
        }
        if (up === document.body) break;
      }
    }
    return found;
  }, testId);
}

export async function boxOf(page: Page, testId: string): Promise<Box> {
  const box = await page.getByTestId(testId).first().boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  return { left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height };
}

export function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right - 0.5 && b.left < a.right - 0.5 && a.top < b.bottom - 0.5 && b.top < a.bottom - 0.5;
}

/** The colour a field draws its placeholder in. */
export async function placeholderColour(page: Page, testId: string): Promise<string> {
  return page.evaluate(
    (id) => getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as Element, '::placeholder').color,
    testId,
  );
}
