import { useLayoutEffect, useSyncExternalStore } from 'react';
import { type LanguageService, languageService } from '../../services/language/language_service';
import type { AppLanguage } from '../../services/language/texts';

/** The language shown; the calling component redraws whenever it changes. */
export function useLanguage(service: LanguageService = languageService()): AppLanguage {
  return useSyncExternalStore(
    (onChange) => service.addListener(onChange),
    () => service.language,
  );
}

/**
 * The language index.html puts on <html> before the app's code has loaded, so the first
 * frame already runs in the stored direction. The key is written there too.
 */
export const startLanguageKey = 'tarvio_start_language';

const directions: Record<AppLanguage, 'ltr' | 'rtl'> = { en: 'ltr', ur: 'rtl' };

/**
 * The face a language is written in, with the room its letters need; Urdu's Nastaliq is fetched only
 * once Urdu is chosen. Loaded before the language is shown, so its first frame is already in it.
 */
export async function loadLanguageFace(language: AppLanguage): Promise<void> {
  if (language !== 'ur') return;
  await Promise.all([
    import('@fontsource/noto-nastaliq-urdu/arabic-400.css'),
    import('@fontsource/noto-nastaliq-urdu/arabic-700.css'),
    import('./urdu.css'),
  ]);
}

/** Puts the language and its direction on <html>; Ionic mirrors its components by `dir`. */
export function applyLanguageToDocument(language: AppLanguage, doc: Document = document): void {
  doc.documentElement.lang = language;
  doc.documentElement.dir = directions[language];
  try {
    doc.defaultView?.localStorage.setItem(startLanguageKey, language);
  } catch {
    // Without it the next start's first frame runs left to right until the app applies its language.
  }
}

/** Keeps the document in the given language; the first is already there (start-up applied it). */
export function useLanguageOnDocument(language: AppLanguage, doc: Document = document): void {
  useLayoutEffect(() => applyLanguageToDocument(language, doc), [language, doc]);
}
