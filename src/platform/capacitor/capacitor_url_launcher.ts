import { Capacitor } from '@capacitor/core';
import type { UrlLauncher } from '../url_launcher';

const openable = new Set(['tel', 'sms', 'https', 'http']);

/**
 * Without an app-launcher plugin nothing can ask the OS whether an app
 * takes a URL, so `canOpen` answers by scheme: dialler, SMS composer and
 * web links are taken on every phone. In the app's web view a navigation
 * to a foreign URL is handed to the OS, which opens the right app; there,
 * no failure comes back, so opening reports true.
 */
export class CapacitorUrlLauncher implements UrlLauncher {
  async canOpen(url: string): Promise<boolean> {
    return openable.has(schemeOf(url));
  }

  async open(url: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) return handToSystem(url);
    if (schemeOf(url) === 'tel' || schemeOf(url) === 'sms') {
      // The browser hands these to its own handler without leaving the page.
      window.location.href = url;
      return true;
    }
    return openTab(url);
  }

  async openExternal(url: string): Promise<boolean> {
    return Capacitor.isNativePlatform() ? handToSystem(url) : openTab(url);
  }
}

function schemeOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(url.trim());
  return match ? match[1].toLowerCase() : '';
}

function handToSystem(url: string): boolean {
  window.open(url, '_system');
  return true;
}

function openTab(url: string): boolean {
  const opened = window.open(url, '_blank');
  if (opened) opened.opener = null;
  return opened !== null;
}
