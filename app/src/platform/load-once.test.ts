/*
 * Checks that overlapping callers share one load, and that a failure is not kept.
 */
import { describe, expect, test, vi } from 'vitest';
import { loadOnce } from './load-once';

describe('a load run once', () => {
  test('callers share one load; a failed one is tried again on the next call', async () => {
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue('code');
    const get = loadOnce(load);
    await expect(Promise.all([get(), get()])).rejects.toThrow('offline');
    expect(load).toHaveBeenCalledTimes(1);
    await expect(Promise.all([get(), get()])).resolves.toEqual(['code', 'code']);
    // Reuses the settled success, so the count stays at two: one failed load and one good one.
    await get();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
