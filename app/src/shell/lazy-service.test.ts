/*
 * Checks that a lazily loaded service fetches its code with the first call, shares that one load
 * among later calls, and fetches again after a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyService } from './lazy-service';

class Counter {
  constructor(private readonly step: number) {}
  async add(value: number): Promise<number> {
    // Reads `this`, so a wrapper that lost the receiver would fail here.
    return value + this.step;
  }
  ping(sink: number[]): void {
    sink.push(this.step);
  }
}

describe('a service loaded with its first call', () => {
  it('loads once, on the first call, and answers each call through the real service', async () => {
    const load = vi.fn(async () => new Counter(2));
    const counter = lazyService(load, ['add', 'ping']);
    expect(load).not.toHaveBeenCalled();
    const sink: number[] = [];
    // Not awaited: this call is queued on the load ahead of both adds, so it has run once they
    // resolve.
    counter.ping(sink);
    expect(await Promise.all([counter.add(1), counter.add(5)])).toEqual([3, 7]);
    expect(sink).toEqual([2]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails a call whose code could not be fetched, and fetches again with the next', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(new Counter(1));
    const counter = lazyService<Counter, 'add'>(load, ['add']);
    await expect(counter.add(1)).rejects.toThrow('offline');
    await expect(counter.add(1)).resolves.toBe(2);
  });
});
