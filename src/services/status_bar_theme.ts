import { log } from '../logging/logger';
import { platform } from '../platform/registry';
import type { StatusBar } from '../platform/status_bar';
import { contrastRatio, hexOf, type ThemeManager, themeManager } from './theme_manager';

const white = 0xffffffff;
const black = 0xff000000;

/**
 * Keeps the phone's status bar in the app's theme rather than the phone's: the app bar's colour,
 * with light icons where white reads better on it than black, now and after every theme change.
 * The returned function stops following.
 */
export function followThemeWithStatusBar(
  manager: ThemeManager = themeManager(),
  statusBar: StatusBar = platform('statusBar'),
): () => void {
  const show = () => {
    const appBar = manager.getThemeData().colors.inversePrimary;
    const look = { background: hexOf(appBar), isDark: contrastRatio(appBar, white) > contrastRatio(appBar, black) };
    statusBar.show(look).catch((error: unknown) => log('Status bar colour failed: ', error));
  };
  show();
  return manager.addListener(show);
}
