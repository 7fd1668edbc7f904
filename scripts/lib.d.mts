/**
 * Types for TypeScript callers; buildWeb resolves to an exit status, 0 on success.
 */
export function buildWeb(
  outputDir?: string,
  env?: Record<string, string>,
  options?: { quiet?: boolean },
): Promise<number>;
export function writeServiceWorker(dir: string): Promise<void>;
export const hashedWebPath: RegExp;
