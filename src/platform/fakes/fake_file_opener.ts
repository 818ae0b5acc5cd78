/*
 * Records open requests instead of opening anything; a queued failure throws before the push, so a
 * failed call is not recorded.
 */
import type { FileOpener } from '../file_opener';
import { FakeService } from './fake_service';

export class FakeFileOpener extends FakeService<keyof FileOpener> implements FileOpener {
  /** Every file opened, in order. */
  readonly opened: { path: string; mimeType: string }[] = [];

  async open(path: string, mimeType: string): Promise<void> {
    this.check('open');
    this.opened.push({ path, mimeType });
  }
}
