import type { AppExit } from '../app_exit';
import { FakeService } from './fake_service';

export class FakeAppExit extends FakeService<keyof AppExit> implements AppExit {
  /** How many times the app was asked to close. */
  exits = 0;

  async exitApp(): Promise<void> {
    this.check('exitApp');
    this.exits += 1;
  }
}
