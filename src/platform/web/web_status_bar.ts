import type { StatusBar } from '../status_bar';

/** A browser draws its own bars; the page's theme-color already tints them where it can. */
export class WebStatusBar implements StatusBar {
  async show(): Promise<void> {}
}
