import { faker } from '@faker-js/faker/locale/id_ID';
import { byText } from './lists';
import type { SeedSources } from './sources';

export function buildNames(): Pick<SeedSources, 'firstNames' | 'lastNames' | 'streetWords'> {
  const person = faker.rawDefinitions.person;
  const location = faker.rawDefinitions.location;
  const uniqueSorted = (list: readonly string[]): string[] =>
    [...new Set(list.map((s) => s.trim()).filter((s) => /^[A-Z][A-Za-z' -]+$/.test(s)))].sort(byText);
  const first = person?.first_name;
  const last = person?.last_name;
  // The locale misses a few of the most common given names, which the app's own examples use.
  const everyday = ['Sri', 'Siti', 'Budi', 'Agus', 'Dewi', 'Wahyu', 'Eko', 'Rina', 'Joko', 'Nur'];
  const firstNames = uniqueSorted([
    ...everyday,
    ...(first?.generic ?? []),
    ...(first?.female ?? []),
    ...(first?.male ?? []),
  ]);
  const lastNames = uniqueSorted([...(last?.generic ?? []), ...(last?.female ?? []), ...(last?.male ?? [])]);
  // Jalan are named after people and towns; the locale builds its street names from the same lists.
  const towns = (location?.city_name ?? []).map((c) => c.replace(/\s*\(.*\)$/, '').replace(/,.*$/, ''));
  const streetWords = uniqueSorted([...lastNames, ...(first?.male ?? []), ...towns]);
  return { firstNames, lastNames, streetWords };
}
