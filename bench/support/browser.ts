// Headless Chromium for the benchmarks: kept on this machine, a phone's profile, CPU throttling.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { ensureChromium } from '../../scripts/find-chromium.mjs';

export const THROTTLE = 4;

/**
 * A 390x844 Android phone: touch, a mobile user agent and its pixel ratio. Any request that is not to
 * 127.0.0.1 fails in the browser itself (see launchBrowser), so that the HTTP cache stays on: routing
 * requests through Playwright would turn it off, and the warm loads measure it.
 */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/131.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
};

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      // Every host but loopback goes to a proxy that is not there (loopback never goes through a proxy),
      // and no name resolves: nothing leaves the machine.
      '--proxy-server=http://127.0.0.1:9',
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...extraArgs,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
}

/** Counts what a context asked of any host but 127.0.0.1 (each such request failed). */
export function watchOutside(context: BrowserContext): { urls: string[] } {
  const seen = { urls: [] as string[] };
  context.on('request', (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && !/^https?:\/\/127\.0\.0\.1[:/]/.test(url)) seen.urls.push(url);
  });
  return seen;
}

/** A DevTools session on the page with its CPU slowed down; the setting lasts as long as the session. */
export async function throttledSession(page: Page, rate = THROTTLE): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
