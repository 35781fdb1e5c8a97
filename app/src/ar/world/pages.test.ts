/*
 * Ties the HTML pages on disk to the table of category worlds. Each page is found through its
 * table entry, its data attributes are picked out of the raw text, and `worldSettingsFrom` turns
 * them into settings. A new or renamed world therefore needs its table entry, its folder and the
 * expected row here changed together.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import { CATEGORY_WORLDS } from '../world-table';
import { worldSettingsFrom } from './world';

/**
 * Three levels up from this folder is the app folder; the path ends in a slash, so folder names
 * are appended directly.
 */
const appDir = fileURLToPath(new URL('../../../', import.meta.url));
const page = (folder: string) => readFileSync(`${appDir}${folder}/index.html`, 'utf8');
/**
 * A missing attribute comes out as undefined, not as an empty text. The altitude stays text, so
 * "500.0" keeps its decimal.
 */
const dataset = (html: string) => ({
  category: /data-category="([^"]*)"/.exec(html)?.[1],
  altitude: /data-altitude="([^"]*)"/.exec(html)?.[1],
});

describe('category world pages', () => {
  test.each([
    { title: 'Hotel', category: 'hotel', altitude: '500.0' },
    { title: 'Restaurant', category: 'restaurant,bar,cafe', altitude: '500.0' },
    { title: 'Travel', category: 'travel', altitude: '1000.0' },
    { title: 'Finance', category: 'finance,bank,atm', altitude: '500.0' },
    { title: 'Electronic', category: 'electronic', altitude: '500.0' },
    { title: 'Computer', category: 'computer', altitude: '500.0' },
    { title: 'Education', category: 'education', altitude: '500.0' },
    { title: 'Transportation', category: 'transportation', altitude: '500.0' },
    { title: 'Automotive', category: 'automotive,car,motor', altitude: '500.0' },
    { title: 'Property', category: 'property', altitude: '500.0' },
    { title: 'Industry', category: 'industry', altitude: '500.0' },
    { title: 'Chemical', category: 'chemical', altitude: '500.0' },
  ])('$title asks for "$category" and stands its places at $altitude', ({ title, category, altitude }) => {
    const world = CATEGORY_WORLDS.find((w) => w.title === title)!;
    expect(worldSettingsFrom(dataset(page(world.folder)))).toEqual({ category, altitude });
  });

  test('the twelve pages are the same apart from category, altitude and title, and no other world is shipped', () => {
    // Strips what may differ between pages; the rest must match the Hotel page to the character.
    const bare = (folder: string) =>
      page(folder)
        .replace(/data-(category|altitude)="[^"]*"/g, '')
        .replace(/<title>[^<]*<\/title>/, '');
    const hotel = bare('world/5_Hotel');
    for (const world of CATEGORY_WORLDS) expect(bare(world.folder)).toBe(hotel);
    // Lists whatever lies in the folder, so a stray file fails too. Both sides are sorted because
    // the table follows the tile order.
    expect(readdirSync(`${appDir}world`).sort()).toEqual(
      CATEGORY_WORLDS.map((w) => w.folder.replace('world/', '')).sort(),
    );
  });

  test('a page without its values does not start', () => {
    expect(() => worldSettingsFrom({ category: 'hotel' })).toThrow();
  });
});
