export interface AppVersion {
  version: string;
  build: string;
}

export interface AppInfo {
  getVersion(): Promise<AppVersion>;
}
