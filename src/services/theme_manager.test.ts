/*
 * Checks the colour maths behind the themes and the manager that stores the user's choice. The
 * theme tests build the light and dark side of each scheme and measure contrast on the finished
 * colours, so a changed palette entry or blend amount shows up as a failing case named after its
 * scheme. They read many values back out of the CSS variables, which also ties those variables to
 * the colour roles they come from. The manager tests run on an in-memory preference store that
 * they can seed beforehand and inspect afterwards.
 */
import { Hct, lstarFromArgb } from '@material/material-color-utilities';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../platform/fakes/memory_preferences';
import {
  buildTheme,
  contrastRatio,
  hexOf,
  readableOn,
  schemeList,
  snackBarBackdrops,
  snackBarBackgrounds,
  ThemeManager,
} from './theme_manager';

/**
 * Hands back the store together with the manager, so a test can read what was written or give the
 * same store to a second manager.
 */
function managerWith(values: Record<string, string> = {}) {
  const preferences = new MemoryPreferences(values);
  return { preferences, manager: new ThemeManager({ preferences: () => preferences }) };
}

describe('schemeList', () => {
  it('holds thirty schemes with a short label each', () => {
    expect(schemeList).toHaveLength(30);
    // A stored choice is only a position in this list, so these two labels pin positions: an entry
    // inserted ahead of them would shift them and give users a different scheme.
    expect(schemeList[0].label).toBe('Red tornado');
    expect(schemeList[27].label).toBe('Barossa');
    for (const scheme of schemeList) expect(scheme.label.length).toBeGreaterThan(0);
  });

  it.each(schemeList.map((scheme, index) => [index, scheme] as const))(
    'scheme %i builds a light and a dark theme on its own primary',
    (_index, scheme) => {
      const light = buildTheme(scheme, false);
      const dark = buildTheme(scheme, true);
      expect(light.isDark).toBe(false);
      expect(dark.isDark).toBe(true);
      expect(light.colors.primary).toBe(scheme.light.primary);
      expect(dark.colors.primary).toBe(scheme.dark.primary);
      expect(light.cssVariables['--ion-color-primary']).toBe(hexOf(scheme.light.primary));
      expect(dark.cssVariables['--ion-color-primary']).toBe(hexOf(scheme.dark.primary));
      // Every variable is a concrete value, never NaN or an empty text.
      for (const value of [...Object.values(light.cssVariables), ...Object.values(dark.cssVariables)]) {
        expect(value).toMatch(/^#[0-9a-f]{6}$|^\d{1,3}, \d{1,3}, \d{1,3}$/);
      }
      expect(dark.colors.background).not.toBe(light.colors.background);
    },
  );
});

describe('readableOn', () => {
  // Turns "#rrggbb" back into an opaque ARGB number. The bitwise OR yields a signed result, so
  // "#c62828" would come out as -3790808; the unsigned shift makes it 4291176488, the same number
  // as 0xffc62828.
  const argbOf = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

  it.each([
    ['the red of the first scheme on its light bottom bar and dialog', 0xffc62828, [0xfff5dddb, 0xffefd8d7]],
    ['a pale orange on a light surface', 0xffc78d20, [0xfff3e5d6]],
    ['a dark violet on a dark surface', 0xff6d28d9, [0xff211f22]],
  ])('moves %s just far enough to read, keeping its hue', (_case, colour, backgrounds) => {
    const shade = Hct.fromInt(readableOn(colour, backgrounds));
    for (const background of backgrounds) {
      expect(contrastRatio(shade.toInt(), background)).toBeGreaterThanOrEqual(4.5);
    }
    // The shade has been rounded to 8-bit channels, so its hue is compared with a small tolerance
    // instead of exactly.
    expect(Math.abs(shade.hue - Hct.fromInt(colour).hue)).toBeLessThan(3);
    // A tone and a half back towards the colour, it would not read on one of them.
    const back = Hct.from(shade.hue, shade.chroma, shade.tone + (lstarFromArgb(backgrounds[0]) > 50 ? 1.5 : -1.5));
    // readableOn moves one whole tone at a time and stops at the first shade that reads, so going
    // back 1.5 tones passes the last one it rejected. The minimum is taken because a shade counts
    // as readable only when it passes on all the backgrounds.
    expect(Math.min(...backgrounds.map((background) => contrastRatio(back.toInt(), background)))).toBeLessThan(4.5);
  });

  it('keeps a colour that reads already', () => {
    expect(readableOn(0xffbb1614, [0xfff4dcda])).toBe(0xffbb1614);
  });

  // Thirty schemes in two modes give sixty cases. The title uses up the label and the mode; the
  // scheme itself comes last in the tuple, for the test body only.
  it.each(schemeList.flatMap((scheme) => [false, true].map((isDark) => [scheme.label, isDark, scheme] as const)))(
    '%s (dark: %s): the primary as text reads on the bottom bar and on dialogs',
    (_label, isDark, scheme) => {
      const { colors, cssVariables } = buildTheme(scheme, isDark);
      const text = argbOf(cssVariables['--app-primary-text']);
      expect(cssVariables['--ion-tab-bar-color-selected']).toBe(cssVariables['--app-primary-text']);
      // These are two of the three backgrounds primaryText hands to readableOn; the third, a
      // primary tint over a card, is covered by the chip tests.
      for (const background of [colors.surfaceContainer, colors.surfaceContainerHigh]) {
        expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe('chips in the primary', () => {
  const argbOf = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
  /** CSS color-mix in sRGB: `amount` of `over` into `base`. */
  const mix = (base: number, over: number, amount: number) => {
    const channel = (argb: number, shift: number) => (argb >>> shift) & 0xff;
    // Each channel moves by `amount` of its distance: 12 % of 0xc6 (198) into 0xff (255) is 255 -
    // 6.84, rounded to 248.
    const mixed = [16, 8, 0].map((shift) =>
      Math.round(channel(base, shift) + (channel(over, shift) - channel(base, shift)) * amount),
    );
    return (0xff000000 | (mixed[0] << 16) | (mixed[1] << 8) | mixed[2]) >>> 0;
  };

  it.each(schemeList.flatMap((scheme) => [false, true].map((isDark) => [scheme.label, isDark, scheme] as const)))(
    '%s (dark: %s): the primary as text reads on its 12 %% tint over cards and the page',
    (_label, isDark, scheme) => {
      const { colors, cssVariables } = buildTheme(scheme, isDark);
      const text = argbOf(cssVariables['--app-primary-text']);
      // primaryText allows for a 16 % tint over surfaceContainerLow but never looks at the page
      // background, so the second round checks a surface the text colour was not fitted to.
      for (const under of [colors.surfaceContainerLow, colors.background]) {
        expect(contrastRatio(text, mix(under, colors.primary, 0.12))).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe('caution text', () => {
  const argbOf = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;

  it.each(schemeList.flatMap((scheme) => [false, true].map((isDark) => [scheme.label, isDark, scheme] as const)))(
    '%s (dark: %s): an orange that reads on cards',
    (_label, isDark, scheme) => {
      const { colors, cssVariables } = buildTheme(scheme, isDark);
      const caution = argbOf(cssVariables['--app-caution-text']);
      expect(contrastRatio(caution, colors.surfaceContainerLow)).toBeGreaterThanOrEqual(4.5);
      // cautionText is fitted to surfaceContainerLow, so the contrast above says something about
      // cards only while cards use that same colour.
      expect(cssVariables['--ion-card-background']).toBe(hexOf(colors.surfaceContainerLow));
      // Contrast alone could also be met by the black or white readableOn falls back to; the hue
      // check makes sure the note is still orange.
      expect(Math.abs(Hct.fromInt(caution).hue - Hct.fromInt(0xffffa500).hue)).toBeLessThan(10);
    },
  );
});

describe('snack-bar colours', () => {
  const argbOf = (hex: string) => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
  // The index in front of the label gives the position in schemeList when a case fails.
  const themes = schemeList.flatMap((scheme, index) =>
    [false, true].map((isDark) => [`${index} ${scheme.label} ${isDark ? 'dark' : 'light'}`, isDark, scheme] as const),
  );

  it.each(themes)('%s: green and red bars stand out, by colour or edge, on every backdrop', (_name, isDark, scheme) => {
    const theme = buildTheme(scheme, isDark);
    const edge = argbOf(theme.cssVariables['--app-snack-bar-edge']);
    expect([0xffffffff, 0xff000000]).toContain(edge);
    for (const [kind, bar] of Object.entries(snackBarBackgrounds)) {
      expect(theme.cssVariables[`--app-snack-bar-${kind}`]).toBe(hexOf(bar));
      // Seven colours per theme: the background, the surface and five steps of the sign-in
      // gradient. On each one either the bar or its edge has to stand out, not both.
      for (const backdrop of snackBarBackdrops(theme.colors, isDark)) {
        // 3:1 is the least contrast asked of a control's outline against what lies around it.
        expect(Math.max(contrastRatio(bar, backdrop), contrastRatio(edge, backdrop))).toBeGreaterThanOrEqual(3);
      }
    }
  });

  it.each(Object.entries(snackBarBackgrounds))('%s bar: its white text reads at 4.5:1', (_kind, bar) => {
    expect(contrastRatio(0xffffffff, bar)).toBeGreaterThanOrEqual(4.5);
  });

  it('outlines the red bar in black over the red sign-in page of the first scheme', () => {
    const theme = buildTheme(schemeList[0], false);
    // Skips the background and the surface to reach the first gradient step, which in the light
    // theme is 70 % primary over the background.
    const [, , signInBottom] = snackBarBackdrops(theme.colors, false);
    expect(contrastRatio(snackBarBackgrounds.failure, signInBottom)).toBeLessThan(2);
    expect(theme.cssVariables['--app-snack-bar-edge']).toBe('#000000');
  });
});

describe('ThemeManager', () => {
  it('starts light on scheme 0 with an empty store', async () => {
    const { manager } = managerWith();
    await manager.loadPreferences();
    expect(manager.isDarkMode).toBe(false);
    expect(manager.selectedSchemeIndex).toBe(0);
    expect(manager.getThemeData().isDark).toBe(false);
    expect(manager.seedColor).toBe(0xffc62828);
  });

  // Out-of-range requests end at the nearest valid index, and the store receives the clamped
  // number: 35 is written as "29".
  it.each([
    [35, 29],
    [-1, 0],
    [12, 12],
    [29, 29],
  ])('setScheme(%i) keeps and stores %i', async (asked, kept) => {
    const { manager, preferences } = managerWith();
    await manager.setScheme(asked);
    expect(manager.selectedSchemeIndex).toBe(kept);
    expect(preferences.values.get('theme_scheme_index')).toBe(String(kept));
  });

  // "seven" parses to NaN, which clampSchemeIndex turns into 0 before any range check; the numeric
  // texts are clamped to 0..29.
  it.each([
    ['40', 29],
    ['-3', 0],
    ['7', 7],
    ['seven', 0],
  ])('clamps a stored index %s to %i', async (stored, kept) => {
    const { manager } = managerWith({ theme_scheme_index: stored });
    await manager.loadPreferences();
    expect(manager.selectedSchemeIndex).toBe(kept);
  });

  it('sets dark mode rather than flipping it', async () => {
    const { manager, preferences } = managerWith();
    await manager.toggleDarkMode(true);
    // The repeated call is the point: a flip would end up light again after two calls.
    await manager.toggleDarkMode(true);
    expect(manager.isDarkMode).toBe(true);
    expect(preferences.values.get('theme_dark_mode')).toBe('true');
    await manager.toggleDarkMode(false);
    expect(preferences.values.get('theme_dark_mode')).toBe('false');
  });

  it('keeps the choice for a new instance on the same store', async () => {
    const { manager, preferences } = managerWith();
    await manager.setScheme(12);
    await manager.toggleDarkMode(true);
    const next = new ThemeManager({ preferences: () => preferences });
    // The constructor reads nothing from the store, so without this call the new manager would
    // still be light on scheme 0.
    await next.loadPreferences();
    expect(next.selectedSchemeIndex).toBe(12);
    expect(next.isDarkMode).toBe(true);
    expect(next.getThemeData().colors.primary).toBe(schemeList[12].dark.primary);
    // seedColor stays the light primary even in dark mode, unlike the theme's own primary checked
    // just above.
    expect(next.seedColor).toBe(schemeList[12].light.primary);
  });

  it('notifies before the preference is written and stops after removal', async () => {
    const { manager, preferences } = managerWith();
    const seen: (string | undefined)[] = [];
    // Records what the store holds at the moment of the notification. setScheme notifies first and
    // writes afterwards, so the entry is undefined although the store has "3" once the call
    // completes.
    const remove = manager.addListener(() => seen.push(preferences.values.get('theme_scheme_index')));
    await manager.setScheme(3);
    expect(seen).toEqual([undefined]);
    expect(preferences.values.get('theme_scheme_index')).toBe('3');
    // Calling the function addListener returned ends the subscription, so the next change must
    // leave the count at one.
    remove();
    await manager.setScheme(4);
    expect(seen).toHaveLength(1);
  });
});
