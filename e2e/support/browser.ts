import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';

export const PHONE = { width: 390, height: 844 };
/** Jakarta, Monas: where the tests' phone is. */
export const POSITION = { latitude: -6.1754, longitude: 106.8272 };

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  if (browser) return browser;
  const executablePath = process.env.CHROMIUM;
  if (!executablePath) throw new Error('CHROMIUM is not set: run the browser tests through npm test.');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--disable-quic',
      '--disable-features=OverscrollHistoryNavigation',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface PhoneOptions {
  geolocation?: { latitude: number; longitude: number } | null;
  /** The guided tour counts as seen, so that home opens directly instead of the first-start tour. */
  tourSeen?: boolean;
  /** Keep the UI kit's animations, for what happens while an overlay animates out. */
  animated?: boolean;
}

/** A fresh phone-sized browser profile with the position granted, kept on this machine. */
export async function newPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const geolocation = options.geolocation === undefined ? POSITION : options.geolocation;
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    ...(geolocation ? { geolocation, permissions: ['geolocation'] } : {}),
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  if (!options.animated) {
    await context.addInitScript(() => {
      window.__TARVEX_NO_ANIMATION__ = true;
    });
  }
  if (options.tourSeen) {
    await context.addInitScript(() => localStorage.setItem('tarvex:tourstate', '1'));
  }
  const page = await context.newPage();
  return { context, page };
}

export const clientUrl = (path = '/'): string => inject('clientUrl') + path;
export const serviceUrl = (path = ''): string => inject('serviceUrl') + path;

/** Ionic attaches its back-button listener when the page is idle. */
export async function settle(page: Page): Promise<void> {
  await page.waitForSelector('ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible)');
  await page.evaluate(() => new Promise((r) => requestIdleCallback(() => r(null), { timeout: 2000 })));
  await page.waitForTimeout(300);
}

export async function hardwareBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

declare global {
  interface Window {
    __TARVEX_NO_ANIMATION__?: boolean;
  }
}
