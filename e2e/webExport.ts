// What a web export serves as JavaScript, split by when the browser needs it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const jsFolder = join('_expo', 'static', 'js', 'web');

/** Paths inside the export, as `index.html` names them, without the leading slash. */
export type ExportScripts = {
  /** The scripts `index.html` loads: all that runs before the first page is drawn. */
  startup: string[];
  /** Every other script of the export: fetched by the app itself once it runs. */
  later: string[];
};

export function exportScripts(dir: string): ExportScripts {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const startup = [...html.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)].map((match) => match[1]);
  const all = readdirSync(join(dir, jsFolder))
    .filter((name) => name.endsWith('.js'))
    .map((name) => join(jsFolder, name).split('\\').join('/'));
  const missing = startup.filter((script) => !all.includes(script));
  if (startup.length === 0 || missing.length > 0) {
    throw new Error(`index.html of ${dir} names no script of the export: ${missing.join(', ')}`);
  }
  return { startup, later: all.filter((script) => !startup.includes(script)) };
}
