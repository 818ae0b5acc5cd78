import i18next from 'i18next';
import { initReactI18next } from 'react-i18next';
import { type AppLanguage, adoptTextLibrary, appLanguages, type Catalogue, englishCatalogue, joined } from './texts';

const laterLanguages: Record<Exclude<AppLanguage, 'en'>, Record<string, () => Promise<Catalogue>>> = {
  ur: import.meta.glob<Catalogue>('../../locales/ur/*.json', { import: 'default' }),
};

/** The app's texts, in the language shown; the other languages load when chosen. */
export const texts = i18next.createInstance();
void texts.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: appLanguages,
  resources: { en: { translation: englishCatalogue } },
  initAsync: false,
  keySeparator: false,
  nsSeparator: false,
  returnEmptyString: false,
  // React escapes what it draws; texts shared or printed are not HTML.
  interpolation: { escapeValue: false },
});
adoptTextLibrary(texts);

/** Loads a language's catalogue when first chosen, then shows every text in it. */
export async function showLanguage(language: AppLanguage): Promise<void> {
  if (language !== 'en' && !texts.hasResourceBundle(language, 'translation')) {
    const parts = await Promise.all(Object.values(laterLanguages[language]).map((load) => load()));
    texts.addResourceBundle(language, 'translation', joined(parts));
  }
  await texts.changeLanguage(language);
}
