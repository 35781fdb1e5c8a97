import type { WorldSdk } from './contract';

/** The engine as the world page sees it. */
export function connectWorld(): WorldSdk {
  throw new Error('engine not available');
}
