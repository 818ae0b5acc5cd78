import type { ShareRequest, ShareSheet } from '../share_sheet';
import { FakeService } from './fake_service';

export class FakeShareSheet extends FakeService<keyof ShareSheet> implements ShareSheet {
  /** Every request handed to the sheet, in order. */
  readonly shared: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<void> {
    this.check('share');
    this.shared.push(request);
  }
}
