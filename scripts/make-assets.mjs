// Renders the app's artwork from the SVG drawings in assets/source/ into the PNG files that the
// app, the native projects and the web app's manifest use. Run: npm run assets
import { Resvg } from '@resvg/resvg-js';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const assetsDir = join(root, 'assets');
/** The web export copies this folder as it is: the manifest's icons live there. */
export const publicDir = join(root, 'public');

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

/**
 * The icons the web app's manifest names, under public/: the logo as it is for browsers that
 * show an icon whole, and one on the app's green whose logo stays inside the circle of 80 % of
 * the side that a "maskable" icon keeps under any mask.
 */
export function webIcons() {
  const logo = source('logo');
  return [
    { file: 'icons/icon-192.png', drawing: logo, size: 192 },
    { file: 'icons/icon-512.png', drawing: logo, size: 512 },
    {
      file: 'icons/maskable-512.png',
      drawing: centred(logo, { canvas: 512, size: 400, background: GREEN }),
      size: 512,
      opaque: true,
    },
  ];
}

/**
 * Renders one entry of `artwork()` or `webIcons()`: the PNG bytes and the RGBA pixels,
 * premultiplied by alpha.
 */
export function render({ drawing, size, opaque = false }) {
  const image = new Resvg(drawing, {
    fitTo: { mode: 'width', value: size },
    font: { loadSystemFonts: false },
  }).render();
  const pixels = image.pixels;
  return { png: opaque ? rgbPng(pixels, size) : image.asPng(), pixels };
}

/** A PNG of colour type 2 (RGB): stores refuse app icons with an alpha channel. */
function rgbPng(rgba, size) {
  const image = new PNG({ width: size, height: size, colorType: 2, inputHasAlpha: true });
  rgba.copy(image.data);
  return PNG.sync.write(image, { colorType: 2, inputHasAlpha: true, deflateLevel: 9 });
}

if (import.meta.main) {
  const outputs = [
    ...artwork().map((entry) => ({ entry, dir: assetsDir })),
    ...webIcons().map((entry) => ({ entry, dir: publicDir })),
  ];
  for (const { entry, dir } of outputs) {
    const path = join(dir, entry.file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, render(entry).png);
    console.log(relative(root, path));
  }
}
