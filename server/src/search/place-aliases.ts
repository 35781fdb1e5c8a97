import { foldedWord } from './text';

/**
 * Places as people say and write them, folded: each name stands for any of the places after it, as the
 * listings' place column spells them. A place word that is no alias matches as typed; "Jakarta" and
 * "Bandung" need none, since every Jakarta city and both the Kota and the Kabupaten Bandung carry the word.
 */
export const PLACE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  // Yogyakarta
  jogja: ['yogyakarta'],
  jogjakarta: ['yogyakarta'],
  djogja: ['yogyakarta'],
  yogya: ['yogyakarta'],
  jogya: ['yogyakarta'],
  diy: ['yogyakarta'],
  // Jakarta and its cities
  jkt: ['jakarta'],
  dki: ['jakarta'],
  jaksel: ['jakarta selatan'],
  jakpus: ['jakarta pusat'],
  jakbar: ['jakarta barat'],
  jaktim: ['jakarta timur'],
  jakut: ['jakarta utara'],
  jabodetabek: ['jakarta', 'bogor', 'depok', 'tangerang', 'bekasi'],
  jabotabek: ['jakarta', 'bogor', 'tangerang', 'bekasi'],
  // Other cities, by the abbreviations of addresses, signs and chat
  bdg: ['bandung'],
  sby: ['surabaya'],
  smg: ['semarang'],
  mlg: ['malang'],
  mdn: ['medan'],
  mks: ['makassar'],
  makasar: ['makassar'],
  'ujung pandang': ['makassar'],
  dps: ['denpasar'],
  plg: ['palembang'],
  bpn: ['balikpapan'],
  bks: ['bekasi'],
  tng: ['tangerang'],
  tangsel: ['tangerang selatan'],
  bgr: ['bogor'],
  dpk: ['depok'],
  solo: ['surakarta'],
  pku: ['pekanbaru'],
  // Provinces
  jabar: ['jawa barat'],
  jateng: ['jawa tengah'],
  jatim: ['jawa timur'],
  sumut: ['sumatera utara'],
  sumbar: ['sumatera barat'],
  sumsel: ['sumatera selatan'],
  sulsel: ['sulawesi selatan'],
  sulut: ['sulawesi utara'],
  kaltim: ['kalimantan timur'],
  kalbar: ['kalimantan barat'],
  kalsel: ['kalimantan selatan'],
  ntb: ['nusa tenggara barat'],
  ntt: ['nusa tenggara timur'],
  sumatra: ['sumatera'],
  // "Kab." before a regency's name
  kab: ['kabupaten'],
};

/** Alias keys by their first token, longest first, so "ujung pandang" wins over a one-word key. */
const aliasesByFirstToken = new Map<string, string[][]>();
for (const key of Object.keys(PLACE_ALIASES).sort((a, b) => b.length - a.length)) {
  const tokens = key.split(' ');
  const list = aliasesByFirstToken.get(tokens[0]) ?? [];
  list.push(tokens);
  aliasesByFirstToken.set(tokens[0], list);
}

/** True when the folded token is an alias or part of one. */
export function isAliasToken(token: string): boolean {
  return Object.keys(PLACE_ALIASES).some((key) => key.split(' ').includes(token));
}

/**
 * The place words with their aliases resolved: one list of alternatives per word (or per words of a
 * two-word alias), any of which the place must hold. The alias as typed stays one of the alternatives, so a
 * place that really bears that name still matches.
 */
export function placeAlternatives(words: readonly string[]): string[][] {
  const alternatives: string[][] = [];
  const folded = words.map(foldedWord);
  for (let index = 0; index < words.length;) {
    const keys = aliasesByFirstToken.get(folded[index]) ?? [];
    const key = keys.find((tokens) => tokens.every((token, offset) => folded[index + offset] === token));
    if (key) {
      const typed = words.slice(index, index + key.length).join(' ');
      const places = PLACE_ALIASES[key.join(' ')].filter((place) => place !== key.join(' '));
      alternatives.push([typed, ...places]);
      index += key.length;
    } else {
      alternatives.push([words[index]]);
      index++;
    }
  }
  return alternatives;
}
