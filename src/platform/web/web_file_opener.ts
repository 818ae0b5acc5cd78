import type { AppFiles } from '../app_files';
import type { FileOpener } from '../file_opener';

/** How long the file's blob: address stays valid, for the new tab to load it and the download to start. */
const addressLifetimeMs = 60_000;

/**
 * The browser build's viewer: the file, read from the app's files, opens in
 * a new tab from a blob: address (the browser shows a PDF in its own viewer)
 * and is also offered as a download under its file name, which still
 * reaches the agent when the browser blocks the tab as a pop-up.
 */
export class WebFileOpener implements FileOpener {
  constructor(private readonly files: AppFiles) {}

  async open(path: string, mimeType: string): Promise<void> {
    const bytes = await this.files.readBytes(path);
    const address = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
    window.open(address, '_blank');
    const link = document.createElement('a');
    link.href = address;
    link.download = fileNameOf(path);
    link.click();
    setTimeout(() => URL.revokeObjectURL(address), addressLifetimeMs);
  }
}

function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
