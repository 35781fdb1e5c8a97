// Draws the installed app's other icons from app/public/icons/icon-512.png, which app/assets-src/render.mjs
// renders (run by hand when that picture changes).
/* global document, Image -- the drawing runs in the browser page */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const outDir = new URL('../app/public/icons/', import.meta.url);
const source = new URL('icon-512.png', outDir);
// The maskable icon's own background: the picture's blue, so that any mask shape shows no seam.
const MASK_BACKGROUND = '#2aa8e8';

const ICONS = [
  { file: 'icon-192.png', size: 192, inset: 0 },
  // A launcher may cut a maskable icon to a circle of 80 % of its size: the picture stays inside it.
  { file: 'maskable-512.png', size: 512, inset: 0.1, background: MASK_BACKGROUND },
];

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
  args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
});
try {
  const page = await browser.newPage();
  const picture = 'data:image/png;base64,' + readFileSync(source).toString('base64');
  mkdirSync(outDir, { recursive: true });
  for (const icon of ICONS) {
    const dataUrl = await page.evaluate(
      async ({ picture, size, inset, background }) => {
        const image = new Image();
        image.src = picture;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = canvas.height = size;
        const context = canvas.getContext('2d');
        if (background) {
          context.fillStyle = background;
          context.fillRect(0, 0, size, size);
        }
        context.imageSmoothingQuality = 'high';
        const margin = Math.round(size * inset);
        context.drawImage(image, margin, margin, size - 2 * margin, size - 2 * margin);
        return canvas.toDataURL('image/png');
      },
      { picture, ...icon },
    );
    writeFileSync(new URL(icon.file, outDir), Buffer.from(dataUrl.split(',')[1], 'base64'));
  }
} finally {
  await browser.close();
}
