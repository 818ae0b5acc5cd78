import { Contrast, Hct, lstarFromArgb, TonalPalette } from '@material/material-color-utilities';
import { log } from '../logging/logger';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { BroadcastStream } from './broadcast_stream';

/** Primary, secondary and tertiary of one side of a scheme, as ARGB numbers. */
export interface SchemeColors {
  primary: number;
  secondary: number;
  tertiary: number;
}

export interface ColorScheme {
  label: string;
  light: SchemeColors;
  dark: SchemeColors;
}

function scheme(
  label: string,
  [lp, ls, lt]: [number, number, number],
  [dp, ds, dt]: [number, number, number],
): ColorScheme {
  return {
    label,
    light: { primary: lp, secondary: ls, tertiary: lt },
    dark: { primary: dp, secondary: ds, tertiary: dt },
  };
}

/** The stored "theme_scheme_index" points into this list: its order never changes. */
export const schemeList: readonly ColorScheme[] = [
  scheme('Red tornado', [0xffc62828, 0xffad1457, 0xffc2185b], [0xffef9a9a, 0xfff8bbd0, 0xfffce4ec]),
  scheme('Thunderbird red', [0xffbb1614, 0xff96482b, 0xff286294], [0xffffb4aa, 0xffffb59c, 0xff9bcbff]),
  scheme('Oh Mandy red', [0xffcd5758, 0xff57c8d3, 0xff69b9cd], [0xffda8585, 0xff68cdd7, 0xff85c6d6]),
  scheme('Lipstick pink', [0xffbc004b, 0xff9b4050, 0xff874978], [0xffffb2be, 0xffffd9dc, 0xfffaafe4]),
  scheme('Rose red', [0xffe11d48, 0xfff4f4f5, 0xfff4f4f5], [0xffe11d48, 0xff27272a, 0xff292524]),
  scheme('Rust deep orange', [0xffbf360c, 0xffbe593b, 0xff466827], [0xffffb5a0, 0xffffdbd1, 0xffabd285]),
  scheme('Brown orange', [0xff8b5000, 0xffb6602f, 0xff466827], [0xffffb871, 0xffffdbcb, 0xffabd285]),
  scheme('Mango mojito', [0xffc78d20, 0xff8d9440, 0xff616247], [0xffdeb059, 0xffafb479, 0xff81816c]),
  scheme('Espresso and crema', [0xff452f2b, 0xffe3b964, 0xfff5e9c9], [0xff8d7f7d, 0xffeed6a6, 0xfff8ecd4]),
  scheme('Amber blue', [0xffe65100, 0xff2979ff, 0xff2962ff], [0xffffb300, 0xff82b1ff, 0xff448aff]),
  scheme('Gold sunset', [0xffb86914, 0xffef6c00, 0xffb36832], [0xffeda85e, 0xffd28f60, 0xffddab88]),
  scheme('Yukon gold yellow', [0xff695f00, 0xff7c7b16, 0xff375f97], [0xffd8c84f, 0xffe9e784, 0xffa7c8ff]),
  scheme('Blue delight', [0xff1565c0, 0xff039be5, 0xff0277bd], [0xff90caf9, 0xff81d4fa, 0xffe1f5fe]),
  scheme('Endeavour blue', [0xff0061a4, 0xff006781, 0xffa73a00], [0xff9ecaff, 0xff86d1ee, 0xffffb599]),
  scheme('Aqua blue', [0xff35a0cb, 0xff89d1c8, 0xff61d4d4], [0xff5db3d5, 0xffa1e9df, 0xffa0e5e5]),
  scheme('Hippie blue', [0xff4c9bba, 0xffff4f58, 0xffbf4a50], [0xff669db3, 0xfffc6e75, 0xfff75f67]),
  scheme('Royal blue', [0xff2563eb, 0xfff1f5f9, 0xfff1f5f9], [0xff3b82f6, 0xff1e293b, 0xff1e293b]),
  scheme('Indigo nights', [0xff303f9f, 0xff512da8, 0xff311b92], [0xff7986cb, 0xff9575cd, 0xff7e57c2]),
  scheme('Indigo San Marino', [0xff4355b9, 0xff3c64ae, 0xff537577], [0xffbac3ff, 0xffaec6ff, 0xffa9cdcf]),
  scheme('Green forest', [0xff2e7d32, 0xff00695c, 0xff004d40], [0xffa5d6a7, 0xff80cbc4, 0xff4db6ac]),
  scheme('Camarone green', [0xff006e1c, 0xff36855e, 0xff00658c], [0xff7edb7b, 0xffa3f4c5, 0xff87cffb]),
  scheme('Blue stone teal', [0xff006a60, 0xff4a635f, 0xff48617a], [0xff53dbca, 0xffaeccce, 0xffc0c3ef]),
  scheme('Mosque cyan', [0xff006876, 0xff476365, 0xff585c82], [0xff44d8f1, 0xffaeccce, 0xffc0c3ef]),
  scheme('Green jungle', [0xff004e15, 0xff007256, 0xff295300], [0xff519e67, 0xff479985, 0xff73a497]),
  scheme('Mallard and valencia', [0xff2d4421, 0xffd34b4b, 0xff959d33], [0xff808e79, 0xffe18686, 0xffc3c87a]),
  scheme('Deep purple', [0xff4527a0, 0xff0091ea, 0xff00b0ff], [0xffb39ddb, 0xff80d8ff, 0xff40c4ff]),
  scheme('Eggplant purple', [0xff9a25ae, 0xff8728cf, 0xff934932], [0xfff9abff, 0xffe0b6ff, 0xffffb59f]),
  scheme('Barossa', [0xff4e0029, 0xff00341a, 0xff124c2f], [0xff94667e, 0xff6b9882, 0xff599b7b]),
  scheme('Sky blue', [0xff4496e0, 0xff202b6d, 0xff514239], [0xffb4e6ff, 0xff99ccf9, 0xffbaa99d]),
  scheme('Violet', [0xff7c3aed, 0xfff3f4f6, 0xfff3f4f6], [0xff6d28d9, 0xff1f2937, 0xff1f2937]),
];

const lastSchemeIndex = schemeList.length - 1;
const darkModeKey = 'theme_dark_mode';
const schemeIndexKey = 'theme_scheme_index';

/** The colour roles of one theme, as opaque ARGB numbers. */
export interface ThemeColors {
  primary: number;
  onPrimary: number;
  primaryContainer: number;
  onPrimaryContainer: number;
  inversePrimary: number;
  onInversePrimary: number;
  secondary: number;
  onSecondary: number;
  secondaryContainer: number;
  onSecondaryContainer: number;
  tertiary: number;
  onTertiary: number;
  tertiaryContainer: number;
  onTertiaryContainer: number;
  error: number;
  onError: number;
  background: number;
  onBackground: number;
  surface: number;
  onSurface: number;
  onSurfaceVariant: number;
  surfaceContainerLow: number;
  surfaceContainer: number;
  surfaceContainerHigh: number;
  outline: number;
  outlineVariant: number;
}

export interface ThemeData {
  isDark: boolean;
  colors: ThemeColors;
  /** CSS custom properties (Ionic's colour variables and the app's own) to apply on the document. */
  cssVariables: Record<string, string>;
}

/** Snack-bar backgrounds: green for a success, red for a failure, whatever the scheme; white text reads on both at 4.5:1. */
export const snackBarBackgrounds = { success: 0xff2e7d32, failure: 0xffd32f2f } as const;

/**
 * How much of the primary colour lies over the page background along the bottom of the sign-in
 * page, whose gradient runs from the primary (80 % in the dark theme) to 70 % (40 % dark) of it.
 * Snack bars show there and over plain page backgrounds.
 */
const signInBottomPrimary = { light: [0.7, 0.85], dark: [0.4, 0.6] } as const;

/** The colours a snack bar can lie on at the bottom of the screen. */
export function snackBarBackdrops(colors: ThemeColors, isDark: boolean): number[] {
  const [from, to] = signInBottomPrimary[isDark ? 'dark' : 'light'];
  const steps = 4;
  const gradient = Array.from({ length: steps + 1 }, (_, step) =>
    blend(colors.background, colors.primary, from + ((to - from) * step) / steps),
  );
  return [colors.background, colors.surface, ...gradient];
}

/** WCAG contrast ratio of two opaque colours (1 to 21). */
export function contrastRatio(a: number, b: number): number {
  return Contrast.ratioOfTones(lstarFromArgb(a), lstarFromArgb(b));
}

/**
 * White or black, whichever outlines both snack-bar colours better on every backdrop: where the
 * bar's own colour is too close to what lies under it (the red failure bar on a red sign-in page),
 * the outline is what keeps the bar's shape visible.
 */
function snackBarEdge(colors: ThemeColors, isDark: boolean): number {
  const backdrops = snackBarBackdrops(colors, isDark);
  const worstOutline = (edge: number) =>
    Math.min(
      ...Object.values(snackBarBackgrounds).flatMap((bar) =>
        backdrops.map((backdrop) => Math.max(contrastRatio(bar, backdrop), contrastRatio(edge, backdrop))),
      ),
    );
  const white = 0xffffffff;
  const black = 0xff000000;
  return worstOutline(white) >= worstOutline(black) ? white : black;
}

/** The least contrast of text with what lies under it. */
const textContrast = 4.5;

/**
 * `argb` as it is when text in it reads on every one of `backgrounds` (all light or all dark); else
 * a shade of the same hue, darker on light backgrounds and lighter on dark ones, just far enough.
 */
export function readableOn(argb: number, backgrounds: readonly number[]): number {
  const reads = (colour: number) =>
    backgrounds.every((background) => contrastRatio(colour, background) >= textContrast);
  if (reads(argb)) return argb >>> 0;
  const { hue, chroma, tone } = Hct.fromInt(argb);
  const step = lstarFromArgb(backgrounds[0] ?? 0xffffffff) > 50 ? -1 : 1;
  for (let next = tone + step; next > 0 && next < 100; next += step) {
    const shade = Hct.from(hue, chroma, next).toInt() >>> 0;
    if (reads(shade)) return shade;
  }
  return step < 0 ? 0xff000000 : 0xffffffff;
}

/** How much of the primary colour tints the badges and chips drawn in it (see the pages' CSS). */
const primaryTint = 0.16;

/** The primary as text: on the bottom bar, on dialogs, and on a primary tint over a card. */
function primaryText(c: ThemeColors): number {
  return readableOn(c.primary, [
    c.surfaceContainer,
    c.surfaceContainerHigh,
    blend(c.surfaceContainerLow, c.primary, primaryTint),
  ]);
}

/** The orange of a caution note. */
const cautionOrange = 0xffffa500;

/** The caution orange as text on a card. */
function cautionText(c: ThemeColors): number {
  return readableOn(cautionOrange, [c.surfaceContainerLow]);
}

/** Light surfaces carry this much of the primary colour; the page background a third of it. */
const lightSurfaceBlend = 0.07;
const lightBackgroundBlend = lightSurfaceBlend / 3;
const errorPalette = TonalPalette.fromInt(0xffb3261e);

/** Builds the full light or dark theme of a scheme from its three given colours. */
export function buildTheme(source: ColorScheme, isDark: boolean): ThemeData {
  const given = isDark ? source.dark : source.light;
  const primary = TonalPalette.fromInt(given.primary);
  const secondary = TonalPalette.fromInt(given.secondary);
  const tertiary = TonalPalette.fromInt(given.tertiary);
  const hue = Hct.fromInt(given.primary).hue;
  const neutral = TonalPalette.fromHueAndChroma(hue, 4);
  const neutralVariant = TonalPalette.fromHueAndChroma(hue, 8);

  let colors: ThemeColors;
  if (isDark) {
    colors = {
      primary: given.primary,
      onPrimary: onColor(given.primary, primary),
      primaryContainer: primary.tone(30),
      onPrimaryContainer: primary.tone(90),
      inversePrimary: primary.tone(40),
      onInversePrimary: onColor(primary.tone(40), primary),
      secondary: given.secondary,
      onSecondary: onColor(given.secondary, secondary),
      secondaryContainer: secondary.tone(30),
      onSecondaryContainer: secondary.tone(90),
      tertiary: given.tertiary,
      onTertiary: onColor(given.tertiary, tertiary),
      tertiaryContainer: tertiary.tone(30),
      onTertiaryContainer: tertiary.tone(90),
      error: errorPalette.tone(80),
      onError: errorPalette.tone(20),
      background: neutral.tone(6),
      onBackground: neutral.tone(90),
      surface: neutral.tone(6),
      onSurface: neutral.tone(90),
      onSurfaceVariant: neutralVariant.tone(80),
      surfaceContainerLow: neutral.tone(10),
      surfaceContainer: neutral.tone(12),
      surfaceContainerHigh: neutral.tone(17),
      outline: neutralVariant.tone(60),
      outlineVariant: neutralVariant.tone(30),
    };
  } else {
    const tint = (argb: number) => blend(argb, given.primary, lightSurfaceBlend);
    colors = {
      primary: given.primary,
      onPrimary: onColor(given.primary, primary),
      primaryContainer: primary.tone(90),
      onPrimaryContainer: primary.tone(10),
      inversePrimary: primary.tone(80),
      onInversePrimary: onColor(primary.tone(80), primary),
      secondary: given.secondary,
      onSecondary: onColor(given.secondary, secondary),
      secondaryContainer: secondary.tone(90),
      onSecondaryContainer: secondary.tone(10),
      tertiary: given.tertiary,
      onTertiary: onColor(given.tertiary, tertiary),
      tertiaryContainer: tertiary.tone(90),
      onTertiaryContainer: tertiary.tone(10),
      error: errorPalette.tone(40),
      onError: errorPalette.tone(100),
      background: blend(neutral.tone(99), given.primary, lightBackgroundBlend),
      onBackground: neutral.tone(10),
      surface: tint(neutral.tone(98)),
      onSurface: neutral.tone(10),
      onSurfaceVariant: neutralVariant.tone(30),
      surfaceContainerLow: tint(neutral.tone(96)),
      surfaceContainer: tint(neutral.tone(94)),
      surfaceContainerHigh: tint(neutral.tone(92)),
      outline: neutralVariant.tone(50),
      outlineVariant: neutralVariant.tone(80),
    };
  }
  return { isDark, colors, cssVariables: cssVariablesOf(colors, snackBarEdge(colors, isDark)) };
}

/** White or the palette's darkest useful tone, whichever reads better on `argb`. */
function onColor(argb: number, palette: TonalPalette): number {
  const tone = lstarFromArgb(argb);
  const dark = isDarkTextBetter(tone) ? palette.tone(10) : 0xffffffff;
  return dark >>> 0;
}

function isDarkTextBetter(tone: number): boolean {
  return Contrast.ratioOfTones(tone, 10) > Contrast.ratioOfTones(tone, 100);
}

function channels(argb: number): [number, number, number] {
  return [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** Mixes `amount` (0..1) of `over` into `base`, channel by channel. */
function blend(base: number, over: number, amount: number): number {
  const a = channels(base);
  const b = channels(over);
  const [r, g, bl] = a.map((value, i) => Math.round(value + (b[i] - value) * amount));
  return ((0xff << 24) | (r << 16) | (g << 8) | bl) >>> 0;
}

export function hexOf(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;
}

function rgbOf(argb: number): string {
  return channels(argb).join(', ');
}

/** Ionic's six variables for one named colour. */
function ionicColor(name: string, value: number, contrast: number): Record<string, string> {
  return {
    [`--ion-color-${name}`]: hexOf(value),
    [`--ion-color-${name}-rgb`]: rgbOf(value),
    [`--ion-color-${name}-contrast`]: hexOf(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbOf(contrast),
    [`--ion-color-${name}-shade`]: hexOf(blend(value, 0xff000000, 0.12)),
    [`--ion-color-${name}-tint`]: hexOf(blend(value, 0xffffffff, 0.1)),
  };
}

function cssVariablesOf(c: ThemeColors, snackBarEdgeColor: number): Record<string, string> {
  return {
    ...ionicColor('primary', c.primary, c.onPrimary),
    ...ionicColor('secondary', c.secondary, c.onSecondary),
    ...ionicColor('tertiary', c.tertiary, c.onTertiary),
    '--ion-background-color': hexOf(c.background),
    '--ion-background-color-rgb': rgbOf(c.background),
    '--ion-text-color': hexOf(c.onBackground),
    '--ion-text-color-rgb': rgbOf(c.onBackground),
    '--ion-toolbar-background': hexOf(c.inversePrimary),
    '--ion-toolbar-color': hexOf(c.onInversePrimary),
    '--ion-tab-bar-background': hexOf(c.surfaceContainer),
    '--ion-tab-bar-color-selected': hexOf(primaryText(c)),
    '--app-primary-text': hexOf(primaryText(c)),
    '--ion-item-background': hexOf(c.surface),
    '--ion-card-background': hexOf(c.surfaceContainerLow),
    '--ion-border-color': hexOf(c.outlineVariant),
    '--app-primary-container': hexOf(c.primaryContainer),
    '--app-on-primary-container': hexOf(c.onPrimaryContainer),
    '--app-inverse-primary': hexOf(c.inversePrimary),
    '--app-on-inverse-primary': hexOf(c.onInversePrimary),
    '--app-surface': hexOf(c.surface),
    '--app-on-surface': hexOf(c.onSurface),
    '--app-on-surface-variant': hexOf(c.onSurfaceVariant),
    '--app-surface-container-low': hexOf(c.surfaceContainerLow),
    '--app-surface-container': hexOf(c.surfaceContainer),
    '--app-surface-container-high': hexOf(c.surfaceContainerHigh),
    '--app-outline': hexOf(c.outline),
    '--app-outline-variant': hexOf(c.outlineVariant),
    '--app-error': hexOf(c.error),
    '--app-caution-text': hexOf(cautionText(c)),
    '--app-snack-bar-success': hexOf(snackBarBackgrounds.success),
    '--app-snack-bar-failure': hexOf(snackBarBackgrounds.failure),
    '--app-snack-bar-edge': hexOf(snackBarEdgeColor),
  };
}

function clampSchemeIndex(index: number): number {
  if (!Number.isFinite(index)) return 0;
  return Math.min(lastSchemeIndex, Math.max(0, Math.trunc(index)));
}

export type ThemeListener = () => void;

export interface ThemeManagerOptions {
  /** The preference store; defaults to the platform's. */
  preferences?: () => Preferences;
}

/** The agent's theme choice, kept in the preference store; the app root redraws on every change. */
export class ThemeManager {
  private darkMode = false;
  private schemeIndex = 0;
  private readonly listeners = new BroadcastStream<void>();
  private readonly preferences: () => Preferences;

  constructor(options: ThemeManagerOptions = {}) {
    this.preferences = options.preferences ?? (() => platform('preferences'));
  }

  get isDarkMode(): boolean {
    return this.darkMode;
  }

  get selectedSchemeIndex(): number {
    return this.schemeIndex;
  }

  /** The light primary of the chosen scheme. */
  get seedColor(): number {
    return schemeList[this.schemeIndex].light.primary;
  }

  async loadPreferences(): Promise<void> {
    const store = this.preferences();
    const [dark, index] = await Promise.all([store.get(darkModeKey), store.get(schemeIndexKey)]);
    this.darkMode = dark === 'true';
    // Never written outside 0..29 by this app; anything else is clamped, unreadable text falls back to 0.
    this.schemeIndex = index === null ? 0 : clampSchemeIndex(Number.parseInt(index, 10));
    this.notify();
  }

  /** The theme of the chosen scheme in the chosen mode (the one theme of the app). */
  getThemeData(): ThemeData {
    return themeCache(this.schemeIndex, this.darkMode);
  }

  async setScheme(index: number): Promise<void> {
    this.schemeIndex = clampSchemeIndex(index);
    this.notify();
    await this.preferences().set(schemeIndexKey, String(this.schemeIndex));
  }

  /** Sets dark mode to `value` (it does not flip). */
  async toggleDarkMode(value: boolean): Promise<void> {
    this.darkMode = value;
    this.notify();
    await this.preferences().set(darkModeKey, value ? 'true' : 'false');
  }

  addListener(listener: ThemeListener): () => void {
    return this.listeners.listen(listener);
  }

  private notify(): void {
    this.listeners.publish(undefined, (error) => log('Theme listener failed: ', error));
  }
}

const builtThemes = new Map<string, ThemeData>();

function themeCache(index: number, isDark: boolean): ThemeData {
  const key = `${index}:${isDark}`;
  let theme = builtThemes.get(key);
  if (!theme) {
    theme = buildTheme(schemeList[index], isDark);
    builtThemes.set(key, theme);
  }
  return theme;
}

let instance: ThemeManager | undefined;

export function themeManager(): ThemeManager {
  instance ??= new ThemeManager();
  return instance;
}
