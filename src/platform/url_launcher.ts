export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** Opens the URL in another app (the browser or the messaging app), not in a web view. */
  openExternal(url: string): Promise<boolean>;
}
