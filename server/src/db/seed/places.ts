/*
 * Fills the city table, the place table and its full-text index from a list of kelurahan areas.
 * One pass writes a place for each kelurahan and collects its coordinates into a city group and a
 * kecamatan group; those groups become rows only after the pass, when their extent is known. The
 * clearing, the inserts and the index upkeep share one transaction, so a failure part-way leaves
 * the earlier rows as they were.
 */
import type { Database } from 'better-sqlite3';
import { cityLabel } from './generate';
import { round6 } from './geometry';
import type { Area } from './sources';

/** Half the side of the box shown for a kelurahan, in degrees (about 1 km). */
const KELURAHAN_HALF_SIDE = 0.01;
/** A city or kecamatan box reaches this far beyond its outermost kelurahan. */
const BOX_MARGIN = 0.005;

interface Group {
  label: string;
  name: string;
  context: string;
  latitudes: number[];
  longitudes: number[];
}

function grow(
  groups: Map<string, Group>,
  key: string,
  make: () => Omit<Group, 'latitudes' | 'longitudes'>,
  area: Area,
) {
  // `make` runs only for the first area of a key, so later areas add a point but never change the
  // label. A group is thus never empty, which the means and the `Math.min` spreads rely on.
  let group = groups.get(key);
  if (!group) {
    group = { ...make(), latitudes: [], longitudes: [] };
    groups.set(key, group);
  }
  group.latitudes.push(area.latitude);
  group.longitudes.push(area.longitude);
  return group;
}

const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;

export function hasPlaces(db: Database): boolean {
  return db.prepare('SELECT 1 FROM city LIMIT 1').get() !== undefined;
}

export function clearPlaces(db: Database): void {
  // 'delete-all' is an FTS5 command, written as an insert into the column named after the table.
  // It empties the index, which deleting from `place` here does not do explicitly.
  db.exec(`DELETE FROM city; DELETE FROM place;
    INSERT INTO place_search (place_search) VALUES ('delete-all');`);
}

/** Cities (for the city suggestions) and the places of the map's place search, from the area data. */
export function seedPlaces(db: Database, areas: readonly Area[]): void {
  const cities = new Map<string, Group>();
  const kecamatan = new Map<string, Group>();
  const insertCity = db.prepare('INSERT INTO city (name, province, latitude, longitude) VALUES (?, ?, ?, ?)');
  const insertPlace =
    db.prepare(`INSERT INTO place (kind, label, latitude, longitude, south, west, north, east)
    VALUES (@kind, @label, @latitude, @longitude, @south, @west, @north, @east)`);
  const insertSearch = db.prepare('INSERT INTO place_search (rowid, name, context) VALUES (?, ?, ?)');
  const place = (kind: string, label: string, name: string, context: string, box: Record<string, number>) => {
    // The search row takes the rowid of the place just inserted; that shared number is the only
    // link from a match back to its label and box.
    const id = Number(insertPlace.run({ kind, label, ...box }).lastInsertRowid);
    insertSearch.run(id, name, context);
  };
  // Kelurahan at latitudes -6.2 and -6.1 give a centre of -6.15, a south edge of -6.205 and a
  // north edge of -6.095.
  const boxOf = (group: Group) => ({
    latitude: round6(mean(group.latitudes)),
    longitude: round6(mean(group.longitudes)),
    south: round6(Math.min(...group.latitudes) - BOX_MARGIN),
    west: round6(Math.min(...group.longitudes) - BOX_MARGIN),
    north: round6(Math.max(...group.latitudes) + BOX_MARGIN),
    east: round6(Math.max(...group.longitudes) + BOX_MARGIN),
  });

  db.transaction(() => {
    clearPlaces(db);
    for (const area of areas) {
      const city = cityLabel(area);
      // The province is part of the key, and the kecamatan key extends it, so namesakes in
      // different provinces or cities are not merged.
      const cityKey = `${area.province}|${city}`;
      // A city's context is its province.
      grow(
        cities,
        cityKey,
        () => ({ label: `${city}, ${area.province}`, name: city, context: area.province }),
        area,
      );
      grow(
        kecamatan,
        `${cityKey}|${area.kecamatan}`,
        () => ({
          label: `${area.kecamatan}, ${city}`,
          name: area.kecamatan,
          context: `${city} ${area.province}`,
        }),
        area,
      );
      place(
        'kelurahan',
        `${area.kelurahan}, ${area.kecamatan}, ${city}`,
        area.kelurahan,
        `${area.kecamatan} ${city} ${area.province}`,
        {
          latitude: area.latitude,
          longitude: area.longitude,
          south: round6(area.latitude - KELURAHAN_HALF_SIDE),
          west: round6(area.longitude - KELURAHAN_HALF_SIDE),
          north: round6(area.latitude + KELURAHAN_HALF_SIDE),
          east: round6(area.longitude + KELURAHAN_HALF_SIDE),
        },
      );
    }
    for (const group of kecamatan.values())
      place('kecamatan', group.label, group.name, group.context, boxOf(group));
    for (const group of cities.values()) {
      const box = boxOf(group);
      insertCity.run(group.name, group.context, box.latitude, box.longitude);
      place('city', group.label, group.name, group.context, box);
    }
    // Merges the index segments left by the many single inserts into one, which makes later
    // searches cheaper.
    db.exec("INSERT INTO place_search (place_search) VALUES ('optimize')");
  })();
}
