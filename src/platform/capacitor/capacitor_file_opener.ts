import { Capacitor } from '@capacitor/core';
import { FileOpener as FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { AppFiles } from '../app_files';
import type { FileOpener } from '../file_opener';
import { fileUri } from './capacitor_app_files';

/**
 * Hands the file to the system's viewer. A browser has no file path to
 * give, so there the bytes are read and opened as a blob in a new tab.
 */
export class CapacitorFileOpener implements FileOpener {
  constructor(private readonly files: AppFiles) {}

  async open(path: string, mimeType: string): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await FileOpenerPlugin.openFile({ path: fileUri(path), mimeType });
      return;
    }
    const bytes = await this.files.readBytes(path);
    await FileOpenerPlugin.openFile({ blob: new Blob([bytes as BlobPart], { type: mimeType }), mimeType });
  }
}
