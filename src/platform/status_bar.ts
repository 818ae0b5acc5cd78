export interface StatusBarLook {
  /** The app bar's colour under the status bar, "#RRGGBB". */
  background: string;
  /** Whether that colour is dark, so the status bar's icons are drawn light. */
  isDark: boolean;
}

/** The phone's status bar above the app. */
export interface StatusBar {
  /** Draws the status bar like the app bar under it. */
  show(look: StatusBarLook): Promise<void>;
}
