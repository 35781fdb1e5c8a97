/*
 * Forwards log calls to the browser console with their arguments unchanged.
 */
import type { ConsolePort } from '../ports';

export function createWebConsole(): ConsolePort {
  return { log: (...parts) => console.log(...parts) } satisfies ConsolePort;
}
