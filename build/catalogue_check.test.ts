/*
 * Runs the text check twice: over this project, where it must find nothing, and over a small
 * project written to a temporary folder, where the findings must match a full list. The first
 * guards the app's translations, the second the checker itself, including what it must pass over.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { findTextProblems, reportByFile } from './catalogue_check';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the catalogue', () => {
  // Runs while the tests are being collected, so a source file that does not parse fails the whole
  // file before a test starts.
  const findings = findTextProblems(root);

  it('holds an Urdu text for every text the app shows', () => {
    // Compared as a report, so a failure prints the findings themselves, grouped by file.
    expect(reportByFile(findings)).toBe('');
  });
});

describe('findTextProblems', () => {
  const project = mkdtempSync(join(tmpdir(), 'tarvio-texts-'));
  afterAll(() => rmSync(project, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  };

  it('finds missing and mismatched Urdu, rooms that disagree, and texts a page holds itself', () => {
    // The singular bag text may leave out its count, so it gives no finding, while the order text
    // must keep its number.
    write(
      'src/locales/ur/a.json',
      JSON.stringify({ Save: 'محفوظ کریں', 'Order {{number}} saved': 'آرڈر محفوظ', '{{count}} bags_one': 'ایک بوری' }),
    );
    write('src/locales/ur/b.json', JSON.stringify({ Save: 'محفوظ' }));
    // The constant's key is looked up through its value "Sent"; the unknown name in the last call
    // is passed over.
    write(
      'src/services/sync.ts',
      "const sent = 'Sent'; t('Save'); texts.t(`Order {{number}} saved`, { number }); t(sent); t('{{count}} bags', { count }); t(name);",
    );
    write(
      'src/widgets/page.tsx',
      [
        'const buttons = [{ text: "Delete", role: "destructive" }];',
        'export const Page = () => (',
        '  <IonItem className="row" aria-label={busy ? "Saving" : t("Save")} buttons={["OK"]}>',
        '    PKR {total} left {busy && "now"} {t("Save")}',
        '  </IonItem>',
        ');',
      ].join('\n'),
    );
    // Neither this file nor the one under testing/ may add a finding.
    write('src/widgets/page.test.tsx', '<p>Hello</p>');
    write('src/widgets/testing/fake.tsx', '<p>Hello</p>');

    expect(findTextProblems(project)).toEqual([
      {
        file: 'src/locales/ur/a.json',
        line: 1,
        problem: '"Order {{number}} saved" has values none, its key {{number}}',
      },
      {
        file: 'src/locales/ur/b.json',
        line: 1,
        problem: '"Save" is "محفوظ" here but "محفوظ کریں" in src/locales/ur/a.json',
      },
      { file: 'src/services/sync.ts', line: 1, problem: '"Sent" has no Urdu entry' },
      { file: 'src/services/sync.ts', line: 1, problem: '"{{count}} bags_other" has no Urdu entry' },
      { file: 'src/widgets/page.tsx', line: 1, problem: 'shows "Delete" outside the catalogue' },
      { file: 'src/widgets/page.tsx', line: 3, problem: 'shows "Saving" outside the catalogue' },
      { file: 'src/widgets/page.tsx', line: 3, problem: 'shows "OK" outside the catalogue' },
      { file: 'src/widgets/page.tsx', line: 4, problem: 'shows "now" outside the catalogue' },
      { file: 'src/widgets/page.tsx', line: 4, problem: 'shows "left" outside the catalogue' },
    ]);
  });
});
