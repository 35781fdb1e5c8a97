// Browser journeys: builds the client, then runs e2e/ against the system that `npm start` runs.
import { spawnSync } from 'node:child_process';
import { ensureChromium } from './find-chromium.mjs';

const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM: chromium };
// E2E_DIST_DIR lets several runs on one machine build apart from each other.
const outDir = process.env.E2E_DIST_DIR;
const buildArgs = [
  'run',
  'build',
  '-w',
  'app',
  ...(outDir ? ['--', '--outDir', outDir, '--emptyOutDir'] : []),
];
const build = spawnSync('npm', buildArgs, { stdio: 'inherit', env });
if (build.status !== 0) process.exit(build.status ?? 1);
const run = spawnSync(
  'npx',
  ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
);
process.exit(run.status ?? 1);
