import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** Where the roads' screenshots go, for a person to look at; git ignores the folder. */
const screenshotDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'test-results', 'screens');

/**
 * Texts on screen that do not fit their box: an element with text of its own that is wider than
 * its box while hiding what overflows (an ellipsis, or overflow hidden), and an empty field whose
 * hint is wider than the field's room, and words broken across lines. Found in the page and in
 * the toolkit's shadow roots.
 */
function findCutTexts(): string[] {
  // Inside, since the page runs this function alone.
  /** Words of the element's own text that lie on two lines ("Thunderbir" / "d red"). */
  function brokenWords(element: HTMLElement): string[] {
    const broken: string[] = [];
    for (const node of element.childNodes) {
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lineTops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
        if (lineTops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  }

  const cut: string[] = [];
  const roots: (Document | ShadowRoot)[] = [document];
  for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  const hasOwnText = (element: Element) =>
    [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
  // A value isolated from the line's direction (a name in a right-to-left line) is the box's own text.
  const isolatesText = (element: Element) => [...element.children].some((child) => child.localName === 'bdi');
  for (const root of roots) {
    for (const element of root.querySelectorAll<HTMLElement>('*')) {
      // A shadow root's box around a slot (the toolkit's title) is cut when the text slotted into it is.
      const holdsText = hasOwnText(element) || isolatesText(element) || element.querySelector(':scope > slot') !== null;
      if (element.offsetParent === null || element.closest('[inert], [aria-hidden="true"]') || !holdsText) continue;
      const style = getComputedStyle(element);
      const hides = style.textOverflow === 'ellipsis' || style.overflowX === 'hidden' || style.overflowX === 'clip';
      const text =
        hasOwnText(element) || isolatesText(element)
          ? element.textContent
          : (element.getRootNode() as ShadowRoot).host?.textContent;
      if (hides && element.scrollWidth > element.clientWidth + 1) cut.push(text?.trim() ?? '');
      for (const word of brokenWords(element)) cut.push(`"${word}" broken across lines`);
    }
  }
  const measure = document.createElement('canvas').getContext('2d');
  for (const field of document.querySelectorAll<HTMLInputElement>('input[placeholder]')) {
    if (!measure || field.offsetParent === null || field.value !== '') continue;
    const hint = getComputedStyle(field, '::placeholder');
    measure.font = `${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
    const box = getComputedStyle(field);
    const room = field.clientWidth - Number.parseFloat(box.paddingLeft) - Number.parseFloat(box.paddingRight);
    if (measure.measureText(field.placeholder).width > room + 0.5) cut.push(`hint "${field.placeholder}"`);
  }
  return cut;
}

/**
 * Saves a screenshot of what is shown under `name` and expects no text on it to be cut. With
 * CUT_TEXT_LOG set it only prints what is cut, so one walk lists every screen's faults at once.
 */
export async function expectNothingCut(page: Page, name: string): Promise<void> {
  // A page or sheet still sliding or fading in, in the page or the toolkit's shadow roots (which the
  // document's own list leaves out), is measured once it stands; spinners turn for ever and are left out.
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    return roots
      .flatMap((root) => root.getAnimations())
      .every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity);
  });
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name.replace(/[^\w-]+/g, '_')}.png`) });
  const cut = await page.evaluate(findCutTexts);
  if (process.env.CUT_TEXT_LOG) console.log(name, cut);
  else expect(cut, name).toEqual([]);
}
