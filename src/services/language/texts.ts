import type { i18n, TOptions } from 'i18next';

/** The languages the app speaks, by the codes `lang` and `Intl` take. */
export const appLanguages = ['en', 'ur'] as const;
export type AppLanguage = (typeof appLanguages)[number];

export type Catalogue = Record<string, string>;

// Each room of the app keeps its own part of a language's catalogue; a language is all its parts.
const englishParts = import.meta.glob<Catalogue>('../../locales/en/*.json', { eager: true, import: 'default' });

/** Joins a language's parts into one catalogue. */
export const joined = (parts: Catalogue[]): Catalogue => Object.assign({}, ...parts);

/**
 * The English catalogue. An English text is its own key, so it holds only what the key alone cannot
 * say (plural forms).
 */
export const englishCatalogue = joined(Object.values(englishParts));

// The text library (i18next) is not part of the first download: texts asked for before it has
// loaded are English, filled in as it would fill them.
let library: i18n | undefined;

/** Hands every later text to the library, once its module has loaded. */
export function adoptTextLibrary(loaded: i18n): void {
  library = loaded;
}

/** The language every text is shown in now. */
export function shownLanguage(): AppLanguage {
  return library?.language === 'ur' ? 'ur' : 'en';
}

/** The locale amounts, counts and dates are written in: English as always, Urdu as Pakistan writes it. */
export function formattingLocale(): 'en-US' | 'ur-PK' {
  return shownLanguage() === 'ur' ? 'ur-PK' : 'en-US';
}

/** A text in the language now shown, for code outside a component's drawing. */
export function t(key: string, options: TOptions = {}): string {
  return library ? library.t(key, options) : englishText(key, options);
}

/** Loads the text library and the language's catalogue when first needed, then shows every text in it. */
export async function showTextsIn(language: AppLanguage): Promise<void> {
  const { showLanguage } = await import('./text_library');
  await showLanguage(language);
}

const englishPlurals = new Intl.PluralRules('en');
const englishNumbers = new Intl.NumberFormat('en');
const placeholder = /\{\{\s*(\w+)\s*(,\s*number\s*)?\}\}/g;

function englishText(key: string, options: TOptions): string {
  const count = options.count;
  const one = typeof count === 'number' && englishPlurals.select(count) === 'one';
  const text = (one ? englishCatalogue[`${key}_one`] : undefined) ?? key;
  return text.replace(placeholder, (whole, name: string, asNumber: string | undefined) => {
    if (!(name in options)) return whole;
    const value = options[name];
    if (value === undefined || value === null) return '';
    return asNumber ? englishNumbers.format(Number(value)) : String(value);
  });
}
