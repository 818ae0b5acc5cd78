import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version } from '../../../package.json';
import type { AppInfo, AppVersion } from '../app_info';

/** The installed package's version on the phone; in a browser, the version the bundle was built from. */
export class CapacitorAppInfo implements AppInfo {
  readonly native = Capacitor.isNativePlatform();

  async getVersion(): Promise<AppVersion> {
    if (!this.native) return { version, build: '1' };
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }
}
