import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from '../url_launcher';

const webOpenable = new Set(['tel', 'sms', 'https', 'http']);

/** The browser's half of the launcher; the app's own window in production, a stand-in in tests. */
export interface BrowserWindow {
  open(url: string, target: string): { opener: unknown } | null;
  location: { href: string };
}

/**
 * On a phone the app launcher plugin asks the OS whether an app takes the URL and hands it over,
 * and its answer is the outcome: a phone without a dialler says no. In a browser nothing can ask,
 * so dialler, SMS composer and web links count as openable, and only a refused tab is a failure.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  constructor(
    private readonly native = Capacitor.isNativePlatform(),
    private readonly launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'> = AppLauncher,
    private readonly browser: () => BrowserWindow = () => window,
  ) {}

  async canOpen(url: string): Promise<boolean> {
    if (!this.native) return webOpenable.has(schemeOf(url));
    return (await this.launcher.canOpenUrl({ url })).value;
  }

  async open(url: string): Promise<boolean> {
    if (this.native) return this.handToSystem(url);
    if (schemeOf(url) === 'tel' || schemeOf(url) === 'sms') {
      // The browser hands these to its own handler without leaving the page; no outcome comes back.
      this.browser().location.href = url;
      return true;
    }
    return this.openTab(url);
  }

  async openExternal(url: string): Promise<boolean> {
    return this.native ? this.handToSystem(url) : this.openTab(url);
  }

  private async handToSystem(url: string): Promise<boolean> {
    return (await this.launcher.openUrl({ url })).completed;
  }

  private openTab(url: string): boolean {
    const opened = this.browser().open(url, '_blank');
    if (opened) opened.opener = null;
    return opened !== null;
  }
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}
