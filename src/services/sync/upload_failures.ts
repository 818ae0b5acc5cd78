import { log } from '../../logging/logger';
import { DateTime } from '../../models/date_time';
import type { Preferences } from '../../platform/preferences';
import { platform } from '../../platform/registry';
import type { UploadResult } from './sync_result';

export type UploadKind = 'order' | 'payment';

/** A record's last failed upload: the result's message, and when it came. */
export interface UploadFailure {
  message: string;
  at: DateTime;
}

const keyPrefix = 'upload_failure_';

function keyOf(kind: UploadKind, id: number): string {
  return `${keyPrefix}${kind}_${id}`;
}

/**
 * The last failed upload of each stored order and payment, one preference per record, so the
 * database file keeps its schema. Kept until the record uploads or is deleted. The preference
 * store's failures are logged, never passed on: an upload's result and a list of drafts stand
 * without them.
 */
export class UploadFailures {
  constructor(private readonly preferences: () => Preferences = () => platform('preferences')) {}

  async get(kind: UploadKind, id: number): Promise<UploadFailure | undefined> {
    try {
      const text = await this.preferences().get(keyOf(kind, id));
      return text === null ? undefined : readFailure(text);
    } catch (error) {
      log('Error reading upload failure: ', error);
      return undefined;
    }
  }

  /** Keeps a failed upload's message, or forgets the record's last failure when the upload succeeded. */
  async note(kind: UploadKind, id: number | undefined, result: UploadResult, at = DateTime.now()): Promise<void> {
    if (id === undefined) return;
    if (result.success) return this.forget(kind, id);
    const failure = JSON.stringify({ message: result.message, at: at.toIso() });
    try {
      await this.preferences().set(keyOf(kind, id), failure);
    } catch (error) {
      log('Error keeping upload failure: ', error);
    }
  }

  async forget(kind: UploadKind, id: number): Promise<void> {
    try {
      await this.preferences().remove(keyOf(kind, id));
    } catch (error) {
      log('Error removing upload failure: ', error);
    }
  }
}

function readFailure(text: string): UploadFailure {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) throw new Error(`Upload failure is not an object: ${text}`);
  const { message, at } = value as Record<string, unknown>;
  if (typeof message !== 'string' || typeof at !== 'string') throw new Error(`Upload failure is incomplete: ${text}`);
  return { message, at: DateTime.parse(at) };
}

let shared: UploadFailures | undefined;

export function uploadFailures(): UploadFailures {
  shared ??= new UploadFailures();
  return shared;
}
