import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { offlineShellOptions } from './src/platform/web/offline-shell.ts';
import { precompress } from './build-steps/precompress.ts';

// @ionic/core declares no sideEffects, so without this every component lands in the bundle.
const ionicComponent = /node_modules\/@ionic\/core\/components\/ion-[\w-]+\.js$/;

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
  plugins: [react(), worldPictures(), VitePWA(offlineShellOptions()), precompress()],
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
        moduleSideEffects: (id: string) => !ionicComponent.test(id),
        // The kit's React wrappers made by these factories lack pure marks, so unused ones (tabs, nav)
        // would stay in the first chunk with their components.
        manualPureFunctions: ['createForwardRef', 'createReactComponent'],
      },
    },
  },
});
