// Finds Chromium for the browser tests: the CHROMIUM setting, else chromium on PATH.
// When none is found and we may use apt (root), installs Debian's chromium.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { spawnSync } from 'node:child_process';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * accessSync reports a missing or non-executable file by throwing, which is turned into false
 * here.
 */
function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function lookForChromium() {
  // The setting is final: when it names nothing executable the result is undefined, and PATH is
  // not searched.
  if (process.env.CHROMIUM) return executable(process.env.CHROMIUM) ? process.env.CHROMIUM : undefined;
  // Folder order comes before name order: google-chrome in an earlier PATH folder wins over
  // chromium in a later one.
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of NAMES) {
      const path = join(dir, name);
      if (executable(path)) return path;
    }
  }
  return undefined;
}

export function ensureChromium() {
  const found = lookForChromium();
  if (found) return found;
  // getuid does not exist on Windows, where this gives false.
  const isRoot = process.getuid?.() === 0;
  const hasApt = spawnSync('sh', ['-c', 'command -v apt-get'], { stdio: 'ignore' }).status === 0;
  // With CHROMIUM set an installed package would not help, since the second lookup would still see
  // only the setting.
  if (isRoot && hasApt && !process.env.CHROMIUM) {
    console.log("Chromium not found: installing Debian's chromium package...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const update = spawnSync('apt-get', ['update'], { stdio: 'inherit', env });
    // False when the update failed, so the install is not tried and the message below is reached.
    const install =
      update.status === 0 && spawnSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
    if (install && install.status === 0) {
      const installed = lookForChromium();
      if (installed) return installed;
    }
  }
  console.error(
    'The browser tests need Chromium and none was found.\n' +
      '  On Debian or Ubuntu: sudo apt-get install chromium\n' +
      '  Or point the CHROMIUM setting at a Chromium or Chrome executable: CHROMIUM=/path/to/chrome npm test',
  );
  // Callers therefore get a usable path or do not continue at all.
  process.exit(1);
}
