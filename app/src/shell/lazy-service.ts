import { loadOnce } from '../platform/load-once';

type Method = (...args: never[]) => unknown;
type MethodsOf<T> = { [K in keyof T]: T[K] extends Method ? K : never }[keyof T];

/**
 * A service whose code arrives with its first call: only screens loaded later call it. Each named method
 * returns a promise (so that the call can wait for the code) or nothing (sent and forgotten).
 */
export function lazyService<T, K extends MethodsOf<T>>(
  load: () => Promise<T>,
  methods: readonly K[],
): Pick<T, K> {
  const loaded = loadOnce(load);
  const service = {} as Record<K, (...args: unknown[]) => unknown>;
  for (const name of methods) {
    service[name] = (...args: unknown[]) =>
      loaded().then((real) => (real[name] as (...args: unknown[]) => unknown).apply(real, args));
  }
  return service as unknown as Pick<T, K>;
}
