import type { Clipboard } from '../clipboard';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../share_sheet';
import { FakeService } from './fake_service';
import { MemoryClipboard } from './memory_clipboard';

export class FakeShareSheet extends FakeService<keyof ShareSheet> implements ShareSheet {
  /** Every request handed to the sheet, in order. */
  readonly shared: ShareRequest[] = [];
  /** False plays a device without a share sheet: the text goes to the clipboard instead. */
  hasShareSheet = true;
  /** False plays a sheet that takes texts but leaves files out. */
  sharesFiles = true;

  constructor(private readonly clipboard: Clipboard = new MemoryClipboard()) {
    super();
  }

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.check('share');
    if (!this.hasShareSheet) {
      await this.clipboard.writeText(request.text);
      return 'copied';
    }
    this.shared.push(request);
    return 'shared';
  }

  async canShareFile(_name: string): Promise<boolean> {
    this.check('canShareFile');
    return this.hasShareSheet && this.sharesFiles;
  }
}
