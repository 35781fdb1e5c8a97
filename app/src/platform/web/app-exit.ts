import type { AppExitPort } from '../ports';

export function createWebAppExit(win: Pick<Window, 'close' | 'closed'> = window): AppExitPort {
  return {
    exit() {
      win.close();
      // Browsers let a script close only a tab that a script opened; otherwise the page stays.
      return win.closed;
    },
  } satisfies AppExitPort;
}
