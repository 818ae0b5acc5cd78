/**
 * Tells an image's kind by comparing its leading bytes with known signatures, whatever the file
 * was called. Each branch checks the length before it compares, and bytes that match none fall
 * through to undefined.
 */
const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'hevm', 'hevs', 'mif1', 'msf1']);

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

/** The image kind told by the file's first bytes, with its usual extension; undefined when it is not an image. */
export function imageType(bytes: Uint8Array): { mime: string; extension: string } | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { mime: 'image/jpeg', extension: 'jpg' };
  }
  if (bytes.length >= 8 && ascii(bytes, 0, 8) === '\x89PNG\r\n\x1a\n') return { mime: 'image/png', extension: 'png' };
  if (bytes.length >= 6 && (ascii(bytes, 0, 6) === 'GIF87a' || ascii(bytes, 0, 6) === 'GIF89a')) {
    return { mime: 'image/gif', extension: 'gif' };
  }
  if (bytes.length >= 12 && ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') {
    return { mime: 'image/webp', extension: 'webp' };
  }
  // The first four bytes hold the box size, so "ftyp" starts at 4 and the brand at 8: "heic" gives
  // image/heic, while "mif1" gives image/heif.
  if (bytes.length >= 12 && ascii(bytes, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(bytes, 8, 12))) {
    const brand = ascii(bytes, 8, 12);
    return brand.startsWith('he')
      ? { mime: 'image/heic', extension: 'heic' }
      : { mime: 'image/heif', extension: 'heif' };
  }
  return undefined;
}
