/** Code-unit order: unlike localeCompare it is the same on every machine, so the seed is too. */
export const byText = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

export function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}
