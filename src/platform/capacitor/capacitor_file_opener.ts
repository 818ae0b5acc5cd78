import { FileOpener as FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener';
import type { FileOpener } from '../file_opener';
import { fileUri } from './capacitor_app_files';

/** Hands the file to the phone's viewer for its type. */
export class CapacitorFileOpener implements FileOpener {
  async open(path: string, mimeType: string): Promise<void> {
    await FileOpenerPlugin.openFile({ path: fileUri(path), mimeType });
  }
}
