/*
 * Tests the wrapper that puts off loading the AR engine's code until it is needed. The loader
 * passed to it is a stub that records each request, so a test decides when the download arrives or
 * fails and can count the attempts. Some tests deliver the real web engine module, others a fake
 * engine whose recorded events show the order of calls. After settling a download a test must
 * await flush before looking at results.
 */
import { describe, expect, test } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { FakeArEngine } from '../testing';
import { createLazyArEngine } from './lazy-engine';
import * as webEngine from './web-engine';
import type { WebArEngineOptions } from './web-engine';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so work chained to a
 * settled download is done by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The engine's code arrives when the test says so; each answer is a module or a failed download. */
function lazyEngine(module: Pick<typeof webEngine, 'createWebArEngine'>) {
  const platform = createFakePlatform();
  const downloads: Array<{ arrive(): void; fail(error: Error): void }> = [];
  const built: WebArEngineOptions[] = [];
  // The second argument is the loader. Each call adds an entry to downloads, so its length is the
  // number of fetches started.
  const engine = createLazyArEngine({ ...platform, config: {}, alert: () => {} }, () => {
    return new Promise((resolve, reject) =>
      downloads.push({
        arrive: () =>
          resolve({
            createWebArEngine: (options) => {
              // Keeping the options of each build lets a test prove that the engine is created
              // once, however many calls were waiting.
              built.push(options);
              return module.createWebArEngine(options);
            },
          }),
        fail: reject,
      }),
    );
  });
  return { platform, engine, downloads, built };
}

const answers = () => {
  const seen: string[] = [];
  return {
    seen,
    supported: () => void seen.push('supported'),
    unsupported: (message: string) => void seen.push(`unsupported: ${message}`),
  };
};

describe('AR engine on first use', () => {
  test('at start nothing of the engine is fetched: no view is open, close and capture do nothing', () => {
    const { engine, downloads } = lazyEngine(webEngine);
    const failures: string[] = [];
    expect(engine.isOpen()).toBe(false);
    engine.close();
    engine.captureScreen(
      () => failures.push('captured'),
      (message) => failures.push(message),
    );
    // Checked without waiting: the failure is reported during the call itself, not after a
    // download.
    expect(failures).toEqual(['No AR view is open.']);
    expect(downloads).toHaveLength(0);
  });

  test('the sensors are asked inside the tap, before the code arrives, and the engine asks no more', async () => {
    const { engine, downloads, platform } = lazyEngine(webEngine);
    const { seen, supported, unsupported } = answers();
    engine.requestSensorPermission?.();
    engine.isDeviceSupported(supported, unsupported, ['geo']);
    // Counted before the download is released, since browsers that need a user gesture accept the
    // request only during the tap. The second count, after the engine has run its own check, must
    // still be 1.
    expect(platform.orientation.requests).toBe(1);
    expect(seen).toEqual([]);
    downloads[0].arrive();
    await flush();
    expect(seen).toEqual(['supported']);
    expect(platform.orientation.requests).toBe(1);
  });

  test('what is given before the code arrives runs in order once it has; later calls run at once', async () => {
    const fake = new FakeArEngine();
    const { engine, downloads, built } = lazyEngine({ createWebArEngine: () => fake });
    const { seen, supported, unsupported } = answers();
    const invoked: string[] = [];
    engine.prepare?.();
    // A repeated prepare shares the download already under way, as does every call queued below,
    // so one entry is expected.
    engine.prepare?.();
    engine.setOnUrlInvoke((url) => void invoked.push(url));
    engine.isDeviceSupported(supported, unsupported, ['geo']);
    engine.callScript('World.loadPoisFromJsonData([])');
    expect(downloads).toHaveLength(1);
    downloads[0].arrive();
    await flush();
    expect(fake.events).toEqual(['setOnUrlInvoke', 'check', 'callScript']);
    expect(built).toHaveLength(1);

    const launch = { path: 'world/5_Hotel/index.html', requiredFeatures: [], startupConfiguration: {} };
    // No flush follows, because with the engine in place the call passes straight through and
    // isOpen is true at once. The same two callbacks serve as loaded and failed here, which is why
    // seen ends with a second "supported".
    engine.loadWorld(supported, unsupported, launch as never);
    expect(engine.isOpen()).toBe(true);
    // The listener was registered before any engine existed, so this shows that it was handed on
    // to the engine built later.
    fake.urlInvoke?.('tarvexar://captureScreen');
    expect(invoked).toEqual(['tarvexar://captureScreen']);
    engine.close();
    expect(engine.isOpen()).toBe(false);
    expect(seen).toEqual(['supported', 'supported']);
  });

  test('a failed download: the check says why in words, the world is not opened, and the next tap tries again', async () => {
    const fake = new FakeArEngine();
    const { engine, downloads, platform } = lazyEngine({ createWebArEngine: () => fake });
    const { seen, supported, unsupported } = answers();
    engine.isDeviceSupported(supported, unsupported, ['geo']);
    downloads[0].fail(new Error('Failed to fetch dynamically imported module'));
    await flush();
    expect(seen).toEqual([
      'unsupported: The AR view could not be loaded. Check the connection and try again.',
    ]);
    // The raw error goes to the platform log only; the user gets the plain sentence above.
    expect(platform.log).toEqual([
      'AR: the view could not be loaded: Failed to fetch dynamically imported module',
    ]);
    expect(engine.isOpen()).toBe(false);

    engine.isDeviceSupported(supported, unsupported, ['geo']);
    // A failed download is not kept as the answer for later calls: a second entry shows a fresh
    // attempt, and its success reaches the new caller.
    expect(downloads).toHaveLength(2);
    downloads[1].arrive();
    await flush();
    expect(seen.at(-1)).toBe('supported');
  });
});
