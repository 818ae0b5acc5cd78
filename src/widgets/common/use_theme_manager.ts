import { useSyncExternalStore } from 'react';
import { type ThemeData, type ThemeManager, themeManager } from '../../services/theme_manager';

/** The current theme; the calling component redraws whenever the scheme or dark mode changes. */
export function useThemeManager(manager: ThemeManager = themeManager()): ThemeData {
  return useSyncExternalStore(
    (onChange) => manager.addListener(onChange),
    () => manager.getThemeData(),
  );
}

const darkPaletteClass = 'ion-palette-dark';

/**
 * Puts the theme's colour variables on the document. They go on <body> as well as
 * <html> because Ionic's dark palette sets its background and text colours on <body>.
 */
export function applyThemeToDocument(theme: ThemeData, doc: Document = document): void {
  const targets = [doc.documentElement, doc.body].filter((element): element is HTMLElement => element !== null);
  for (const target of targets) {
    for (const [name, value] of Object.entries(theme.cssVariables)) target.style.setProperty(name, value);
  }
  doc.documentElement.classList.toggle(darkPaletteClass, theme.isDark);
  doc.documentElement.style.colorScheme = theme.isDark ? 'dark' : 'light';
  const meta = doc.querySelector('meta[name="theme-color"]');
  meta?.setAttribute('content', theme.cssVariables['--ion-color-primary']);
}
