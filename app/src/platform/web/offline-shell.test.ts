/*
 * Checks the offline shell's rules as plain data, with no service worker running. Sample addresses
 * are put to the exported patterns, which are the same objects the worker's options hold, and the
 * options themselves are read for the settings that decide when a new version takes over and which
 * built files are kept.
 */
import { matchesGlob } from 'node:path';
import { describe, expect, test } from 'vitest';
import { SERVICE_PREFIXES } from '../../../../server/src/host/service-paths';
import {
  answeredWithShell,
  CONFIG_REQUEST,
  offlineShellOptions,
  PICTURE_REQUEST,
  SHELL_PAGE_REQUEST,
} from './offline-shell';

describe('offline shell', () => {
  // After `/app` the pattern accepts only the end of the path, `/`, `?` or `#`, so `/app/home`
  // matches and `/application` does not. `/index.html` is refused too: apart from `/app` paths,
  // only the bare origin counts, with or without a query.
  test.each([
    ['/', true],
    ['/?from=home-screen', true],
    ['/app/home', true],
    ['/app/detail/123', true],
    ['/app/listing/find/sepatu%40jakarta/sepatu', true],
    ['/application', false],
    ['/config.json', false],
    ['/world/5_Hotel/index.html', false],
    ['/tarvex-business/rest/api/v1.0/business/mobile/search/directory?what=hotel', false],
    ['/mobile-tarvex/rest/api/v1.0/application/version', false],
    ['/Pelto-Payment/checkout?order=1', false],
    ['/place-search?q=monas', false],
    ['/store.html', false],
    ['/index.html', false],
  ])('navigation to %s may be answered with the kept shell: %s', (path, shell) => {
    expect(answeredWithShell(path)).toBe(shell);
  });

  test('offline shell: no service path is answered with the shell, whatever follows its prefix', () => {
    // The ending `/app/home` puts a client route behind a service prefix, which shows that the
    // pattern is tied to the start of the path and does not search for `/app` further in.
    for (const prefix of SERVICE_PREFIXES) {
      for (const rest of ['', '/', '/app/home', '?x=1']) {
        expect(answeredWithShell(prefix + rest), prefix + rest).toBe(false);
      }
    }
  });

  test.each([
    ['http://127.0.0.1:8100/config.json', 'config'],
    ['https://10.0.0.5:8100/config.json?t=1', 'config'],
    ['http://127.0.0.1:8100/assets/thumb-hotel.jpg', 'picture'],
    ['http://127.0.0.1:8100/assets/img/phone.jpg', 'picture'],
    ['http://127.0.0.1:8100/assets/main-cuNQQMW5.js', 'neither'],
    ['http://127.0.0.1:8100/assets/sqlite3-1OfyVWLO.wasm', 'neither'],
    ['http://127.0.0.1:8100/mobile-tarvex/rest/api/v1.0/logo/company.png', 'neither'],
    ['http://127.0.0.1:8100/tarvex-business/assets/x.png', 'neither'],
    ['http://127.0.0.1:8100/app/config.json', 'neither'],
  ])('runtime cache for %s: %s', (url, kept) => {
    // Both patterns want their path directly after the host, so `/app/config.json` and
    // `/tarvex-business/assets/x.png` end as neither.
    const found = CONFIG_REQUEST.test(url) ? 'config' : PICTURE_REQUEST.test(url) ? 'picture' : 'neither';
    expect(found).toBe(kept);
  });

  test('offline shell: a new version waits for the user, and the worker is off in the dev server', () => {
    const options = offlineShellOptions();
    expect(options.registerType).toBe('prompt');
    expect(options.workbox?.skipWaiting).toBe(false);
    expect(options.devOptions?.enabled).toBe(false);
  });

  test('offline shell: pages are asked of the network first, so their headers follow the deployment', () => {
    // The rule is found by object identity, which works because the options hold the exported
    // expression itself; an equal copy would not be found, and the handler check below would fail.
    const page = offlineShellOptions().workbox?.runtimeCaching?.find(
      (rule) => rule.urlPattern === SHELL_PAGE_REQUEST,
    );
    expect(page?.handler).toBe('NetworkFirst');
    expect(page?.options?.cacheableResponse?.statuses).toBeUndefined();
    expect(page?.options?.precacheFallback?.fallbackURL).toBe('index.html');
    expect(offlineShellOptions().workbox?.navigateFallback).toBeNull();
  });

  test('offline shell: the brotli and gzip copies beside the built files are never kept', () => {
    const patterns = offlineShellOptions().workbox?.globPatterns ?? [];
    const kept = (file: string) => patterns.some((pattern) => matchesGlob(file, pattern));
    for (const file of [
      'index.html',
      'assets/main-AbCdEf12.js',
      'assets/main-AbCdEf12.css',
      'assets/sqlite3-AbCdEf12.wasm',
    ]) {
      expect(kept(file), file).toBe(true);
      expect(kept(file + '.br'), file + '.br').toBe(false);
      expect(kept(file + '.gz'), file + '.gz').toBe(false);
    }
  });
});
