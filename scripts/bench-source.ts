// Loads the app's own TypeScript modules into Node for the benchmarks, unchanged.
//
// The app's modules use extensionless imports, `__DEV__` and, through the session module, React
// Native UI packages, none of which Node can load. So each source file is transpiled by
// TypeScript (types erased, nothing else changed) and run as CommonJS, with every package import
// answered by an inert stand-in. The code the benchmarks time runs as written.
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { compileFunction } from 'node:vm';

type Ts = typeof import('typescript');
export type Exports = Record<string, unknown>;

export const root = resolve(import.meta.dirname, '..');
const ts = createRequire(import.meta.url)('typescript') as Ts;

const inert: unknown = new Proxy(function () {}, {
  get: (_target, key) => (key === Symbol.toPrimitive ? () => '' : inert),
  apply: () => inert,
  construct: () => inert as object,
});

const loaded = new Map<string, { exports: Exports }>();

function resolveSource(fromDir: string, specifier: string): string {
  const base = resolve(fromDir, specifier);
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate;
  }
  throw new Error(`cannot find ${specifier} from ${fromDir}`);
}

/** The exports of one source file, given relative to the project's root. */
export function loadSource(path: string): Exports {
  return load(join(root, path));
}

/** The project's source files loaded so far, relative to its root. */
export function loadedSources(): string[] {
  return [...loaded.keys()].map((file) => file.slice(root.length + 1));
}

function load(file: string): Exports {
  const known = loaded.get(file);
  if (known) return known.exports;
  const module = { exports: {} as Exports };
  loaded.set(file, module);
  const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
    fileName: file,
    compilerOptions: {
      module: ts.ModuleKind.CommonJS,
      target: ts.ScriptTarget.ESNext,
      jsx: ts.JsxEmit.ReactJSX,
      esModuleInterop: true,
    },
  });
  const run = compileFunction(outputText, ['require', 'module', 'exports', '__DEV__'], {
    filename: file,
  });
  const requireHere = (specifier: string) =>
    specifier.startsWith('.') ? load(resolveSource(dirname(file), specifier)) : inert;
  run(requireHere, module, module.exports, false);
  return module.exports;
}
