// Builds for the benchmarks: the client as `npm run build` makes it, and small pages of the benchmarks'
// own with the client's build settings.
import { createRequire } from 'node:module';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type InlineConfig, type PluginOption, type UserConfig } from 'vite';

export const rootDir = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const appDir = join(rootDir, 'app');

/** The client into `outDir`, with its own vite.config.ts (the same as `npm run build -- --outDir`). */
export async function buildClient(outDir: string): Promise<void> {
  await build({
    root: appDir,
    configFile: join(appDir, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The client's React plugin, from where the client resolves it. */
async function reactPlugin(): Promise<() => PluginOption> {
  const path = createRequire(join(appDir, 'package.json')).resolve('@vitejs/plugin-react');
  const module = (await import(pathToFileURL(path).href)) as { default: () => PluginOption };
  return module.default;
}

export interface PageBuild {
  root: string;
  outDir: string;
  /** With the client's React plugin, target and tree-shaking rule. */
  likeClient?: boolean;
  publicDir?: string | false;
  plugins?: PluginOption[];
}

/** A page of a benchmark's own (its folder's index.html), built into `outDir`. */
export async function buildPage(page: PageBuild): Promise<void> {
  let settings: InlineConfig = { build: { target: 'es2022' } };
  if (page.likeClient) {
    const client = (
      (await import(pathToFileURL(join(appDir, 'vite.config.ts')).href)) as { default: UserConfig }
    ).default;
    const react = await reactPlugin();
    settings = {
      plugins: [react()],
      worker: client.worker,
      build: {
        target: client.build?.target,
        rolldownOptions: { treeshake: client.build?.rolldownOptions?.treeshake },
      },
    };
  }
  await build({
    ...settings,
    root: page.root,
    configFile: false,
    publicDir: page.publicDir ?? false,
    logLevel: 'warn',
    plugins: [...(settings.plugins ?? []), ...(page.plugins ?? [])],
    build: { ...settings.build, outDir: page.outDir, emptyOutDir: true },
  });
}
