import type { AppUpdates } from '../app_updates';
import { FakeService } from './fake_service';

export class FakeAppUpdates extends FakeService<keyof AppUpdates> implements AppUpdates {
  started = false;
  /** How often the waiting release was started. */
  applied = 0;
  private onReady: (() => void) | undefined;

  async start(onReady: () => void): Promise<void> {
    this.check('start');
    this.started = true;
    this.onReady = onReady;
  }

  async apply(): Promise<void> {
    this.check('apply');
    this.applied += 1;
  }

  /** A newer release finished downloading and waits. */
  releaseReady(): void {
    this.onReady?.();
  }
}
