/*
 * Answers version queries from a replaceable record, handing out a copy so a caller's edits never
 * reach the fake's own.
 */
import type { AppInfo, AppVersion } from '../app_info';
import { FakeService } from './fake_service';

export class FakeAppInfo extends FakeService<keyof AppInfo> implements AppInfo {
  native = false;

  constructor(public info: AppVersion = { version: '1.0.0', build: '1' }) {
    super();
  }

  async getVersion(): Promise<AppVersion> {
    this.check('getVersion');
    return { ...this.info };
  }
}
