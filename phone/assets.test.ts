/*
 * Checks that the committed image files are what the drawing script produces now, and that the
 * rendered pixels suit the place where each icon is shown. Loading the module renders each entry
 * of `artwork()` once into a map, from which later tests take PNG bytes or raw pixels; the web
 * icons are rendered inside their own tests. Expected names and sizes are written out here instead
 * of being read from the generator, so a change on one side alone fails. The pixel tests collect
 * the byte offsets of offending pixels and expect none.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { artwork, assetsDir, publicDir, render, webIcons } from '../scripts/make-assets.mjs';

type Entry = { file: string; drawing: string; size: number; opaque?: boolean };
type Rendered = { png: Buffer; pixels: Buffer };

const entries: Entry[] = artwork();
const rendered = new Map<string, Rendered>(entries.map((e) => [e.file, render(e)]));
/**
 * Reads the fresh render, not the committed file; the byte comparison under 'committed artwork' is
 * what ties the two together. An unknown name fails with a message instead of a TypeError.
 */
const pixelsOf = (file: string) => {
  const image = rendered.get(file);
  assert.ok(image, `${file} is not among the generated files`);
  return image.pixels;
};

/** Width, height and colour type from a PNG's IHDR chunk. */
function header(png: Buffer) {
  // A PNG starts with an 8-byte signature, then the IHDR chunk's length and type, 4 bytes each.
  // Width is therefore at byte 16, height at 20, and after the bit depth at 24 comes the colour
  // type at 25.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), colourType: png[25] };
}

const RGBA = 6;
const RGB = 2;

// The app's screens and the native config name these files and sizes.
const expected: [file: string, size: number][] = [
  ['logo.png', 512],
  ['p.png', 256],
  ['w.png', 256],
  ['s.png', 256],
  ['icon.png', 1024],
  ['adaptive-icon.png', 1024],
  ['adaptive-icon-monochrome.png', 1024],
  ...(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'] as const).flatMap((density, i) => {
    // Density scales in the same order as the names above, so the two lists must stay aligned. For
    // hdpi the scale is 1.5, giving a 300 px splash logo and a 36 px notification icon.
    const scale = [1, 1.5, 2, 3, 4][i];
    return [
      [`native/splash-logo-${density}.png`, 200 * scale],
      [`native/notification-icon-${density}.png`, 24 * scale],
    ] as [string, number][];
  }),
];

describe('committed artwork', () => {
  for (const [file, size] of expected) {
    test(`${file} is ${size} px square and matches a fresh render of its drawing`, () => {
      const committed = readFileSync(join(assetsDir, file));
      assert.deepEqual(header(committed), {
        width: size,
        height: size,
        colourType: file === 'icon.png' ? RGB : RGBA,
      });
      // A file missing from the render map compares with an empty buffer, so it fails as stale
      // instead of throwing.
      assert.ok(
        committed.equals(rendered.get(file)?.png ?? Buffer.alloc(0)),
        `${file} is stale: run npm run assets`,
      );
    });
  }

  test('nothing is generated that the build does not name', () => {
    // Sorting both sides makes order irrelevant, while an extra, missing or repeated name still
    // fails.
    assert.deepEqual(entries.map((e) => e.file).sort(), expected.map(([file]) => file).sort());
  });
});

/** Pixel indices of a square image of `size` px for which `where(x, y)` holds. */
function* pixels(size: number, where: (x: number, y: number) => boolean) {
  for (let y = 0; y < size; y++) {
    // `where` is given the pixel's centre, hence the 0.5, so a circle around the middle treats
    // opposite edges alike. The yielded value is the byte offset of the red channel, with alpha at
    // +3: in a 1024 px image, x = 2 and y = 1 give (1024 + 2) * 4 = 4104.
    for (let x = 0; x < size; x++) if (where(x + 0.5, y + 0.5)) yield (y * size + x) * 4;
  }
}

describe('launcher icons', () => {
  test('the iOS icon is fully opaque', () => {
    const rgba = pixelsOf('icon.png');
    const seeThrough = [...pixels(1024, () => true)].filter((i) => rgba[i + 3] !== 255);
    assert.equal(seeThrough.length, 0);
  });

  // Launchers mask the adaptive layers to shapes that all contain this circle.
  const safeRadius = (1024 * 66) / 108 / 2;
  // The radius comes to about 312.9 px, measured from the centre of the 1024 px square.
  const outsideSafeZone = (x: number, y: number) => Math.hypot(x - 512, y - 512) > safeRadius;

  for (const file of ['adaptive-icon.png', 'adaptive-icon-monochrome.png']) {
    test(`${file} draws only inside the safe zone, and draws something there`, () => {
      const rgba = pixelsOf(file);
      // Even a faint antialiased edge pixel outside the circle counts as a stray, since any alpha
      // above 0 is caught.
      const strays = [...pixels(1024, outsideSafeZone)].filter((i) => rgba[i + 3] !== 0);
      assert.equal(strays.length, 0);
      const inside = [...pixels(1024, (x, y) => !outsideSafeZone(x, y))];
      const drawn = inside.filter((i) => rgba[i + 3] === 255);
      // Guards against a blank layer, which would pass the stray check. The circle holds about
      // 307,500 pixels, so more than some 30,700 must be fully opaque.
      assert.ok(drawn.length > inside.length / 10, `${drawn.length} opaque pixels`);
    });
  }
});

describe('single-colour icons', () => {
  // Themed icons and the status bar keep only the alpha channel, so any other colour or a
  // half-transparent fill would show as a faint shape.
  const white = [
    'adaptive-icon-monochrome.png',
    ...entries.map((e) => e.file).filter((f) => f.startsWith('native/notification-icon-')),
  ];
  for (const file of white) {
    test(`${file} is white shapes on transparent`, () => {
      const rgba = pixelsOf(file);
      // The buffer holds four bytes per pixel and the image is square, so the side follows from
      // its length: 2304 bytes are 576 pixels, or 24 px a side.
      const size = Math.sqrt(rgba.length / 4);
      const all = [...pixels(size, () => true)];
      // Premultiplied white has every colour channel equal to its alpha.
      const coloured = all.filter((i) => [0, 1, 2].some((c) => rgba[i + c] !== rgba[i + 3]));
      assert.equal(coloured.length, 0);
      // Antialiased edges are allowed, but a shape filled at half opacity would make partial
      // pixels outnumber solid ones.
      const partial = all.filter((i) => rgba[i + 3] > 0 && rgba[i + 3] < 255).length;
      const solid = all.filter((i) => rgba[i + 3] === 255).length;
      assert.ok(solid > partial, `${solid} solid pixels beside ${partial} edge pixels`);
    });
  }
});

describe('splash logo', () => {
  test('the splash logo leaves its corners transparent for the white splash background', () => {
    for (const [file] of expected.filter(([f]) => f.startsWith('native/splash-logo-'))) {
      const rgba = pixelsOf(file);
      const size = Math.sqrt(rgba.length / 4);
      // Pixel numbers, not byte offsets, of the top left, top right, bottom left and bottom right;
      // they are multiplied by 4 below. For a 200 px logo they are 0, 199, 39800 and 39999.
      const corners = [0, size - 1, size * (size - 1), size * size - 1];
      assert.deepEqual(
        corners.map((p) => rgba[p * 4 + 3]),
        [0, 0, 0, 0],
        file,
      );
    }
  });
});

describe('web app icons', () => {
  const icons = webIcons();
  const expectedIcons: [file: string, size: number][] = [
    ['icons/icon-192.png', 192],
    ['icons/icon-512.png', 512],
    ['icons/maskable-512.png', 512],
  ];

  test('the manifest names exactly the icons that are generated', () => {
    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    // Order counts here as well as content. The first entry must have the src
    // `/icons/icon-192.png` and the sizes `192x192`.
    assert.deepEqual(
      manifest.icons.map((icon) => [icon.src, icon.sizes]),
      expectedIcons.map(([file, size]) => [`/${file}`, `${size}x${size}`]),
    );
    assert.deepEqual(
      icons.map((icon) => icon.file),
      expectedIcons.map(([file]) => file),
    );
  });

  for (const entry of icons) {
    test(`public/${entry.file} matches a fresh render of its drawing`, () => {
      const committed = readFileSync(join(publicDir, entry.file));
      const fresh = render(entry).png;
      assert.deepEqual(header(committed), header(fresh));
      assert.ok(committed.equals(fresh), `${entry.file} is stale: run npm run assets`);
    });
  }

  test('the maskable icon fills its square, and its logo keeps inside the circle every mask keeps', () => {
    const entry = icons.find((icon) => icon.file === 'icons/maskable-512.png');
    assert.ok(entry);
    const rgba = render(entry).pixels;
    const seeThrough = [...pixels(512, () => true)].filter((i) => rgba[i + 3] !== 255);
    assert.equal(seeThrough.length, 0);
    // Outside the safe circle (40 % of the side from the centre) only the green background shows.
    const outside = (x: number, y: number) => Math.hypot(x - 256, y - 256) > 512 * 0.4;
    const green = [0x39, 0xde, 0xa3];
    // Compares red, green and blue only, since the check above has already required full alpha.
    // The circle's radius is 204.8 px, and one differing channel outside it is enough to fail.
    const other = [...pixels(512, outside)].filter((i) =>
      green.some((value, c) => rgba[i + c] !== value),
    );
    assert.equal(other.length, 0);
  });
});
