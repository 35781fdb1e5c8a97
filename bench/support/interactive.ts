// "Interactive" as a user finds it: a typed character lands in the page's field. From the start of the
// navigation a character is inserted into the field every few milliseconds (through the DevTools
// protocol, as the keyboard would) until the field's value holds it; the time is that of the landed
// character's input event, recorded in the page by an init script.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';
import { THROTTLE } from './browser';

const CHAR = 'x';

/** The home screen's search field. */
export const HOME_FIELD = '.home-search-row input';
const LOAD_TIMEOUT_MS = 60_000;

declare global {
  interface Window {
    __benchInputs?: number[];
    __benchProbe?: () => number;
  }
}

const BINDING = '__benchFieldShown';

/**
 * The page's side of it: records the time of each input event, focuses the field as soon as it is in the
 * document and says so through a DevTools binding (so that nothing polls the page before), and marks the
 * guided tour as seen, as for a returning user.
 */
export function pageInit(selector: string): void {
  if (window.top !== window) return;
  try {
    localStorage.setItem('tarvex:tourstate', '1');
  } catch {
    // a page without storage
  }
  const inputs: number[] = [];
  window.__benchInputs = inputs;
  window.addEventListener(
    'input',
    (event) => event.target instanceof HTMLInputElement && inputs.push(performance.now()),
    true,
  );
  // 0: no field yet, 1: focused and without the character, 2: the character is there.
  window.__benchProbe = () => {
    const field = document.querySelector<HTMLInputElement>(selector);
    if (!field) return 0;
    if (field.value.includes('x')) return 2;
    if (document.activeElement !== field) field.focus();
    return 1;
  };
  const shown = (window as unknown as Record<string, ((payload: string) => void) | undefined>)[
    '__benchFieldShown'
  ];
  const observer = new MutationObserver(() => {
    const field = document.querySelector<HTMLInputElement>(selector);
    if (!field) return;
    observer.disconnect();
    field.focus();
    shown?.('');
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Readies a new context's pages for measureLoad on a page whose field `selector` finds. */
export async function preparePhone(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript(pageInit, selector);
}

export interface ResourceEntry {
  path: string;
  initiatorType: string;
  startTime: number;
}

export interface LoadFigures {
  /** From the start of the navigation to the landed character's input event. */
  interactiveMs: number;
  fcpMs: number;
  /** The page's JS heap after the load event, a second and a garbage collection. */
  heapBytes: number;
  /** What the page itself fetched (a service worker's own fetches are not in the page's timeline). */
  resources: ResourceEntry[];
  /** Whether a service worker controlled the page. */
  controlled: boolean;
  /** The scripts the page started as workers. */
  workers: string[];
  /** What the page and its workers asked for (not a service worker's own requests), and whether before the character landed. */
  requests: Array<{ path: string; beforeInteractive: boolean }>;
}

/** A URL of the page's own origin as its path; any other as it is. */
function pathOf(url: string, origin: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === origin ? parsed.pathname : url;
  } catch {
    return url;
  }
}

/**
 * The time of the character that landed, from the times of all input events and the field's value: the
 * characters that stayed are the last ones inserted (those before were lost while the page was not yet
 * listening), and the first of them is the one that landed.
 */
export function landedAt(inputTimes: readonly number[], value: string): number {
  const stayed = value.split(CHAR).length - 1;
  if (stayed === 0 || stayed > inputTimes.length) return NaN;
  return inputTimes[inputTimes.length - stayed];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function evaluate<T>(cdp: CDPSession, expression: string): Promise<T | undefined> {
  try {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression,
      returnByValue: true,
      awaitPromise: true,
    });
    return result.value as T;
  } catch {
    return undefined; // the document is being replaced
  }
}

/** Loads `url` in `page` at 4x CPU throttling and measures it; the page must come from a prepared context. */
export async function measureLoad(
  page: Page,
  url: string,
  field: string,
  throttle = THROTTLE,
): Promise<LoadFigures> {
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(url).origin;
  const workers: string[] = [];
  const requests: LoadFigures['requests'] = [];
  let interactive = false;
  const onWorker = (worker: { url(): string }) => workers.push(pathOf(worker.url(), origin));
  const onRequest = (request: Request) => {
    if (!request.serviceWorker())
      requests.push({ path: pathOf(request.url(), origin), beforeInteractive: !interactive });
  };
  page.on('worker', onWorker);
  page.on('request', onRequest);
  try {
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: BINDING });
    let fieldShown = false;
    cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === BINDING) fieldShown = true;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const started = Date.now();
    const navigation = page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT_MS });
    let failed: unknown;
    navigation.catch((error: unknown) => (failed = error));
    const probe = `typeof __benchProbe === 'function' && location.href !== 'about:blank' ? __benchProbe() : -1`;
    for (;;) {
      if (failed) throw failed;
      if (Date.now() - started > LOAD_TIMEOUT_MS) throw new Error(`${url}: no character landed in ${field}`);
      if (!fieldShown) {
        await sleep(1);
        continue;
      }
      // Focused by the page as it appeared; the probe focuses it again should the page have moved the focus.
      await cdp.send('Input.insertText', { text: CHAR }).catch(() => {});
      const state = await evaluate<number>(cdp, probe);
      if (state === 2) {
        interactive = true;
        break;
      }
      await sleep(4);
    }
    const typed = await evaluate<{ inputs: number[]; value: string }>(
      cdp,
      `({ inputs: window.__benchInputs ?? [], value: document.querySelector(${JSON.stringify(field)})?.value ?? '' })`,
    );
    const interactiveMs = typed ? landedAt(typed.inputs, typed.value) : NaN;
    await navigation;
    await sleep(1000);
    const timeline = await evaluate<{ fcp: number; controlled: boolean; resources: ResourceEntry[] }>(
      cdp,
      `({ fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
          controlled: Boolean(navigator.serviceWorker?.controller),
          resources: performance.getEntriesByType('resource').map((e) => ({
            path: new URL(e.name).origin === location.origin ? new URL(e.name).pathname : e.name,
            initiatorType: e.initiatorType, startTime: e.startTime })) })`,
    );
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = await cdp.send('Runtime.getHeapUsage');
    return {
      interactiveMs,
      fcpMs: timeline?.fcp ?? NaN,
      heapBytes: heap.usedSize,
      resources: timeline?.resources ?? [],
      controlled: timeline?.controlled ?? false,
      workers,
      requests,
    };
  } finally {
    page.off('worker', onWorker);
    page.off('request', onRequest);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 }).catch(() => {});
    await cdp.detach().catch(() => {});
  }
}

/** Waits (unthrottled) until the page's service worker, if it registers one, is active. */
export async function serviceWorkerSettled(page: Page, timeoutMs = 30_000): Promise<boolean> {
  return page.evaluate(async (timeout) => {
    const container = navigator.serviceWorker;
    if (!container) return false;
    const deadline = Date.now() + timeout;
    let registration = await container.getRegistration();
    while (!registration && Date.now() < deadline - timeout / 2) {
      await new Promise((r) => setTimeout(r, 100));
      registration = await container.getRegistration();
    }
    if (!registration) return false;
    const ready = container.ready.then(() => true);
    const late = new Promise<boolean>((r) => setTimeout(() => r(false), Math.max(0, deadline - Date.now())));
    return Promise.race([ready, late]);
  }, timeoutMs);
}

/**
 * The gzip size of the initial JS and CSS of a load: the page's own scripts, module preloads and
 * stylesheets (not its workers) that it started to fetch before the character landed, read from `dist`.
 */
export function initialGzip(dist: string, load: LoadFigures): { js: number; css: number } {
  const paths = new Set(
    load.resources
      .filter(
        (r) => r.startTime <= load.interactiveMs && !load.workers.includes(r.path) && r.path.startsWith('/'),
      )
      .map((r) => r.path),
  );
  const sizes = { js: 0, css: 0 };
  for (const path of paths) {
    const kind = path.endsWith('.js') ? 'js' : path.endsWith('.css') ? 'css' : undefined;
    const file = join(dist, ...path.split('/'));
    if (!kind || !existsSync(file)) continue;
    sizes[kind] += gzipSync(readFileSync(file), { level: 9 }).length;
  }
  return sizes;
}
