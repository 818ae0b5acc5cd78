/*
 * Keeps the requested looks for tests to inspect; a call that throws a queued failure adds none.
 */
import type { StatusBar, StatusBarLook } from '../status_bar';
import { FakeService } from './fake_service';

export class FakeStatusBar extends FakeService<keyof StatusBar> implements StatusBar {
  /** Every look asked for, in order. */
  readonly shown: StatusBarLook[] = [];

  async show(look: StatusBarLook): Promise<void> {
    this.check('show');
    this.shown.push(look);
  }
}
