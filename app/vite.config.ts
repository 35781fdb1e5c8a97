import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineShellOptions } from './src/platform/web/offline-shell.ts';
import { precompress } from './build-steps/precompress.ts';

// The kit declares no sideEffects, so without this every component lands in the bundle.
const ionicComponent = /node_modules\/(@ionic\/core|ionicons)\/components\/ion-[\w-]+\.js$/;
// The icon component's runtime has none that matter before an icon is shown; the kit's React package
// imports it, which would keep it in the first chunk.
const iconRuntime = /node_modules\/ionicons\/components\/index\.js$/;

const appDir = fileURLToPath(new URL('.', import.meta.url));
const worldDir = join(appDir, 'world');
const publicAssets = join(appDir, 'public', 'assets');
const worldAssets = join(appDir, 'world-assets');

/** The AR category worlds: one folder each under world/, every one with its start page. */
const worldFolders = readdirSync(worldDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && existsSync(join(worldDir, entry.name, 'index.html')))
  .map((entry) => entry.name);

// A world loads its marker pictures from its own folder; every folder carries the same three, under the
// names the world code asks for. The markers are the worlds' own cards (the client's maps keep their pin).
const WORLD_PICTURES: Record<string, string> = {
  'qvdefmarker.png': join(worldAssets, 'marker-idle.png'),
  'marker_selected.png': join(worldAssets, 'marker-selected.png'),
  'indi.png': join(publicAssets, 'indi.png'),
};

/**
 * Some module-level calls of the kit lack a pure mark, so that what an app never uses (the tab bar and its
 * buttons, here) stayed in the first chunk: the React package's unmarked wrappers and contexts, and the
 * component modules' class registrations.
 */
function kitPureMarks(): Plugin {
  const kitReact = /node_modules\/@ionic\/react\/dist\/index\.js$/;
  const reactUnmarked = /^(const \w+ = )(React\.(?:memo|createContext)\()/gm;
  const componentUnmarked = /(const \w+=)(\w+\(class extends)/g;
  return {
    name: 'tarvex-kit-pure-marks',
    transform(code, id) {
      if (kitReact.test(id)) return { code: code.replace(reactUnmarked, '$1/*@__PURE__*/ $2'), map: null };
      if (ionicComponent.test(id))
        return { code: code.replace(componentUnmarked, '$1/*@__PURE__*/ $2'), map: null };
      return null;
    },
  };
}

/**
 * The kit's React package imports the icon component for its own icon wrapper, which we do not use (the
 * screens take theirs from `src/shell/kit-basics.ts`). That import alone placed the icon component and its
 * runtime in the first chunk, so the package gets a stand-in module instead.
 */
function kitIconStandIn(): Plugin {
  const standIn = '\0tarvex-kit-icon-stand-in';
  return {
    name: 'tarvex-kit-icon-stand-in',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (
        source === 'ionicons/components/ion-icon.js' &&
        importer &&
        /@ionic[\\/]react[\\/]dist[\\/]/.test(importer)
      ) {
        return standIn;
      }
      return null;
    },
    load(id) {
      if (id !== standIn) return null;
      return 'export const defineCustomElement = () => {};\nexport const IonIcon = undefined;';
    },
  };
}

function worldPictures(): Plugin {
  const picture = /^\/world\/([^/]+)\/assets\/([\w-]+\.png)$/;
  return {
    name: 'tarvex-world-pictures',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const match = picture.exec((req.url ?? '').split('?')[0]);
        if (!match || !worldFolders.includes(match[1]) || !Object.hasOwn(WORLD_PICTURES, match[2]))
          return next();
        res.setHeader('Content-Type', 'image/png');
        res.end(readFileSync(WORLD_PICTURES[match[2]]));
      });
    },
    generateBundle() {
      for (const folder of worldFolders) {
        for (const [name, source] of Object.entries(WORLD_PICTURES)) {
          this.emitFile({
            type: 'asset',
            fileName: `world/${folder}/assets/${name}`,
            source: readFileSync(source),
          });
        }
      }
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    kitIconStandIn(),
    kitPureMarks(),
    worldPictures(),
    VitePWA(offlineShellOptions()),
    precompress(),
  ],
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    target: 'es2022',
    chunkSizeWarningLimit: 900,
    // .vite/manifest.json: the host tells Vite's hashed files (cached for good) from the copied pictures.
    manifest: true,
    rolldownOptions: {
      input: {
        main: join(appDir, 'index.html'),
        ...Object.fromEntries(
          worldFolders.map((folder) => [`world/${folder}`, join(worldDir, folder, 'index.html')]),
        ),
      },
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !iconRuntime.test(id),
        // The kit's React wrappers made by these factories lack pure marks, so unused ones (tabs, nav)
        // would stay in the first chunk with their components.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
