// npm run assets: the app's icon and splash screens for android/ and ios/, drawn from the app's own
// logo (public/favicon.svg) by Chromium, the browser the tests already use.
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/support/browser';

/** The cream of the maskable web icon, behind the logo wherever the logo has no transparency. */
export const iconBackground = '#FFF8E7';

export interface Picture {
  file: string;
  width: number;
  height: number;
  /** How much of the shorter side the logo's square takes. */
  logo: number;
  /** Transparent around the logo (an adaptive icon's foreground); else the cream background. */
  transparent?: boolean;
  round?: boolean;
}

const android = 'android/app/src/main/res';
const densities = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;
/** Android's splash sizes by density, portrait; landscape turns them. */
const splashSizes = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const splashLogo = 0.4;

/**
 * Every picture the native projects take. An adaptive icon's foreground keeps the logo inside the
 * middle 66 of its 108 units, the part every launcher's mask shows.
 */
export function nativePictures(): Picture[] {
  const pictures: Picture[] = [];
  for (const [density, scale] of densities) {
    const size = 48 * scale;
    pictures.push(
      { file: `${android}/mipmap-${density}/ic_launcher.png`, width: size, height: size, logo: 1 },
      {
        file: `${android}/mipmap-${density}/ic_launcher_round.png`,
        width: size,
        height: size,
        logo: 0.85,
        round: true,
      },
      {
        file: `${android}/mipmap-${density}/ic_launcher_foreground.png`,
        width: 108 * scale,
        height: 108 * scale,
        logo: 0.6,
        transparent: true,
      },
    );
    const [width, height] = splashSizes[density];
    pictures.push(
      { file: `${android}/drawable-port-${density}/splash.png`, width, height, logo: splashLogo },
      { file: `${android}/drawable-land-${density}/splash.png`, width: height, height: width, logo: splashLogo },
    );
  }
  pictures.push({ file: `${android}/drawable/splash.png`, width: 480, height: 320, logo: splashLogo });
  const ios = 'ios/App/App/Assets.xcassets';
  pictures.push({ file: `${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, logo: 1 });
  for (const copy of ['', '-1', '-2']) {
    pictures.push({
      file: `${ios}/Splash.imageset/splash-2732x2732${copy}.png`,
      width: 2732,
      height: 2732,
      logo: splashLogo,
    });
  }
  return pictures;
}

/** Draws one picture in the page and gives its RGBA pixels. */
async function draw(page: Page, logoUrl: string, picture: Picture, background: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ logoUrl, picture, background }) => {
      const logo = new Image();
      logo.src = logoUrl;
      await logo.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      if (picture.round) {
        context.beginPath();
        context.arc(picture.width / 2, picture.height / 2, picture.width / 2, 0, 2 * Math.PI);
        context.clip();
      }
      if (!picture.transparent) {
        context.fillStyle = background;
        context.fillRect(0, 0, picture.width, picture.height);
      }
      const side = Math.min(picture.width, picture.height) * picture.logo;
      context.drawImage(logo, (picture.width - side) / 2, (picture.height - side) / 2, side, side);
      const { data } = context.getImageData(0, 0, picture.width, picture.height);
      let binary = '';
      for (let start = 0; start < data.length; start += 0x8000) {
        binary += String.fromCharCode(...data.subarray(start, start + 0x8000));
      }
      return btoa(binary);
    },
    { logoUrl, picture, background },
  );
  return Buffer.from(base64, 'base64');
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit PNG of RGBA pixels, as RGBA or, dropping the alpha, as RGB. */
export function encodePng(rgba: Buffer, width: number, height: number, withAlpha: boolean): Buffer {
  const channels = withAlpha ? 4 : 3;
  const rows = Buffer.alloc(height * (1 + width * channels));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * channels);
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) rows[row + 1 + x * channels + c] = rgba[(y * width + x) * 4 + c];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, withAlpha ? 6 : 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

async function main(): Promise<void> {
  const root = process.cwd();
  const svg = await readFile(join(root, 'public/favicon.svg'));
  const logoUrl = `data:image/svg+xml;base64,${svg.toString('base64')}`;
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const picture of nativePictures()) {
      const pixels = await draw(page, logoUrl, picture, iconBackground);
      const path = join(root, picture.file);
      await mkdir(dirname(path), { recursive: true });
      // A square picture is written without an alpha channel, which the App Store refuses in an app icon.
      const withAlpha = picture.transparent === true || picture.round === true;
      await writeFile(path, encodePng(pixels, picture.width, picture.height, withAlpha));
      console.log(picture.file);
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
