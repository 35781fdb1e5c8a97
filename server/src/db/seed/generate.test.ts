/*
 * Checks the rows that the directory generator makes from the fixture sources, then the seeding
 * that writes such rows into a database. The generator tests read the same 4000 listings and 4000
 * people, built once when the module loads from a fixed seed, so a run repeats exactly. The
 * seeding tests each open a database in a temporary directory of their own and remove it
 * afterwards.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parsePhoneNumberWithError } from 'libphonenumber-js';
import { describe, expect, it } from 'vitest';
import { openDirectoryDatabase } from '../../app';
import { migrate } from '../migrate';
import { fixtureSources } from './fixture';
import { createDirectoryGenerator, RESERVED_OWNER_IDS } from './generate';
import { isDirectorySeeded, seedDirectory } from './seed';

/**
 * Large enough for rare choices to turn up: a telephone is left out for 2 percent of listings,
 * about 80 rows here. Rows 1234 and 77 below must lie within it.
 */
const size = 4000;
const generator = createDirectoryGenerator(fixtureSources, 'generate-test');
const listings = Array.from({ length: size }, (_, i) => generator.listing(i));
const people = Array.from({ length: size }, (_, i) => generator.person(i));

describe('directory generator', () => {
  // The fresh generator is asked for row 1234 without the rows before it, so state carried from
  // one row to the next would make the comparison fail.
  it('makes row i from the seed and i alone', () => {
    const again = createDirectoryGenerator(fixtureSources, 'generate-test');
    expect(again.listing(1234)).toEqual(listings[1234]);
    expect(again.person(77)).toEqual(people[77]);
    const other = createDirectoryGenerator(fixtureSources, 'another seed');
    expect(other.listing(1234)).not.toEqual(listings[1234]);
  });

  it('gives unique telephone numbers of the national format, subscribers starting 2 to 8', () => {
    // A person's area code lacks its leading 0, which is put back here so that people and listings
    // can be compared as one set of numbers.
    const numbers = [
      ...listings.filter((listing) => listing.phone).map((listing) => listing.call),
      ...people.map((person) => `0${person.areaCode}${person.telephone}`),
    ];
    expect(new Set(numbers).size).toBe(numbers.length);
    for (const listing of listings.filter((l) => l.phone)) {
      const [, areaCode, subscriber] = /^\((0\d+)\) (\d+)$/.exec(listing.phone)!;
      expect(listing.call).toBe(`${areaCode}${subscriber}`);
      // The length counts the leading 0, so 3 means a code like 021, which takes seven digits;
      // longer codes take six or seven.
      expect(subscriber).toMatch(areaCode.length === 3 ? /^[2-8]\d{6}$/ : /^[2-8]\d{5,6}$/);
      expect(parsePhoneNumberWithError(listing.call, 'ID').formatNational()).toBe(listing.phone);
    }
    // The filters above skip listings without a telephone, so this makes sure that such rows do
    // occur.
    expect(listings.some((listing) => listing.phone === '')).toBe(true);
  });

  it('fills the record members with the values the client understands', () => {
    for (const listing of listings) {
      expect(listing.categories.length).toBeGreaterThanOrEqual(1);
      expect(listing.categories.length).toBeLessThanOrEqual(3);
      expect(listing.email === 'NOVALUE' || /^[a-z0-9]+@[a-z0-9.]+$/.test(listing.email)).toBe(true);
      // Web addresses are stored without a scheme such as https:, or as the NOVALUE marker.
      for (const address of [listing.website, listing.microsite]) {
        expect(address === 'NOVALUE' || !/^[a-z]+:/.test(address)).toBe(true);
      }
      // Zero stands for a listing without an owner account; other ids must stay inside the
      // reserved range.
      expect(
        listing.updaterId === 0 ||
          (listing.updaterId >= RESERVED_OWNER_IDS.min && listing.updaterId <= RESERVED_OWNER_IDS.max),
      ).toBe(true);
      expect(listing.logo).toMatch(/^[a-z0-9][a-z0-9.-]*\.png$/);
    }
    const share = (test: (listing: (typeof listings)[number]) => boolean) =>
      listings.filter(test).length / size;
    expect(share((l) => l.popularName === '')).toBeGreaterThan(0.1);
    expect(share((l) => l.popularName !== '')).toBeGreaterThan(0.1);
    // Names with "&" must occur both with and without the entity flag, so that both spellings get
    // exercised.
    expect(share((l) => l.name.includes('&') && l.htmlEntities)).toBeGreaterThan(0);
    expect(share((l) => l.name.includes('&') && !l.htmlEntities)).toBeGreaterThan(0);
    expect(share((l) => l.updaterId !== 0)).toBeGreaterThan(0);
    expect(share((l) => l.isPi)).toBeGreaterThan(0);
    expect(share((l) => l.serviceCode === '002')).toBeGreaterThan(0);
    const names = listings.map((listing) => listing.name);
    // Names may repeat, since outlets of a chain carry the same one; slugs end in the row's id and
    // must all differ.
    expect(names.filter((name) => name === 'Kopi Senja & Co').length).toBeGreaterThan(1);
    expect(new Set(listings.map((listing) => listing.slug)).size).toBe(size);
  });

  it("writes a person's address as street, kelurahan and kecamatan, then city and postal code", () => {
    for (const person of people.slice(0, 500)) {
      const lines = person.address.split('<br>');
      expect(lines).toHaveLength(3);
      expect(lines[0]).toMatch(/^Jl\. .+ No\. \d+( RT \d{3}\/RW \d{3})?$/);
      // The whole line is compared, so kelurahan and kecamatan have to come from the same area,
      // whose postal code is then checked.
      const area = fixtureSources.areas.find((a) => lines[1] === `Kel. ${a.kelurahan}, Kec. ${a.kecamatan}`);
      expect(area, lines[1]).toBeDefined();
      expect(lines[2]).toBe(`${person.city} ${person.postalCode}`);
      expect(person.postalCode).toBe(area!.zipcode);
    }
    expect(people.some((person) => person.address.includes(' RT '))).toBe(true);
  });

  it('places each listing near its area', () => {
    for (const listing of listings.slice(0, 500)) {
      // Looked up by kelurahan alone, which takes the first area of that name.
      const area = fixtureSources.areas.find((a) => a.kelurahan === listing.kelurahan)!;
      // The generator moves a listing at most 4 km, about 0.036 degrees of latitude, so 0.05
      // leaves some room.
      expect(Math.abs(listing.latitude - area.latitude)).toBeLessThan(0.05);
      expect(Math.abs(listing.longitude - area.longitude)).toBeLessThan(0.05);
    }
  });
});

describe('seeding', () => {
  it('fills an empty database once, and migrations run once', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-seed-'));
    const db = openDirectoryDatabase(dataDir);
    try {
      // An empty result shows that opening the database has already applied the migrations.
      expect(migrate(db)).toEqual([]);
      expect(isDirectorySeeded(db)).toBe(false);
      // Neither 250 nor 120 is a multiple of 100, so the counts below would fall short if a
      // partial last batch were dropped.
      const report = seedDirectory(db, fixtureSources, {
        seed: 's',
        listings: 250,
        people: 120,
        batchSize: 100,
      });
      expect(report).toMatchObject({ listings: 250, people: 120 });
      expect(isDirectorySeeded(db)).toBe(true);
      expect(db.prepare('SELECT count(*) FROM listing').pluck().get()).toBe(250);
      expect(db.prepare('SELECT count(*) FROM person').pluck().get()).toBe(120);
      expect(() => seedDirectory(db, fixtureSources, { seed: 's', listings: 1, people: 1 })).toThrow(
        /seeded/,
      );
    } finally {
      // Closed before the directory is removed, because Windows refuses to delete a file that is
      // still open.
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('replaces what an interrupted seeding left behind', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-seed-'));
    const db = openDirectoryDatabase(dataDir);
    try {
      seedDirectory(db, fixtureSources, { seed: 's', listings: 50, people: 50 });
      // Without this row the database counts as unseeded although its listings and people are
      // still there, as after a run that stopped midway.
      db.exec("DELETE FROM seed_info WHERE key = 'seed'");
      seedDirectory(db, fixtureSources, { seed: 's', listings: 60, people: 10 });
      expect(db.prepare('SELECT count(*) FROM listing').pluck().get()).toBe(60);
      // Sixty listings can give at most 60 matches; search entries left from the first run could
      // push the count higher.
      expect(
        db
          .prepare(
            "SELECT count(*) FROM listing_search WHERE listing_search MATCH 'hotel OR restaurant OR bank'",
          )
          .pluck()
          .get(),
      ).toBeLessThanOrEqual(60);
    } finally {
      db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
