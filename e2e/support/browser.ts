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
      // The AR view's camera picture: a generated test picture, granted without asking.
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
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
  /**
   * For the AR view: pixel ratio 1. Under an emulated ratio of 2, Chromium sends taps on a frame that runs
   * in a process of its own (the sandboxed world) to the parent page or to half the coordinates.
   */
  arView?: boolean;
}

/** A fresh phone-sized browser profile with the position granted, kept on this machine. */
export async function newPhone(options: PhoneOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const geolocation = options.geolocation === undefined ? POSITION : options.geolocation;
  const context = await b.newContext({
    viewport: PHONE,
    deviceScaleFactor: options.arView ? 1 : 2,
    isMobile: true,
    hasTouch: true,
    // A permission list refuses what it leaves out: the motion sensors are named so the AR view may turn.
    ...(geolocation ? { geolocation, permissions: ['geolocation', ...AR_PERMISSIONS] } : {}),
  });
  await context.route(/^(?!http:\/\/127\.0\.0\.1[:/]).*/, (route) => route.abort());
  if (!options.animated) {
    await context.addInitScript(() => {
      window.__TARVEX_NO_ANIMATION__ = true;
    });
  }
  if (options.tourSeen) {
    // Not in an AR world's sandboxed frame, which has no storage.
    await context.addInitScript(() => {
      if (window.top === window) localStorage.setItem('tarvex:tourstate', '1');
    });
  }
  const page = await context.newPage();
  return { context, page };
}

const AR_PERMISSIONS = ['camera', 'magnetometer', 'accelerometer', 'gyroscope'];

/**
 * Drives the page's absolute-orientation sensor. Call it before the page is loaded: an override enabled
 * after the page listens delivers nothing.
 */
export async function emulateOrientation(
  context: BrowserContext,
  page: Page,
): Promise<{ face(alpha: number, beta?: number): Promise<void> }> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'absolute-orientation' });
  return {
    /** Device angles in degrees: alpha about the vertical (0 with the top towards north), beta 90 held upright. */
    async face(alpha: number, beta = 90) {
      const a = (alpha * Math.PI) / 360;
      const b = (beta * Math.PI) / 360;
      // The rotation Z(alpha)·X(beta) as a quaternion.
      const quaternion = {
        x: Math.cos(a) * Math.sin(b),
        y: Math.sin(a) * Math.sin(b),
        z: Math.sin(a) * Math.cos(b),
        w: Math.cos(a) * Math.cos(b),
      };
      await cdp.send('Emulation.setSensorOverrideReadings', {
        type: 'absolute-orientation',
        reading: { quaternion },
      });
    },
  };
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
