/*
 * Checks that the status bar takes the app bar's look at once and after each theme change, until
 * following is stopped. Each test builds its own theme manager and a fake status bar, whose list
 * of shown looks is what the tests compare.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLog, logLines } from '../logging/logger';
import { FakeStatusBar } from '../platform/fakes/fake_status_bar';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import { followThemeWithStatusBar } from './status_bar_theme';
import { schemeList, ThemeManager } from './theme_manager';

function started() {
  const manager = new ThemeManager({ preferences: () => new MemoryPreferences() });
  const statusBar = new FakeStatusBar();
  return { manager, statusBar };
}

// The log is shared between tests, and the last one compares all of its lines.
beforeEach(() => clearLog());

describe('followThemeWithStatusBar', () => {
  it('draws dark icons on every light theme’s light app bar and light icons on every dark theme’s darker one', async () => {
    const { manager, statusBar } = started();
    followThemeWithStatusBar(manager, statusBar);
    for (const [index] of schemeList.entries()) {
      await manager.setScheme(index);
      await manager.toggleDarkMode(true);
      await manager.toggleDarkMode(false);
    }
    // The first look comes from the start of following, before any scheme is set. After it each
    // scheme adds three: scheme set, dark, light.
    const looks = statusBar.shown.slice(1);
    expect(looks).toHaveLength(schemeList.length * 3);
    for (const [step, look] of looks.entries()) {
      // Steps 1, 4, 7 and so on follow the switch to dark; the others are light.
      const darkMode = step % 3 === 1;
      expect(look.isDark, `step ${step}`).toBe(darkMode);
    }
  });

  it('starts with the theme of the moment, colours the bar as the app bar, and stops when told', async () => {
    const { manager, statusBar } = started();
    await manager.toggleDarkMode(true);
    const stop = followThemeWithStatusBar(manager, statusBar);
    expect(statusBar.shown).toEqual([
      { background: manager.getThemeData().cssVariables['--ion-toolbar-background'], isDark: true },
    ]);
    stop();
    await manager.toggleDarkMode(false);
    expect(statusBar.shown).toHaveLength(1);
  });

  it('logs a status bar that refuses and keeps following', async () => {
    const { manager, statusBar } = started();
    statusBar.failNext('show', new Error('not implemented'));
    followThemeWithStatusBar(manager, statusBar);
    await manager.toggleDarkMode(true);
    // The refusal is logged only once the rejected promise is handled, after the call has
    // returned, so the log is polled.
    await expect.poll(() => logLines()).toEqual(['Status bar colour failed: Error: not implemented']);
    expect(statusBar.shown).toEqual([expect.objectContaining({ isDark: true })]);
  });
});
