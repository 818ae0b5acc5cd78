/*
 * Checks the conversions between bytes and base64 and between paths and file URIs.
 */
import { describe, expect, it } from 'vitest';
import { fileUri, fromBase64, pathOf, toBase64 } from './capacitor_app_files';

describe('file helpers', () => {
  it('base64 round-trips every byte value across chunk boundaries', () => {
    // 0x8000 * 2 + 7 is 65543 bytes: two full chunks of toBase64 and a 7-byte tail. As 31 is odd,
    // i * 31 modulo 256 runs through all 256 values before it repeats.
    const bytes = new Uint8Array(0x8000 * 2 + 7).map((_, i) => (i * 31) % 256);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(toBase64(new Uint8Array([0, 255, 128]))).toBe('AP+A');
  });

  it.each([
    ['file:///data/user/0/pk.tarvio.fieldsales/files/', '/data/user/0/pk.tarvio.fieldsales/files'],
    [
      'file:///var/mobile/Containers/Data/Application/AB%20C/Documents',
      '/var/mobile/Containers/Data/Application/AB C/Documents',
    ],
    ['/DATA', '/DATA'],
  ])('pathOf(%s) is %s and maps back', (uri, path) => {
    expect(pathOf(uri)).toBe(path);
    // The way back is compared with the path, since pathOf drops a trailing "/" that fileUri can't
    // restore.
    if (uri.startsWith('file://')) expect(pathOf(fileUri(path))).toBe(path);
  });

  it('leaves URIs that are not plain paths alone', () => {
    expect(fileUri('file:///tmp/a.jpg')).toBe('file:///tmp/a.jpg');
    expect(fileUri('content://media/1')).toBe('content://media/1');
  });
});
