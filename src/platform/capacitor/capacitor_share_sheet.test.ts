/*
 * Exercises sharing and the file check as they run in a browser, with the global navigator
 * replaced by a stub in each case. What the stub offers decides the path: no share function leads
 * to the clipboard, while share and canShare together decide whether files go along. Files and
 * clipboard are held in memory, so the tests can read back what was handed over.
 */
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
  // Puts the real navigator back, so that one test's stub does not decide the path taken in the
  // next.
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
    // Without files the request goes through the share plugin, whose browser layer passes on
    // title, text and url; that is where the url key comes from.
    expect(handed).toEqual([{ title: request.subject, text: request.text, url: undefined }]);
    expect(clipboard.text).toBeUndefined();
  });

  describe('with a picture file', () => {
    const withPicture = { ...request, files: ['/docs/payment_images/payment_1.jpg'] };
    const pictureBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

    function browserSheet(canShareFiles: boolean) {
      const handed: ShareData[] = [];
      vi.stubGlobal('navigator', {
        share: async (data: ShareData) => void handed.push(data),
        // Data without files is accepted in both variants, so only the presence of files can bring
        // a refusal.
        canShare: (data: ShareData) => canShareFiles || data.files === undefined,
      });
      const files = new MemoryAppFiles();
      files.put(withPicture.files[0], pictureBytes);
      return { handed, shareSheet: new CapacitorShareSheet(files, new MemoryClipboard()) };
    }

    it('hands the file over where the browser can share files', async () => {
      const { handed, shareSheet } = browserSheet(true);
      await expect(shareSheet.share(withPicture)).resolves.toBe('shared');
      expect(handed).toHaveLength(1);
      const [file] = handed[0].files ?? [];
      // Name and type are both derived from the path: the part after the last "/" is
      // payment_1.jpg, and its extension jpg gives image/jpeg.
      expect([file.name, file.type, handed[0].text]).toEqual(['payment_1.jpg', 'image/jpeg', request.text]);
      expect(new Uint8Array(await file.arrayBuffer())).toEqual(pictureBytes);
    });

    it('hands the text alone where the browser cannot share files', async () => {
      const { handed, shareSheet } = browserSheet(false);
      await expect(shareSheet.share(withPicture)).resolves.toBe('shared');
      // The sheet is asked about the full data first. On false, title and text are sent without
      // the file, and the outcome is still 'shared'.
      expect(handed).toEqual([{ title: request.subject, text: request.text }]);
    });
  });

  // The columns are the case, whether share exists, what canShare answers (undefined means there
  // is no such function), and the expected result.
  it.each<[string, boolean, boolean | undefined, boolean]>([
    ['no share sheet', false, undefined, false],
    ['a sheet for texts only', true, undefined, false],
    ['a sheet refusing the kind', true, false, false],
    ['a sheet taking the kind', true, true, true],
  ])('tells whether a file would go along with %s', async (_case, hasSheet, takesKind, expected) => {
    const asked: File[] = [];
    vi.stubGlobal('navigator', {
      share: hasSheet ? async () => undefined : undefined,
      canShare:
        takesKind === undefined
          ? undefined
          : (data: ShareData) => {
              asked.push(...(data.files ?? []));
              return takesKind;
            },
    });
    await expect(sheet().sheet.canShareFile('Receipt_7.pdf')).resolves.toBe(expected);
    // The question is put with an empty file made from the name alone, so no stored file is
    // needed; pdf gives application/pdf.
    expect(asked.map((file) => [file.name, file.type])).toEqual(
      takesKind === undefined ? [] : [['Receipt_7.pdf', 'application/pdf']],
    );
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
    // Either mark would do: the name AbortError, or a message containing "cancel" in any case.
    const dismissal = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
    await expect(failingSheet(dismissal).share(request)).resolves.toBe('shared');
  });

  it('passes on any other failure of the sheet', async () => {
    // Neither the name nor the message marks a dismissal, so share rethrows the error instead of
    // reporting 'shared'.
    await expect(failingSheet(new Error('permission denied')).share(request)).rejects.toThrow('permission denied');
  });
});
