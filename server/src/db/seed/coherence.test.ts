/*
 * Seeds a directory from the real sources and checks that its listings make sense together, both
 * through the HTTP search and in the stored rows. One directory is opened before the tests and
 * closed after them, and the search and database tests share it. The search tests ask for first
 * pages and judge each record by the group of its categories. The others compare names, products,
 * brands, categories and postal codes listing by listing, one of them on listings taken straight
 * from the generator. Lower bounds on result counts keep checks from passing merely because
 * nothing was found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DirectoryRecord } from '../../business/record';
import type { Envelope } from '../../http/envelope';
import type { SearchResult } from '../../business/routes';
import { FIND_BUSINESS_SEARCHES, TILE_SEARCHES } from '../../testing/category-searches';
import { openTestDirectory, type TestDirectory } from '../../testing/directory';
import { createDirectoryGenerator } from './generate';
import { loadSeedSources } from './sources';

// The default directory size, generated from the real sources, searched as the client searches it.
const LISTINGS = 20000;
const base = '/tarvex-business/rest/api/v1.0/business/mobile';
/**
 * Positions are text because they are sent as query parameters.
 */
const cities = {
  Jakarta: { userLat: '-6.2088', userLon: '106.8456' },
  Surabaya: { userLat: '-7.2575', userLon: '112.7521' },
  Bandung: { userLat: '-6.9175', userLon: '107.6191' },
  Medan: { userLat: '3.5952', userLon: '98.6722' },
};
/**
 * Records carry category slugs while the searches are stated by group; this map joins the two.
 */
const groupOf = new Map(loadSeedSources().categories.map((c) => [c.slug, c.group]));

let directory: TestDirectory;

beforeAll(async () => {
  // Seeding takes place in this hook, so it gets two minutes rather than the default limit.
  directory = await openTestDirectory({ listings: LISTINGS, people: 2000, sources: loadSeedSources() });
}, 120000);
afterAll(() => directory.close());

/**
 * Checks the HTTP status and the envelope's own response code before handing out the records, so a
 * failing search shows as such and not as an empty result.
 */
async function firstPage(path: string, query: Record<string, string>): Promise<DirectoryRecord[]> {
  const response = await directory.app.inject({ method: 'GET', url: `${base}${path}`, query });
  expect(response.statusCode).toBe(200);
  const body = response.json() as Envelope<SearchResult>;
  expect(body.response_code).toBe('00');
  return body.result.directories;
}

/**
 * Looks at the first category only, the one a listing is mainly filed under; further ones don't
 * count here.
 */
const firstGroup = (record: DirectoryRecord): string | undefined =>
  groupOf.get(record.categories.category[0]?.slug ?? '');

describe('the seeded directory, searched by category near a big city', () => {
  // Crosses each search with each of the four cities, so one added search makes four more tests.
  const cases = [...TILE_SEARCHES, ...FIND_BUSINESS_SEARCHES].flatMap(([keyword, group]) =>
    Object.entries(cities).map(([city, position]) => ({ keyword, group, city, position })),
  );

  it.each(cases)('"$keyword" near $city: at least 9 of the first 10 filed first under $group', async (c) => {
    // The place text stays empty, which leaves the coordinates to say where to search. A page may
    // hold more than ten records; only the nearest part of the answer a user sees first, its first
    // ten, is judged.
    const records = (
      await firstPage('/search/category', { category: c.keyword, where: '', page: '0', ...c.position })
    ).slice(0, 10);
    // Fewer than ten results fail here, before the share of fitting ones is looked at.
    expect(records).toHaveLength(10);
    // The group is compared, not the category: for a food search, a restaurant and a bakery both
    // count.
    const filed = records.filter((record) => firstGroup(record) === c.group);
    // One record in ten may be filed elsewhere. The message lists all ten with their slugs, to
    // show which one strayed.
    expect(
      filed.length,
      records.map((r) => `${r.name} (${r.categories.category.map((x) => x.slug).join(', ')})`).join('; '),
    ).toBeGreaterThanOrEqual(9);
  });
});

describe('the seeded directory, searched by what@where', () => {
  // The city is read from the database by listing id, so the place is checked against the stored
  // row and not against the search answer.
  const cityOf = (id: number) =>
    String(directory.db.prepare('SELECT city FROM listing WHERE id = ?').pluck().get(id));

  // The patterns differ in strictness. The one for Jakarta needs a further word, as in "Kota
  // Jakarta Selatan"; the one for Bandung accepts both "Kota Bandung" and "Kabupaten Bandung" but
  // not "Kabupaten Bandung Barat"; the one for Surabaya accepts a single name.
  it.each([
    ['hotel', 'jakarta', 'hotel', /^Kota Jakarta /],
    ['apotek', 'bandung', 'pharmacy', /Bandung$/],
    ['restaurant', 'surabaya', 'restaurant', /^Kota Surabaya$/],
  ])('"%s@%s" lists %s listings of that place', async (what, where, slug, city) => {
    // The coordinates are empty here, so the place has to come from the where text.
    const records = await firstPage('/search/directory', {
      what,
      where,
      page: '0',
      userLat: '',
      userLon: '',
    });
    // Without this bound an empty answer would pass the check for strays below.
    expect(records.length).toBeGreaterThanOrEqual(5);
    // A record is off if it lacks the category, is filed first under another group or lies in
    // another city. A cafe filed first under food-beverages and second under restaurant still
    // fits, as both are in the food group.
    const off = records.filter(
      (r) =>
        !r.categories.category.some((category) => category.slug === slug) ||
        firstGroup(r) !== groupOf.get(slug) ||
        !city.test(cityOf(r.id)),
    );
    expect(off.map((r) => `${r.name} ${cityOf(r.id)}`)).toEqual([]);
  });
});

describe('the seeded directory, listing by listing', () => {
  it('names each business as its kind of business is named and lets it sell what that kind sells', () => {
    const sources = loadSeedSources();
    // Uses a generator of its own with a fixed seed, so the same listings are checked on each run,
    // independent of the opened directory.
    const generator = createDirectoryGenerator(sources, 'test');
    // Makes a pattern from a name form. "{} Shoes" becomes "^.+ Shoes$"; "Toko Sepatu", having no
    // placeholder, becomes "^Toko Sepatu .+$" and so doesn't match the bare form. Special
    // characters are escaped first, leaving braces alone: the other way round, the ".+" put in for
    // a placeholder would be escaped too.
    const formPattern = (form: string) =>
      new RegExp(
        `^${form.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w*\}/g, '.+')}${/\{/.test(form) ? '' : ' .+'}$`,
      );
    const wrong: string[] = [];
    for (let i = 0; i < 5000; i++) {
      const listing = generator.listing(i);
      const [primary, ...others] = listing.categories;
      // A brand whose role is "product" is something a shop sells, so a listing of that name is
      // not taken for a chain.
      const chain = sources.brands.find((b) => b.name === listing.name && b.role !== 'product');
      // A chain trades under its brand name, which need not follow a name form, so its category is
      // compared instead.
      const named = chain
        ? chain.categorySlug === primary.slug
        : primary.kinds.some((kind) => kind.names.some((form) => formPattern(form).test(listing.name)));
      // Products may come from any kind of any category of the listing, since a further category
      // brings its own goods.
      const sold = new Set([primary, ...others].flatMap((c) => c.kinds.flatMap((kind) => kind.products)));
      // Brands are held to the first category only. A brand missing from the sources gives
      // undefined and counts as a misfit.
      const brandsFit = listing.brands.every(
        (name) => sources.brands.find((b) => b.name === name)?.categorySlug === primary.slug,
      );
      if (!named || !listing.products.every((p) => sold.has(p)) || !brandsFit) {
        wrong.push(
          `${listing.name}: ${primary.slug}; ${listing.products.join(', ')}; ${listing.brands.join(', ')}`,
        );
      }
    }
    // Ten examples are enough for the message; the slice is empty only if there were no misfits at
    // all.
    expect(wrong.slice(0, 10)).toEqual([]);
  });

  it('files chains in one and the same category everywhere', () => {
    // Picks listings whose brands text equals their name, which is how a chain outlet shows in the
    // table, with one row of joined slugs for each.
    const rows = directory.db
      .prepare(
        `SELECT l.name, group_concat(lc.category_slug, ',') AS slugs FROM listing l
         JOIN listing_category lc ON lc.listing_id = l.id
         WHERE l.brands = l.name GROUP BY l.id`,
      )
      .all() as { name: string; slugs: string }[];
    const filings = new Map<string, Set<string>>();
    // Collects the distinct filings by name. The joined text is compared whole, so an outlet with
    // one category more than the others counts as a second filing.
    for (const row of rows) filings.set(row.name, (filings.get(row.name) ?? new Set()).add(row.slugs));
    expect(filings.size).toBeGreaterThan(10);
    // Expects a set of one by comparing it with its own first element; the name goes along so that
    // a failure tells which chain it is.
    for (const [name, slugs] of filings) expect([name, [...slugs]]).toEqual([name, [[...slugs][0]]]);
  });

  it('files further categories only under the group of the first', () => {
    const mixed = directory.db
      .prepare(
        `SELECT listing_id, group_concat(category_slug, ',') AS slugs FROM listing_category
         GROUP BY listing_id HAVING count(*) > 1`,
      )
      .all() as { listing_id: number; slugs: string }[];
    // With 20,000 listings this asks for more than 400 that have several categories, enough for
    // the next check to mean something.
    expect(mixed.length).toBeGreaterThan(LISTINGS / 50);
    // "restaurant,food-beverages" maps to food twice, a set of one; a second group in the set
    // makes the listing a stray.
    const strays = mixed.filter(({ slugs }) => new Set(slugs.split(',').map((s) => groupOf.get(s))).size > 1);
    expect(strays).toEqual([]);
  });

  it('gives every listing and person of one kelurahan the same postal code', () => {
    // Listings and people feed the same map, so a code that differs between the two tables shows
    // up as well as one that differs within a table.
    const codes = new Map<string, Set<string>>();
    const add = (place: string, code: string) => codes.set(place, (codes.get(place) ?? new Set()).add(code));
    const listings = directory.db
      .prepare('SELECT city, kecamatan, kelurahan, zipcode FROM listing')
      .all() as {
      city: string;
      kecamatan: string;
      kelurahan: string;
      zipcode: string;
    }[];
    // City and kecamatan are part of the key because a kelurahan name alone may occur in several
    // places.
    for (const l of listings) add(`${l.city}|${l.kecamatan}|${l.kelurahan}`, l.zipcode);
    const people = directory.db.prepare('SELECT address, city, postal_code FROM person').all() as {
      address: string;
      city: string;
      postal_code: string;
    }[];
    for (const p of people) {
      // A person's kelurahan and kecamatan are read from the address, which holds them between two
      // "<br>" as "Kel. X, Kec. Y". An address without that part goes under "undefined" names of
      // its city, where differing codes would fail the check.
      const [, kelurahan, kecamatan] = /<br>Kel\. (.+), Kec\. (.+)<br>/.exec(p.address) ?? [];
      add(`${p.city}|${kecamatan}|${kelurahan}`, p.postal_code);
    }
    expect([...codes].filter(([, set]) => set.size > 1)).toEqual([]);
    // Shows that over a thousand places were compared, so the empty result above isn't due to a
    // handful of keys.
    expect(codes.size).toBeGreaterThan(1000);
  });
});
