// Builds the floor page with the client's build settings and puts the static reference page beside it.
import { copyFileSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { appDir, buildPage } from '../support/build';

const here = dirname(fileURLToPath(import.meta.url));
const VIRTUAL = 'virtual:ui-kit-css';

/** The UI kit's stylesheets that the client's sources import, in the order first met. */
export function clientUiKitStylesheets(dir = join(appDir, 'src')): string[] {
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true }).sort((a, b) =>
      a.name.localeCompare(b.name),
    )) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (['.ts', '.tsx', '.css'].includes(extname(entry.name)) && !entry.name.includes('.test.')) {
        for (const match of readFileSync(path, 'utf8').matchAll(
          /['"](@ionic\/(?:react|core)\/css\/[\w./-]+\.css)['"]/g,
        )) {
          if (!found.includes(match[1])) found.push(match[1]);
        }
      }
    }
  };
  // main.tsx first: its imports come first in the client's stylesheet.
  for (const match of readFileSync(join(dir, 'main.tsx'), 'utf8').matchAll(
    /['"](@ionic\/(?:react|core)\/css\/[\w./-]+\.css)['"]/g,
  )) {
    if (!found.includes(match[1])) found.push(match[1]);
  }
  walk(dir);
  return found;
}

function uiKitCss(stylesheets: string[]): Plugin {
  return {
    name: 'tarvex-bench-ui-kit-css',
    resolveId: (id) => (id === VIRTUAL ? '\0' + VIRTUAL : undefined),
    load: (id) =>
      id === '\0' + VIRTUAL ? stylesheets.map((css) => `import '${css}';`).join('\n') : undefined,
  };
}

/** The floor into `outDir` (its page answers /app/home), with the static page as /static.html. */
export async function buildFloor(outDir: string): Promise<string[]> {
  const stylesheets = clientUiKitStylesheets();
  await buildPage({ root: here, outDir, likeClient: true, plugins: [uiKitCss(stylesheets)] });
  copyFileSync(join(here, 'static.html'), join(outDir, 'static.html'));
  return stylesheets;
}
