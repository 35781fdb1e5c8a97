// Renders the hand-written SVG pictures in this folder to the raster files
// that the client loads from public/assets, the installed app's large icon to
// public/icons (scripts/make-icons.mjs draws the other icons from it), and the
// AR worlds' own marker pictures to world-assets (the build copies those into
// every world folder). Pictures drawn small on every screen density (the menu's
// logo) are copied as SVG: a few hundred bytes, sharp at any size.
//
// The tour slides and the registration banner carry their texts; the Bahasa Indonesia copies
// (public/assets/id) take them from the Indonesian catalogue in place of the English ones, shrunk where a
// longer text would not fit.
//
// Run by hand after changing a picture:
//   node app/assets-src/render.mjs            (all pictures)
//   node app/assets-src/render.mjs thumb tour (only outputs whose name contains a word)
//
// Needs a Chromium binary: the CHROMIUM environment variable, or one of the
// usual names on PATH.

import { accessSync, constants, existsSync } from 'node:fs';
import { copyFile, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const here = path.dirname(fileURLToPath(import.meta.url));
const outDirs = {
  public: path.resolve(here, '..', 'public', 'assets'),
  world: path.resolve(here, '..', 'world-assets'),
  icons: path.resolve(here, '..', 'public', 'icons'),
};
const outDir = outDirs.public;
const locales = path.resolve(here, '..', 'src', 'i18n', 'locales');

const JPEG_QUALITY = 82;

// Phone-sized pictures are drawn at 390x844 and rendered at 2x.
const SCREEN = { width: 780, height: 1688 };

const thumbs = [
  'hotel',
  'restaurant',
  'travel',
  'financial',
  'electronic',
  'computer',
  'education',
  'transportation',
  'automotive',
  'property',
  'industry',
  'chemical',
];

/**
 * `texts`: where the picture's texts are in the catalogues (an area file and the path to a node whose
 * leaves are the picture's lines); such a picture gets a copy per `language`.
 * @type {{src: string, out: string, width: number, height: number, type: 'png' | 'jpeg' | 'svg',
 *   dir?: 'world' | 'icons', language?: 'id', texts?: {area: string, path: string[]}}[]}
 */
const jobs = [
  { src: 'icon.svg', out: 'icon-512.png', width: 512, height: 512, type: 'png', dir: 'icons' },
  // The side menu shows it at 64 px, the full-page messages at 96 px.
  { src: 'icon.svg', out: 'icon.svg', width: 512, height: 512, type: 'svg' },
  { src: 'icon.svg', out: 'favicon.png', width: 64, height: 64, type: 'png' },
  { src: 'mascot.svg', out: 'mascot.png', width: 400, height: 400, type: 'png' },
  { src: 'qvdefmarker.svg', out: 'qvdefmarker.png', width: 64, height: 80, type: 'png' },
  { src: 'marker_selected.svg', out: 'marker_selected.png', width: 80, height: 100, type: 'png' },
  { src: 'indi.svg', out: 'indi.png', width: 64, height: 64, type: 'png' },
  // Shown 80 px high at full size and grown on selection: rendered at 3x.
  {
    src: 'world-marker-idle.svg',
    out: 'marker-idle.png',
    width: 648,
    height: 240,
    type: 'png',
    dir: 'world',
  },
  {
    src: 'world-marker-selected.svg',
    out: 'marker-selected.png',
    width: 648,
    height: 240,
    type: 'png',
    dir: 'world',
  },
  ...thumbs.map((name) => ({
    src: `thumb-${name}.svg`,
    out: `thumb-${name}.jpg`,
    width: 360,
    height: 240,
    type: /** @type {const} */ ('jpeg'),
  })),
  { src: 'ar-banner.svg', out: 'ar-banner.jpg', width: 780, height: 440, type: 'jpeg' },
  { src: 'nasional.svg', out: 'nasional.jpg', ...SCREEN, type: 'jpeg' },
  { src: 'people.svg', out: 'people.jpg', ...SCREEN, type: 'jpeg' },
  { src: 'business01.svg', out: 'img/business01.jpg', ...SCREEN, type: 'jpeg' },
  { src: 'product.svg', out: 'img/product.jpg', ...SCREEN, type: 'jpeg' },
  { src: 'phone.svg', out: 'img/phone.jpg', ...SCREEN, type: 'jpeg' },
  { src: 'register-banner.svg', out: 'register-banner.jpg', ...SCREEN, type: 'jpeg' },
  ...[1, 2, 3, 4, 5].map((n) => ({
    src: `take-a-tour${n}.svg`,
    out: `take-a-tour${n}.jpg`,
    ...SCREEN,
    type: /** @type {const} */ ('jpeg'),
  })),
  ...[1, 2, 3, 4, 5].map((n) => ({
    src: `take-a-tour${n}.svg`,
    out: `id/take-a-tour${n}.jpg`,
    ...SCREEN,
    type: /** @type {const} */ ('jpeg'),
    language: /** @type {const} */ ('id'),
    texts: { area: 'onboarding', path: ['tour', 'captions', `slide${n}`] },
  })),
  {
    src: 'register-banner.svg',
    out: 'id/register-banner.jpg',
    ...SCREEN,
    type: 'jpeg',
    language: 'id',
    texts: { area: 'accounts', path: ['register', 'banner'] },
  },
];

/** The SVG without its comments and indentation, as the client loads it. */
const minifiedSvg = (svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim() + '\n';

const escapeXml = (text) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The picture's English lines replaced by the language's; a title's "@" keeps its colour. */
async function translateTexts(svg, job) {
  const read = async (language) => {
    const file = path.join(locales, language, `${job.texts.area}.json`);
    return job.texts.path.reduce((node, key) => node[key], JSON.parse(await readFile(file, 'utf8')));
  };
  const [en, other] = [await read('en'), await read(job.language)];
  const forms = (text) => [escapeXml(text), escapeXml(text).replace('@', '<tspan fill="#f39c12">@</tspan>')];
  let out = svg;
  for (const key of Object.keys(en)) {
    const from = forms(en[key]).find((form) => out.includes(`>${form}</text>`));
    if (!from) throw new Error(`${job.src}: text "${en[key]}" not found`);
    const to = forms(other[key])[forms(en[key]).indexOf(from)];
    out = out.replace(`>${from}</text>`, ` data-caption="1">${to}</text>`);
  }
  return out;
}

/** Shrinks each replaced text that runs nearer than a margin to the picture's sides. */
async function fitTexts(tab) {
  await tab.evaluate(() => {
    const svg = document.querySelector('svg');
    const box = svg.getBoundingClientRect();
    const margin = (28 * box.width) / svg.viewBox.baseVal.width;
    for (const text of document.querySelectorAll('text[data-caption]')) {
      let size = Number(text.getAttribute('font-size'));
      const outside = () => {
        const r = text.getBoundingClientRect();
        return r.left < box.left + margin || r.right > box.right - margin;
      };
      while (outside() && size > 8) {
        size -= 0.5;
        text.setAttribute('font-size', String(size));
      }
    }
  });
}

// Files that are plain copies of another rendered file.
const copies = [{ from: 'nasional.jpg', to: 'img/nasional.jpg' }];

function findChromium() {
  const fromEnv = process.env.CHROMIUM;
  if (fromEnv) return fromEnv;
  const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error('No Chromium found: set CHROMIUM or put chromium on PATH.');
}

function page(svg, width, height, opaque) {
  return `<!doctype html>
<html><head><meta charset="utf-8"><style>
html, body { margin: 0; padding: 0; background: ${opaque ? '#ffffff' : 'transparent'}; }
svg { display: block; width: ${width}px; height: ${height}px; }
</style></head><body>${svg}</body></html>`;
}

async function main() {
  const filters = process.argv.slice(2);
  const selected = jobs.filter((j) => filters.length === 0 || filters.some((f) => j.out.includes(f)));

  const args = [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--no-first-run',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');

  const browser = await chromium.launch({ executablePath: findChromium(), args });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const tab = await context.newPage();
    for (const job of selected) {
      const source = await readFile(path.join(here, job.src), 'utf8');
      if (job.type === 'svg') {
        const target = path.join(outDirs[job.dir ?? 'public'], job.out);
        await writeFile(target, minifiedSvg(source));
        console.log(`${job.out.padEnd(32)} SVG  ${((await stat(target)).size / 1024).toFixed(1)} KB`);
        continue;
      }
      const svg = job.texts ? await translateTexts(source, job) : source;
      const opaque = job.type === 'jpeg';
      await tab.setViewportSize({ width: job.width, height: job.height });
      await tab.setContent(page(svg, job.width, job.height, opaque), { waitUntil: 'load' });
      await tab.evaluate(() => document.fonts.ready);
      if (job.texts) await fitTexts(tab);
      const target = path.join(outDirs[job.dir ?? 'public'], job.out);
      await mkdir(path.dirname(target), { recursive: true });
      await tab.screenshot({
        path: target,
        type: job.type,
        ...(job.type === 'jpeg' ? { quality: JPEG_QUALITY } : { omitBackground: true }),
        clip: { x: 0, y: 0, width: job.width, height: job.height },
      });
      const { size } = await stat(target);
      console.log(
        `${(job.dir ? `${path.basename(outDirs[job.dir])}/${job.out}` : job.out).padEnd(32)} ${job.width}x${job.height}  ${(size / 1024).toFixed(1)} KB`,
      );
    }
  } finally {
    await browser.close();
  }

  for (const { from, to } of copies) {
    const source = path.join(outDir, from);
    if (filters.length > 0 && !filters.some((f) => to.includes(f) || from.includes(f))) continue;
    if (!existsSync(source)) continue;
    const target = path.join(outDir, to);
    await mkdir(path.dirname(target), { recursive: true });
    await copyFile(source, target);
    console.log(`${to.padEnd(26)} copy of ${from}`);
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
