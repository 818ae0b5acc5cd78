import { log } from '../logging/logger';
import type { Network } from '../platform/network';
import type { Preferences } from '../platform/preferences';
import { platform } from '../platform/registry';
import { type AuthService, authService } from './auth_service';
import { type OutboxService, outboxService, type UploadSummary } from './outbox_service';
import { type UnsavedFormStore, unsavedFormStore } from './unsaved_form_store';

const SETTING_KEY = 'upload_when_back_online';

export interface UploadWhenOnlineOptions {
  network?: () => Network;
  preferences?: () => Preferences;
  auth?: AuthService;
  outbox?: OutboxService;
  unsavedForms?: UnsavedFormStore;
}

/**
 * "Upload when back online": once the agent has turned it on, each time the phone regains its connection the
 * outbox's "Upload all" runs once, one record after another, leaving any draft whose form is on screen. A failed
 * upload waits for the next regained connection, or for the agent; a run under way is never started beside itself.
 */
export class UploadWhenOnline {
  private readonly network: () => Network;
  private readonly preferences: () => Preferences;
  private readonly auth: AuthService;
  private readonly outbox: OutboxService;
  private readonly unsavedForms: UnsavedFormStore;
  private isRunning = false;

  constructor(options: UploadWhenOnlineOptions = {}) {
    this.network = options.network ?? (() => platform('network'));
    this.preferences = options.preferences ?? (() => platform('preferences'));
    this.auth = options.auth ?? authService();
    this.outbox = options.outbox ?? outboxService();
    this.unsavedForms = options.unsavedForms ?? unsavedFormStore();
  }

  /** Whether a run is under way now. */
  get isUploading(): boolean {
    return this.isRunning;
  }

  /** The setting; off until the agent turns it on, and off when it cannot be read. */
  async isEnabled(): Promise<boolean> {
    try {
      return (await this.preferences().get(SETTING_KEY)) === 'on';
    } catch (error) {
      log('Error reading the upload-when-online setting: ', error);
      return false;
    }
  }

  /** Keeps the setting; throws as the preference store does. */
  setEnabled(enabled: boolean): Promise<void> {
    return this.preferences().set(SETTING_KEY, enabled ? 'on' : 'off');
  }

  /**
   * Watches the connection; `onRun` hears the summary of each run that uploaded or failed something. Only a change
   * from no connection to one starts a run: the system may tell the same state more than once. Gives the function
   * that stops watching.
   */
  start(onRun: (summary: UploadSummary) => void): () => void {
    let connected: boolean | undefined;
    const stop = this.network().onChange((now) => {
      const regained = now && connected === false;
      connected = now;
      if (regained) void this.runOnce(onRun);
    });
    this.network()
      .isConnected()
      .then((now) => {
        connected ??= now;
      })
      .catch((error: unknown) => log('Error reading the connection state: ', error));
    return stop;
  }

  private async runOnce(onRun: (summary: UploadSummary) => void): Promise<void> {
    if (this.isRunning) return;
    this.isRunning = true;
    try {
      if (!this.auth.token || !(await this.isEnabled())) return;
      const unsent = await this.outbox.unsentCounts();
      if (unsent.orders + unsent.payments === 0) return;
      log('🔄 Back online: uploading the outbox');
      const summary = await this.outbox.uploadAll({
        holdBack: (kind, id) => this.unsavedForms.isOpen({ form: kind, recordId: id }),
      });
      if (summary.uploaded + summary.failed > 0) onRun(summary);
    } catch (error) {
      log('Error uploading when back online: ', error);
    } finally {
      this.isRunning = false;
    }
  }
}

let shared: UploadWhenOnline | undefined;

export function uploadWhenOnline(): UploadWhenOnline {
  shared ??= new UploadWhenOnline();
  return shared;
}
