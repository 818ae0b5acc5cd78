import { Capacitor } from '@capacitor/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';
import type { StatusBar, StatusBarLook } from '../status_bar';

/**
 * The status bar plugin's "Dark" style is for dark backgrounds: light icons. Only Android lets the
 * app colour the bar itself; on iOS the web view's own app bar shows through it.
 */
export class CapacitorStatusBar implements StatusBar {
  async show(look: StatusBarLook): Promise<void> {
    await StatusBarPlugin.setStyle({ style: look.isDark ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBarPlugin.setBackgroundColor({ color: look.background });
  }
}
