import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { repo } from './app_server';

const catalogueDir = join(repo, 'src', 'locales', 'ur');

/** The Urdu catalogue as the app loads it: every room's part joined. */
const urdu: Record<string, string> = Object.assign(
  {},
  ...readdirSync(catalogueDir)
    .filter((file) => file.endsWith('.json'))
    .map((file) => JSON.parse(readFileSync(join(catalogueDir, file), 'utf8'))),
);

const plurals = new Intl.PluralRules('ur');
const numbers = new Intl.NumberFormat('ur');

/** The Urdu the app shows for an English text, its `{{values}}` filled in; a missing one fails the road. */
export function inUrdu(english: string, values: Record<string, string | number> = {}): string {
  const count = values.count;
  const plural = typeof count === 'number' ? urdu[`${english}_${plurals.select(count)}`] : undefined;
  const text = plural ?? urdu[english];
  if (text === undefined) throw new Error(`No Urdu for "${english}"`);
  return text.replace(/\{\{\s*(\w+)\s*(,\s*number\s*)?\}\}/g, (_, name: string, asNumber: string | undefined) =>
    asNumber ? numbers.format(Number(values[name])) : String(values[name]),
  );
}

const latinWords = (text: string) => text.replace(/\{\{[^}]*\}\}/g, '').match(/[A-Za-z][A-Za-z0-9]+/g) ?? [];

/**
 * The Latin words the Urdu catalogue keeps as the English has them: the app's name, units and
 * codes ("Tarvio", "KB", "FCM"). Single letters are left out, as they would match inside any word.
 */
export const keptInLatin: readonly string[] = [
  ...new Set(
    Object.entries(urdu).flatMap(([english, text]) => {
      const inEnglish = new Set(latinWords(english));
      return latinWords(text).filter((word) => inEnglish.has(word));
    }),
  ),
];
