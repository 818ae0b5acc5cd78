// Runs before the first frame, ahead of the app's code: paints the background of the theme the
// app last showed (kept under "tarvio_start_theme" by applyThemeToDocument), so a dark theme
// never starts on a white page, and sets the language and direction it last showed (kept under
// "tarvio_start_language" by applyLanguageToDocument). The app then applies both itself.
(() => {
  try {
    const language = localStorage.getItem('tarvio_start_language');
    if (language === 'ur' || language === 'en') {
      document.documentElement.lang = language;
      document.documentElement.dir = language === 'ur' ? 'rtl' : 'ltr';
    }
    const start = JSON.parse(localStorage.getItem('tarvio_start_theme') || 'null');
    if (!start || typeof start.background !== 'string' || typeof start.text !== 'string') return;
    const root = document.documentElement.style;
    root.setProperty('--ion-background-color', start.background);
    root.setProperty('--ion-text-color', start.text);
    root.colorScheme = start.isDark === true ? 'dark' : 'light';
  } catch {
    // Storage unreadable: the first frame keeps the default colours and direction.
  }
})();
