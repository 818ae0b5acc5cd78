import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

declare global {
  interface Window {
    axe?: { run(context: Document, options: object): Promise<AxeResults> };
  }
}

/** A node's place as a readable path; a step into a shadow root is written " >> ". */
function targetText(node: NodeResult): string {
  return node.target.map((step) => (Array.isArray(step) ? step.join(' >> ') : String(step))).join(' | ');
}

/** The first failed check's message: what is wrong with this node, in a line. */
function summaryOf(node: NodeResult): string {
  const failed = [...node.any, ...node.all, ...node.none];
  return failed[0]?.message ?? node.failureSummary ?? '';
}

/**
 * The app's policy lets scripts in from its own origin only, so axe-core is evaluated through the
 * DevTools protocol, which that policy does not govern. A route answering a script address would
 * do as well online, but routing makes Chromium bypass the service worker, and with it the offline app.
 */
const axeSource = readFileSync(axeScript, 'utf8');

async function injectAxe(page: Page): Promise<void> {
  await page.evaluate(axeSource);
}

const blocking = new Set(['serious', 'critical']);

/**
 * Findings in markup that the toolkit draws inside its own shadow roots and the app cannot reach,
 * each matched by rule and place so that the same rule anywhere else still fails.
 */
const toolkitFindings: readonly { rule: string; at: RegExp; reason: string }[] = [
  {
    rule: 'aria-allowed-attr',
    at: /^ion-datetime >> \.calendar-day/,
    reason: 'ion-datetime marks the chosen day of its calendar with aria-selected on a plain button',
  },
  {
    rule: 'label-content-name-mismatch',
    at: /^ion-datetime >> \.calendar-month-year-toggle/,
    reason: 'ion-datetime names its month button "Show year picker" while it shows the month and year',
  },
];

const isToolkitFinding = (rule: string, node: NodeResult) =>
  toolkitFindings.some((finding) => finding.rule === rule && finding.at.test(targetText(node)));

function violationLines(violation: Result): string[] {
  return violation.nodes
    .map((node) => ({ node, impact: node.impact ?? violation.impact ?? '' }))
    .filter(({ node, impact }) => blocking.has(impact) && !isToolkitFinding(violation.id, node))
    .map(({ node, impact }) => `${violation.id} (${impact}) at ${targetText(node)}: ${summaryOf(node)}`);
}

interface Audit {
  results: AxeResults;
  dark: boolean;
  /** Something started moving, or an overlay came or went, while axe ran: a colour may have been caught mid-way. */
  moved: boolean;
}

/**
 * Waits until the screen has been still for a few frames (no finite animation, such as a dialog
 * sliding up or a page fading in, runs in the document or any open shadow root; endless ones such
 * as spinners are left running), then runs axe-core over the whole document.
 */
function auditAtRest(page: Page): Promise<Audit> {
  return page.evaluate(
    ({ stillFrames, limitMs }) => {
      const axe = window.axe;
      if (!axe) throw new Error('axe-core did not load');
      const withShadowRoots = (root: Document | ShadowRoot): (Document | ShadowRoot)[] => [
        root,
        ...[...root.querySelectorAll('*')].flatMap((element) =>
          element.shadowRoot ? withShadowRoots(element.shadowRoot) : [],
        ),
      ];
      const animations = () => withShadowRoots(document).flatMap((root) => root.getAnimations());
      const moving = () =>
        animations().some(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Number.POSITIVE_INFINITY,
        );
      const overlays = () =>
        [...document.querySelectorAll('ion-toast, ion-modal, ion-popover, ion-action-sheet, ion-alert')]
          .map((overlay) => `${overlay.tagName}.${overlay.className}`)
          .join(' ');
      const atRest = new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let still = 0;
        const check = () => {
          still = moving() ? 0 : still + 1;
          if (still >= stillFrames) resolve();
          else if (performance.now() - started > limitMs) reject(new Error('The screen never came to rest'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
      return atRest.then(async () => {
        const animationsBefore = new Set(animations());
        const overlaysBefore = overlays();
        const results = await axe.run(document, { resultTypes: ['violations', 'incomplete'] });
        // A text a snack bar covers cannot be judged: judge it again with the bars set aside for a moment.
        const coveredByABar = results.incomplete.some(
          (finding) =>
            finding.id === 'color-contrast' &&
            finding.nodes.some((node) => node.any.some((check) => check.data?.messageKey === 'bgOverlap')),
        );
        const snackBars = [...document.querySelectorAll<HTMLElement>('ion-toast')];
        if (coveredByABar && snackBars.length > 0) {
          for (const bar of snackBars) bar.style.setProperty('visibility', 'hidden');
          try {
            const underBars = await axe.run(document, { runOnly: ['color-contrast'], resultTypes: ['violations'] });
            const judged = new Set(
              results.violations.flatMap((finding) => finding.nodes.map((node) => JSON.stringify(node.target))),
            );
            for (const finding of underBars.violations) {
              const fresh = finding.nodes.filter((node) => !judged.has(JSON.stringify(node.target)));
              if (fresh.length > 0) results.violations.push({ ...finding, nodes: fresh });
            }
          } finally {
            for (const bar of snackBars) bar.style.removeProperty('visibility');
          }
        }
        return {
          results,
          dark: document.documentElement.classList.contains('ion-palette-dark'),
          moved: animations().some((animation) => !animationsBefore.has(animation)) || overlays() !== overlaysBefore,
        };
      });
    },
    { stillFrames: 3, limitMs: 15_000 },
  );
}

/** Audits of a screen that was moving while axe ran, before its findings count. */
const auditsOfAMovingScreen = 3;

/**
 * Runs axe-core over the whole document as it is on screen (open shadow roots included) and fails,
 * under `label` and the theme's mode, with one line per node of every violation of impact "serious"
 * or "critical". Findings of an audit during which the screen moved (a snack bar fading out) are
 * checked again once it is still. Texts under a snack bar are judged with the bars hidden for a moment.
 */
export async function expectNoSeriousViolations(page: Page, label: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await injectAxe(page);
  for (let attempt = 1; ; attempt++) {
    const { results, dark, moved } = await auditAtRest(page);
    const lines = results.violations.flatMap(violationLines);
    if (lines.length === 0) return;
    if (!moved || attempt === auditsOfAMovingScreen) {
      const where = `${label} (${dark ? 'dark' : 'light'})`;
      throw new Error(`${where}: ${lines.length} serious or critical accessibility violations\n${lines.join('\n')}`);
    }
  }
}
