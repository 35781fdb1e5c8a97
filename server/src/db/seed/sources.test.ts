/*
 * Checks that loadSeedSources gives equal data when built twice: resetting the module registry
 * drops the cached result, so the second import has to build its own.
 */
import { createHash } from 'node:crypto';
import { expect, it, vi } from 'vitest';
import type { SeedSources } from './sources';
import { loadSeedSources } from './sources';

it('builds the same sources in a fresh module', async () => {
  const sources = loadSeedSources();
  const digest = (s: SeedSources): string => createHash('sha256').update(JSON.stringify(s)).digest('hex');
  vi.resetModules();
  const fresh = await import('./sources');
  const again = fresh.loadSeedSources();
  expect(again).not.toBe(sources);
  expect(digest(again)).toBe(digest(sources));
});
