import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { type ThemeData, type ThemeManager, themeManager } from '../../services/theme_manager';

/** The current theme; the calling component redraws whenever the scheme or dark mode changes. */
export function useThemeManager(manager: ThemeManager = themeManager()): ThemeData {
  return useSyncExternalStore(
    (onChange) => manager.addListener(onChange),
    () => manager.getThemeData(),
  );
}

const darkPaletteClass = 'ion-palette-dark';
/** Colour changes fade only under this class: start-up shows the stored theme at once. */
const animatedThemeClass = 'theme-changes-animate';

/**
 * The colours that index.html paints before the app's code has loaded, so the first
 * frame already has the stored theme's background. The key is written there too.
 */
export const startThemeKey = 'tarvio_start_theme';

export interface StartTheme {
  isDark: boolean;
  background: string;
  text: string;
}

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
  keepStartTheme(theme, doc.defaultView?.localStorage);
}

function keepStartTheme(theme: ThemeData, storage: Storage | undefined): void {
  const start: StartTheme = {
    isDark: theme.isDark,
    background: theme.cssVariables['--ion-background-color'],
    text: theme.cssVariables['--ion-text-color'],
  };
  try {
    storage?.setItem(startThemeKey, JSON.stringify(start));
  } catch {
    // Without it the next start paints its first frame in the default colours, nothing more.
  }
}

/**
 * Keeps the document in the given theme. The first theme is already there (start-up applied it
 * before the first frame); every later change fades over the theme's transition.
 */
export function useThemeOnDocument(theme: ThemeData, doc: Document = document): void {
  const applied = useRef<ThemeData>(undefined);
  useLayoutEffect(() => {
    if (applied.current !== undefined && applied.current !== theme) {
      doc.documentElement.classList.add(animatedThemeClass);
    }
    applyThemeToDocument(theme, doc);
    applied.current = theme;
  }, [theme, doc]);
}
