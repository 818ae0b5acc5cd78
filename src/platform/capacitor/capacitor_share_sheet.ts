import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import type { AppFiles } from '../app_files';
import type { Clipboard } from '../clipboard';
import type { ShareOutcome, ShareRequest, ShareSheet } from '../share_sheet';
import { fileUri } from './capacitor_app_files';

/**
 * The system share sheet. The plugin's browser layer drops files, so there
 * the Web Share API is called directly with the files read into memory,
 * falling back to the text alone when the browser cannot share files.
 * A browser without the Web Share API (desktop Chromium) gets the text on
 * the clipboard instead.
 */
export class CapacitorShareSheet implements ShareSheet {
  constructor(
    private readonly files: AppFiles,
    private readonly clipboard: Clipboard,
  ) {}

  /** Completes normally when the agent dismisses the sheet. */
  async share(request: ShareRequest): Promise<ShareOutcome> {
    if (!(await Share.canShare()).value) {
      await this.clipboard.writeText(request.text);
      return 'copied';
    }
    try {
      await this.present(request);
    } catch (error) {
      if (!isDismissal(error)) throw error;
    }
    return 'shared';
  }

  async canShareFile(name: string): Promise<boolean> {
    if (!(await Share.canShare()).value) return false;
    if (Capacitor.isNativePlatform()) return true;
    return navigator.canShare?.({ files: [new File([], name, { type: mimeTypeOf(name) })] }) ?? false;
  }

  private async present(request: ShareRequest): Promise<void> {
    const paths = request.files ?? [];
    if (Capacitor.isNativePlatform() || paths.length === 0) {
      await Share.share({
        title: request.subject,
        text: request.text,
        files: paths.length > 0 ? paths.map(fileUri) : undefined,
      });
      return;
    }
    const files = await Promise.all(paths.map((path) => this.asFile(path)));
    const data: ShareData = { title: request.subject, text: request.text, files };
    await navigator.share(navigator.canShare?.(data) ? data : { title: request.subject, text: request.text });
  }

  private async asFile(path: string): Promise<File> {
    const bytes = await this.files.readBytes(path);
    const name = path.slice(path.lastIndexOf('/') + 1);
    return new File([bytes as BlobPart], name, { type: mimeTypeOf(name) });
  }
}

function isDismissal(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  return name === 'AbortError' || (typeof message === 'string' && /cancel/i.test(message));
}

function mimeTypeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  const types: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    pdf: 'application/pdf',
  };
  return types[extension] ?? 'application/octet-stream';
}
