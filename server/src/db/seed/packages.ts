import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

/** Loads a CommonJS data package (its JSON or script) the way Node resolves it from here. */
export const requirePackage = createRequire(import.meta.url);

/** The text of a file inside an installed data package, e.g. "idn-area-data/data/provinces.csv". */
export function readPackageFile(file: string): string {
  return readFileSync(requirePackage.resolve(file), 'utf8');
}
