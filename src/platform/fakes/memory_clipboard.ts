import type { Clipboard } from '../clipboard';
import { FakeService } from './fake_service';

export class MemoryClipboard extends FakeService<keyof Clipboard> implements Clipboard {
  /** The last text written, undefined before the first write. */
  text: string | undefined;

  async writeText(text: string): Promise<void> {
    this.check('writeText');
    this.text = text;
  }
}
