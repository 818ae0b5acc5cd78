import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryAppFiles } from '../fakes/memory_app_files';
import { MemoryClipboard } from '../fakes/memory_clipboard';
import { CapacitorShareSheet } from './capacitor_share_sheet';

const request = { text: 'Order Details\n\nOrder Number: #7', subject: 'Order #7 Details' };

function sheet() {
  const clipboard = new MemoryClipboard();
  return { clipboard, sheet: new CapacitorShareSheet(new MemoryAppFiles(), clipboard) };
}

describe('CapacitorShareSheet in the browser', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('copies the text where the browser has no share sheet', async () => {
    vi.stubGlobal('navigator', {});
    const { clipboard, sheet: shareSheet } = sheet();
    await expect(shareSheet.share(request)).resolves.toBe('copied');
    expect(clipboard.text).toBe(request.text);
  });

  it('hands the text and subject to the browser share sheet and leaves the clipboard alone', async () => {
    const handed: ShareData[] = [];
    vi.stubGlobal('navigator', { share: async (data: ShareData) => void handed.push(data) });
    const { clipboard, sheet: shareSheet } = sheet();
    await expect(shareSheet.share(request)).resolves.toBe('shared');
    expect(handed).toEqual([{ title: request.subject, text: request.text, url: undefined }]);
    expect(clipboard.text).toBeUndefined();
  });

  function failingSheet(failure: Error) {
    vi.stubGlobal('navigator', {
      share: async () => {
        throw failure;
      },
    });
    return sheet().sheet;
  }

  it('completes normally when the agent dismisses the sheet', async () => {
    const dismissal = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    await expect(failingSheet(dismissal).share(request)).resolves.toBe('shared');
  });

  it('passes on any other failure of the sheet', async () => {
    await expect(failingSheet(new Error('permission denied')).share(request)).rejects.toThrow('permission denied');
  });
});
