/*
 * Checks in a real browser that no English is left on screen once Bahasa Indonesia is chosen. The
 * locale files are read from disk into flat maps of dotted key to text, and an English text whose
 * Indonesian counterpart differs becomes a pattern. The journey collects the texts visible on a
 * screen and fails on any that match a pattern, naming the screen and the key. One page is carried
 * through home, results and detail, so each step relies on the language and the screen the step
 * before left behind.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, test } from 'vitest';
import { clientUrl, closeBrowser, newPhone, settle } from './support/browser';

afterAll(closeBrowser);

type Catalogue = { [key: string]: string | Catalogue };

const LOCALES = join(import.meta.dirname, '..', 'app', 'src', 'i18n', 'locales');

/**
 * Depth first, with one map passed down through the recursion: { a: { b: 'x' } } is stored as
 * 'a.b' with the value 'x'. A prefix that is not empty already ends in its dot.
 */
function flatten(node: Catalogue, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [name, value] of Object.entries(node)) {
    if (typeof value === 'string') out.set(prefix + name, value);
    else flatten(value, `${prefix}${name}.`, out);
  }
  return out;
}

/**
 * Merges all files of a language into one map. The file name is not part of the key, so if two
 * files hold the same dotted key, the one read last wins.
 */
function catalogue(language: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const file of readdirSync(join(LOCALES, language))) {
    flatten(JSON.parse(readFileSync(join(LOCALES, language, file), 'utf8')) as Catalogue, '', out);
  }
  return out;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Each English text that Bahasa Indonesia words differently, as a pattern: placeholders match any text. */
function englishOnlyTexts(): Array<{ key: string; text: string; pattern: RegExp }> {
  const indonesian = catalogue('id');
  const out = [];
  for (const [key, text] of catalogue('en')) {
    const translated = indonesian.get(key);
    // A text worded the same in both languages proves nothing when seen on screen, so it gets no
    // pattern; a key with no Indonesian text is passed over too.
    if (translated === undefined || translated.trim() === text.trim()) continue;
    // The split comes before the escaping, so the braces of a placeholder never reach the pattern:
    // 'Hello {{name}}!' becomes ^Hello .+!$, which matches 'Hello Sri!' but not a longer sentence
    // that contains it.
    const source = text
      .trim()
      .split(/\{\{\s*[\w.]+\s*\}\}/)
      .map(escapeRegExp)
      .join('.+');
    out.push({ key, text, pattern: new RegExp(`^${source}$`) });
  }
  return out;
}

// What the services send (listing names, addresses, categories) and what the user typed is shown as it is.
const DATA = [
  'ion-title',
  '.listing-name',
  '.listing-popular',
  '.listing-address',
  '.listing-distance-value',
  '.detail-text',
  '.detail-categories p',
].join(', ');

/** Every text the user can see on the page now, with every placeholder, name, alternative text and title. */
function visibleTexts(page: Page): Promise<string[]> {
  // The callback runs inside the browser, where this module's constants are out of reach, so the
  // selector goes in as an argument and plain strings come back.
  return page.evaluate((dataSelector) => {
    const texts: string[] = [];
    const visible = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
    // Climbs through the ancestors and, at the top of a shadow root, on to its host, so a text
    // deep inside a component counts as data when the component itself matches. The document has
    // no host, which ends the climb.
    const isData = (el: Element) => {
      for (
        let at: Element | null = el;
        at;
        at = at.parentElement ?? (at.getRootNode() as ShadowRoot).host ?? null
      )
        if (at.matches(dataSelector)) return true;
      return false;
    };
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        // querySelectorAll does not look into shadow roots, so each one is walked separately.
        if (el.shadowRoot) walk(el.shadowRoot);
        if (!visible(el) || isData(el)) continue;
        for (const name of ['placeholder', 'aria-label', 'alt', 'title']) {
          const value = el.getAttribute(name);
          if (value) texts.push(value.trim());
        }
        // Takes the element's own text nodes only. Text of a child element is taken when the walk
        // reaches that child, so nothing is reported a second time as part of its parent.
        for (const node of el.childNodes) {
          const text = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '').trim() : '';
          if (text) texts.push(text);
        }
      }
    };
    walk(document);
    texts.push(document.title);
    return [...new Set(texts)];
  }, DATA);
}

/**
 * The patterns have no g flag, so test() remembers no position between calls and this one list can
 * serve all checks.
 */
const ENGLISH_ONLY = englishOnlyTexts();

/**
 * Comparing a list of findings with an empty one makes a failure print each text with its key. The
 * texts are returned so that the caller can also look for expected Indonesian ones: a blank screen
 * has no English either.
 */
async function expectNoEnglish(page: Page, screen: string): Promise<string[]> {
  const texts = await visibleTexts(page);
  const english = texts.flatMap((text) =>
    ENGLISH_ONLY.filter(({ pattern }) => pattern.test(text)).map(
      ({ key }) => `${screen}: "${text}" (${key})`,
    ),
  );
  expect(english).toEqual([]);
  return texts;
}

const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();

const overlayGone = (page: Page) =>
  expect.poll(() => page.locator('.tarvex-overlay.is-open').count(), { timeout: 10000 }).toBe(0);

/** Chooses the language with a tap in the side menu; gives the menu's entries as they read then. */
async function chooseInMenu(page: Page, language: 'en' | 'id'): Promise<string[]> {
  await page.locator('.header-menu-button:visible').first().click();
  const choice = page
    .locator('ion-menu')
    .getByRole('radio', { name: language === 'id' ? 'Bahasa Indonesia' : 'English' });
  await choice.waitFor({ state: 'visible' });
  // A touch where the choice shows, as a finger gives it.
  const box = (await choice.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  // The entries are read only after the lang attribute has changed; read earlier, they could still
  // be in the old language.
  await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);
  const entries = await page.locator('ion-menu ion-item ion-label').allTextContents();
  // The menu's header closes it.
  await page.locator('ion-menu .menu-header').tap();
  await expect.poll(() => page.locator('ion-menu.show-menu').count()).toBe(0);
  return entries;
}

describe('Bahasa Indonesia', () => {
  test('chosen in the menu: home, results and detail show no English text; remembered; English comes back', async () => {
    const { context, page } = await newPhone({ tourSeen: true });
    await page.goto(clientUrl('/app/home'));
    await settle(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    expect(await chooseInMenu(page, 'id')).toEqual([
      'Kembali ke Beranda',
      'Orbisk 360 (beta)',
      'Favorit Saya',
      'Cari Bisnis',
      'Ikuti Tur',
      'Daftarkan Bisnis',
      'Daftar',
      'Masuk',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('tarvex-device:language'))).toBe('id');
    const home = await expectNoEnglish(page, 'home');
    expect(home).toEqual(expect.arrayContaining(['Cari Bisnis', 'Cari Orang', 'Keuangan', 'Otomotif']));

    const field = shown(page).getByRole('textbox', { name: 'Kata kunci bisnis' });
    await field.fill('hotel@jakarta');
    await field.press('Enter');
    await page.waitForURL(/\/app\/listing\/find\//);
    await expect
      .poll(() => shown(page).locator('.listing-row').count(), { timeout: 10000 })
      .toBeGreaterThan(0);
    await overlayGone(page);
    const results = await expectNoEnglish(page, 'results');
    expect(results).toEqual(expect.arrayContaining(['Jarak:', 'Telepon', 'Kirim e-mail']));

    await shown(page).locator('.listing-name').first().click();
    await page.waitForURL(/\/app\/detail\//);
    await expect.poll(() => shown(page).locator('.detail-actions').count(), { timeout: 10000 }).toBe(1);
    await overlayGone(page);
    const detail = await expectNoEnglish(page, 'detail');
    expect(detail).toEqual(expect.arrayContaining(['Tambah ke kontak', 'Bagikan']));

    // A reload drops everything the client holds in memory, so the language has to come from what
    // the device kept.
    await page.reload();
    await settle(page);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
    await expect.poll(() => shown(page).locator('.detail-actions').count(), { timeout: 10000 }).toBe(1);
    await overlayGone(page);
    await expectNoEnglish(page, 'detail after a reload');

    await shown(page).getByTestId('back-home').click();
    await page.waitForURL(/\/app\/home$/);
    await settle(page);
    await chooseInMenu(page, 'en');
    expect(await shown(page).getByRole('tab').allTextContents()).toEqual(['Find Business', 'Find People']);
    expect(
      await shown(page).getByRole('textbox', { name: 'Business keyword' }).getAttribute('placeholder'),
    ).toBe(' E.g. sepatu@jakarta or baju@bandung');
    await context.close();
  });
});
