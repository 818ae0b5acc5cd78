export interface AppVersion {
  version: string;
  build: string;
}

export interface AppInfo {
  /** Whether the app runs installed on a phone rather than as a web page. */
  readonly native: boolean;
  getVersion(): Promise<AppVersion>;
}
