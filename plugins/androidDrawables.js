/**
 * Copies a project's PNGs into the Android resource folders, one density at a time; a missing
 * source throws and so rejects the copy, leaving earlier densities in place.
 */
const fs = require('node:fs');
const path = require('node:path');

/**
 * Each entry is both the source file's suffix and the folder's qualifier: `hdpi` reads
 * `<name>-hdpi.png` and writes to `drawable-hdpi`.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** The project's PNG of one screen density: `assets/native/<name>-<density>.png`. */
function nativeAsset(projectRoot, name, density) {
  const file = path.join(projectRoot, 'assets', 'native', `${name}-${density}.png`);
  if (!fs.existsSync(file)) throw new Error(`Image for the native projects is missing: ${file}`);
  return file;
}

function resFolder(platformProjectRoot) {
  return path.join(platformProjectRoot, 'app', 'src', 'main', 'res');
}

/** Copies every density of a project image to `res/drawable-<density>/<drawable>.png`. */
async function copyDrawables({ projectRoot, platformProjectRoot }, name, drawable) {
  for (const density of DENSITIES) {
    const folder = path.join(resFolder(platformProjectRoot), `drawable-${density}`);
    await fs.promises.mkdir(folder, { recursive: true });
    // Overwrites an existing target, so repeated runs pick up changed images.
    await fs.promises.copyFile(
      nativeAsset(projectRoot, name, density),
      path.join(folder, `${drawable}.png`),
    );
  }
}

module.exports = { copyDrawables, nativeAsset, resFolder };
