// Renders the app's artwork from the SVG drawings in assets/source/ into the PNG files that the
// app and the native projects use. Run: npm run assets
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

export const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');

const GREEN = '#39DEA3';
const ICON_SIZE = 1024;

/** The launcher icon's background colour, set beside the adaptive foreground in the app config. */
export const ADAPTIVE_ICON_BACKGROUND = GREEN;

/** Launchers may mask everything outside a centred circle of 66 of the layer's 108 dp. */
export const SAFE_ZONE_DIAMETER = Math.floor((ICON_SIZE * 66) / 108);

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

const source = (name) => readFileSync(join(assetsDir, 'source', `${name}.svg`), 'utf8');

/** A drawing scaled to `size` and centred on a square of `canvas`, over `background` if given. */
function centred(drawing, { canvas, size, background }) {
  const offset = (canvas - size) / 2;
  const href = `data:image/svg+xml;base64,${Buffer.from(drawing).toString('base64')}`;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${canvas} ${canvas}">`,
    background ? `<rect width="${canvas}" height="${canvas}" fill="${background}"/>` : '',
    `<image x="${offset}" y="${offset}" width="${size}" height="${size}" href="${href}"/>`,
    '</svg>',
  ].join('');
}

/**
 * Every PNG the build uses: its path under assets/, the drawing, its width and height in pixels,
 * and whether it must be written without an alpha channel.
 */
export function artwork() {
  const logo = source('logo');
  const safeZone = { canvas: ICON_SIZE, size: SAFE_ZONE_DIAMETER };
  const perDensity = (name, drawing, dp) =>
    Object.entries(DENSITIES).map(([density, scale]) => ({
      file: `native/${name}-${density}.png`,
      drawing,
      size: dp * scale,
    }));
  return [
    { file: 'logo.png', drawing: logo, size: 512 },
    { file: 'p.png', drawing: source('returned'), size: 256 },
    { file: 'w.png', drawing: source('pending'), size: 256 },
    { file: 's.png', drawing: source('delivered'), size: 256 },
    {
      file: 'icon.png',
      drawing: centred(logo, { canvas: ICON_SIZE, size: 800, background: GREEN }),
      size: ICON_SIZE,
      // App stores refuse iOS icons that carry an alpha channel, even a fully opaque one.
      opaque: true,
    },
    { file: 'adaptive-icon.png', drawing: centred(logo, safeZone), size: ICON_SIZE },
    {
      file: 'adaptive-icon-monochrome.png',
      drawing: centred(source('logo-monochrome'), safeZone),
      size: ICON_SIZE,
    },
    ...perDensity('splash-logo', logo, 200),
    ...perDensity('notification-icon', source('notification'), 24),
  ];
}

/** Renders one entry of `artwork()`: the PNG bytes and the RGBA pixels, premultiplied by alpha. */
export function render({ drawing, size, opaque = false }) {
  const image = new Resvg(drawing, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  const pixels = image.pixels;
  return { png: opaque ? rgbPng(pixels, size) : image.asPng(), pixels };
}

/** A PNG of colour type 2 (RGB) from opaque RGBA pixels, whose alpha is dropped. */
function rgbPng(rgba, size) {
  const stride = size * 3 + 1;
  const raw = Buffer.alloc(size * stride); // each row starts with filter 0, "none"
  for (let i = 0; i < size * size; i++) {
    const o = Math.floor(i / size) * stride + 1 + (i % size) * 3;
    rgba.copy(raw, o, i * 4, i * 4 + 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

if (import.meta.main) {
  for (const entry of artwork()) {
    const path = join(assetsDir, entry.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, render(entry).png);
    console.log(`assets/${entry.file}`);
  }
}
