import type { UrlLauncher } from '../url_launcher';
import { FakeService } from './fake_service';

export class FakeUrlLauncher extends FakeService<keyof UrlLauncher> implements UrlLauncher {
  /** Every URL opened, in order, and whether it went to another app. */
  readonly opened: { url: string; external: boolean }[] = [];
  /** URL schemes (without ":") that `canOpen` refuses. */
  readonly refusedSchemes = new Set<string>();
  /** URL schemes that `canOpen` takes but whose opening the OS then reports as not done. */
  readonly unopenedSchemes = new Set<string>();

  async canOpen(url: string): Promise<boolean> {
    this.check('canOpen');
    return !this.refusedSchemes.has(schemeOf(url));
  }

  async open(url: string): Promise<boolean> {
    this.check('open');
    this.opened.push({ url, external: false });
    return !this.unopenedSchemes.has(schemeOf(url));
  }

  async openExternal(url: string): Promise<boolean> {
    this.check('openExternal');
    this.opened.push({ url, external: true });
    return !this.unopenedSchemes.has(schemeOf(url));
  }
}

function schemeOf(url: string): string {
  return url.slice(0, url.indexOf(':')).toLowerCase();
}
