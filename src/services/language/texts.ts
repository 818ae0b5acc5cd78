import i18next, { type TOptions } from 'i18next';
import { initReactI18next } from 'react-i18next';

/** The languages the app speaks, by the codes `lang` and `Intl` take. */
export const appLanguages = ['en', 'ur'] as const;
export type AppLanguage = (typeof appLanguages)[number];

type Catalogue = Record<string, string>;

// Each room of the app keeps its own part of a language's catalogue; a language is all its parts.
const englishParts = import.meta.glob<Catalogue>('../../locales/en/*.json', { eager: true, import: 'default' });
const laterLanguages: Record<Exclude<AppLanguage, 'en'>, Record<string, () => Promise<Catalogue>>> = {
  ur: import.meta.glob<Catalogue>('../../locales/ur/*.json', { import: 'default' }),
};

const joined = (parts: Catalogue[]): Catalogue => Object.assign({}, ...parts);

/**
 * The app's texts. An English text is its own key, so the English catalogue holds only what the
 * key alone cannot say (plural forms); the other languages load when chosen.
 */
export const texts = i18next.createInstance();
void texts.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: appLanguages,
  resources: { en: { translation: joined(Object.values(englishParts)) } },
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
  // React escapes what it draws; texts shared or printed are not HTML.
  interpolation: { escapeValue: false },
});

/** A text in the language now shown, for code outside a component's drawing. */
export function t(key: string, options: TOptions = {}): string {
  return texts.t(key, options);
}

/** Loads a language's catalogue when first chosen, then shows every text in it. */
export async function showTextsIn(language: AppLanguage): Promise<void> {
  if (language !== 'en' && !texts.hasResourceBundle(language, 'translation')) {
    const parts = await Promise.all(Object.values(laterLanguages[language]).map((load) => load()));
    texts.addResourceBundle(language, 'translation', joined(parts));
  }
  await texts.changeLanguage(language);
}
