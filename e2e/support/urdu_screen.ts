import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { expectNoSeriousViolations } from './axe';
import { expectNothingCut } from './cut_text';
import { queryStore } from './store_reader';

/**
 * The texts the app shows as they are, in any language: the names the store holds (customers with
 * their codes and display names, items, banks, zones), what the agent typed into payments and
 * orders, and the signed-in user's own details.
 */
export async function storedNames(page: Page): Promise<string[]> {
  const rows = await Promise.all(
    [
      'SELECT name AS text FROM customers',
      'SELECT name AS text FROM items',
      'SELECT name AS text FROM banks',
      'SELECT zone AS text FROM zone_sales',
      'SELECT customer AS text FROM orders UNION SELECT remarks FROM orders',
      'SELECT itemName AS text FROM order_items UNION SELECT remarks FROM order_items',
      `SELECT customerName AS text FROM payments UNION SELECT receivingBank FROM payments
       UNION SELECT originatingBank FROM payments UNION SELECT chequeNo FROM payments`,
    ].map((sql) => queryStore(page, sql)),
  );
  const user = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_data'));
  const userTexts = user ? Object.values(JSON.parse(user) as Record<string, unknown>).flat() : [];
  const texts = [...rows.flat().map((row) => row.text), ...userTexts].filter(
    (text): text is string => typeof text === 'string' && text.trim() !== '',
  );
  // A customer's name is shown whole, or as its code and its display name apart.
  return [...texts, ...texts.flatMap((text) => (text.includes(':') ? text.split(':').map((part) => part.trim()) : []))];
}

/**
 * Texts shown on screen that hold a Latin letter once the allowed texts are taken out of them:
 * every visible text node on top at its place (a page under a dialog is not read), in the
 * document and the toolkit's shadow roots, and the hints of empty fields. A text its element marks
 * as English (`lang="en"`, such as a language's name in English) is the app's intent and is left out.
 */
function findLatinTexts(allowed: readonly string[]): string[] {
  // Inside, since the page runs this function alone.
  const longestFirst = [...allowed, 'PKR'].sort((a, b) => b.length - a.length);
  // A name's initials stand alone on its avatar.
  const initials = new Set(
    allowed.flatMap((name) => [...name.matchAll(/\p{L}/gu)].slice(0, 1).map(([letter]) => letter)),
  );
  const latinLeft = (text: string) => {
    if (initials.has(text)) return false;
    let rest = text;
    for (const name of longestFirst) rest = rest.split(name).join(' ');
    return /[A-Za-z]/.test(rest);
  };
  // What the agent is typing: the start of a name, while its suggestions show.
  const typedLeft = (value: string) => !allowed.some((name) => name.includes(value)) && latinLeft(value);
  /** The node a point lands on, followed into open shadow roots. */
  const topAt = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    return hit;
  };
  const up = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  const holds = (outer: Node, inner: Node) => {
    for (let node: Node | null = inner; node; node = up(node)) if (node === outer) return true;
    return false;
  };
  const onTop = (element: Element, rects: DOMRectList | DOMRect[]) =>
    [...rects].some((rect) => {
      if (rect.width === 0 || rect.height === 0) return false;
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return false;
      const hit = topAt(x, y);
      return hit !== null && (holds(element, hit) || holds(hit, element));
    });
  const markedEnglish = (element: Element) => element.closest('[lang]')?.getAttribute('lang')?.startsWith('en');

  const roots: (Document | ShadowRoot)[] = [document];
  for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  const found: string[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (!text || !parent || !/[A-Za-z]/.test(text) || markedEnglish(parent)) continue;
      if (parent.closest('style, script, template')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (onTop(parent, range.getClientRects()) && latinLeft(text)) found.push(text);
    }
    for (const field of root.querySelectorAll('input, textarea')) {
      const input = field as HTMLInputElement;
      if (!onTop(input, [input.getBoundingClientRect()])) continue;
      if (input.value === '' ? latinLeft(input.placeholder) : typedLeft(input.value)) {
        found.push(`field "${input.value || input.placeholder}"`);
      }
    }
  }
  return [...new Set(found)];
}

/**
 * Texts whose letters climb or fall out of the box that clips them: Nastaliq's tall letters (the
 * stroke of ک) lose their tops in a box sized for Latin ones, and a Latin line set on the Nastaliq
 * face's baseline may lose its descenders. Each text's ink, as the canvas
 * measures it in the text's own font, is set on its lines' baselines (and, on one line, beside its
 * advance) and held against its nearest box that hides overflow; the face's own room above and below the ink does not count, nor does a
 * text a scrolling box has scrolled part of away. Found in the page and the toolkit's shadow roots.
 */
function findClippedTexts(): string[] {
  // Inside, since the page runs this function alone.
  const measure = document.createElement('canvas').getContext('2d');
  if (!measure) return [];
  const up = (node: Node): Node | null =>
    (node as Element).assignedSlot ?? node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
  /** The nearest box around the node that does not let its content overflow. */
  const clippingBox = (node: Node): Element | undefined => {
    for (let at = up(node); at; at = up(at)) {
      if (at instanceof Element && getComputedStyle(at).overflowY !== 'visible') return at;
    }
    return undefined;
  };
  const roots: (Document | ShadowRoot)[] = [document];
  for (const element of document.querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  const clipped: string[] = [];
  for (const root of roots) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      const parent = text.parentElement;
      if (!parent || !text.data.trim() || parent.closest('[inert], [aria-hidden="true"], style')) continue;
      const box = clippingBox(text);
      const overflow = box ? getComputedStyle(box).overflowY : '';
      if (!box || (overflow !== 'hidden' && overflow !== 'clip')) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()].filter((rect) => rect.height > 0);
      if (lines.length === 0) continue;
      const style = getComputedStyle(parent);
      measure.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      measure.direction = style.direction === 'rtl' ? 'rtl' : 'ltr';
      // A tightened figure is narrower than its letters' own advances, and would seem to stand past its box.
      measure.letterSpacing = style.letterSpacing === 'normal' ? '0px' : style.letterSpacing;
      measure.textAlign = 'left';
      const ink = measure.measureText(text.data.trim());
      const inkTop = lines[0].top + ink.fontBoundingBoxAscent - ink.actualBoundingBoxAscent;
      const inkBottom = (lines.at(-1) as DOMRect).top + ink.fontBoundingBoxAscent + ink.actualBoundingBoxDescent;
      const edges = box.getBoundingClientRect();
      const cutAbove = inkBottom > edges.top ? edges.top - inkTop : 0;
      const cutBelow = inkTop < edges.bottom ? inkBottom - edges.bottom : 0;
      // On one line the ink's sides are known too: a letter's stroke may reach past its own advance.
      const [line] = lines;
      const inkLeft = line.left - ink.actualBoundingBoxLeft;
      const inkRight = line.left + ink.actualBoundingBoxRight;
      const across = lines.length === 1 && inkRight > edges.left && inkLeft < edges.right;
      const cutLeft = across ? edges.left - inkLeft : 0;
      const cutRight = across ? inkRight - edges.right : 0;
      const cut = Math.max(cutAbove, cutBelow, cutLeft, cutRight);
      if (cut > 1) {
        const where = [box.localName, ...box.classList].join('.');
        clipped.push(`${text.data.trim()} in ${where} (${Math.round(cut)}px cut)`);
      }
    }
  }
  return clipped;
}

/**
 * The screen as an agent reading Urdu sees it: the document right to left in Urdu, no Latin
 * letters but in `allowed` (names, codes), no serious accessibility finding, nothing cut; a
 * screenshot is kept as test-results/screens/urdu-<name>.png. With CUT_TEXT_LOG set it prints
 * what it finds instead, so one walk lists every screen's faults.
 */
export async function expectUrduScreen(page: Page, name: string, allowed: readonly string[]): Promise<void> {
  await expect(page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).resolves.toEqual([
    'rtl',
    'ur',
  ]);
  await expectNothingCut(page, `urdu-${name}`);
  const clipped = await page.evaluate(findClippedTexts);
  const latin = await page.evaluate(findLatinTexts, allowed);
  if (process.env.CUT_TEXT_LOG) {
    console.log(`urdu ${name}: clipped`, clipped, 'Latin', latin);
    await expectNoSeriousViolations(page, `urdu ${name}`).catch((error: Error) => console.log(error.message));
    return;
  }
  expect(clipped, `letters clipped on urdu ${name}`).toEqual([]);
  expect(latin, `Latin letters on urdu ${name}`).toEqual([]);
  await expectNoSeriousViolations(page, `urdu ${name}`);
}

/**
 * What the app hides from assistive technology now (pages and outlets under `aria-hidden`, inert
 * parts), each as its tag and classes, so a closed dialog is checked to leave what was hidden
 * before it opened (a change of language draws the parts anew, under ids of the toolkit's making).
 */
export function hiddenParts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    // The card slider makes its own slides inert as they leave its window, whatever is open over it.
    [
      ...document.querySelectorAll(
        'ion-app :is([aria-hidden="true"]:is(ion-router-outlet, .ion-page), [inert]:not(.swiper-slide))',
      ),
    ]
      .map((element) => {
        const classes = [...element.classList].filter((name) => name !== 'hydrated').sort();
        return [element.tagName.toLowerCase(), ...classes].join('.');
      })
      .sort(),
  );
}

/** Once a dialog has closed, the app hides no more and no less than `before` it opened. */
export async function expectHiddenAsBefore(page: Page, before: readonly string[]): Promise<void> {
  await expect.poll(() => hiddenParts(page)).toEqual(before);
}
