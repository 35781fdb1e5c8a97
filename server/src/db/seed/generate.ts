/*
 * Makes up the listings, people and owner names of a business directory, each row from the seed
 * and its index alone. The factory checks the sources, builds its lookup tables once and returns
 * functions that share them, so rows can be asked for in any order. Each row opens its own random
 * stream, picks an area and fills its fields from that area and, for a listing, from a category, a
 * kind of business and perhaps a chain. Telephone numbers come instead from a permutation of the
 * row's serial, which keeps them unique across listings and people.
 */
import { pushTo } from './lists';
import type { Area, Brand, BusinessKind, CategoryDef, SeedSources } from './sources';
import { affinePermutation, hashText, mix, Random } from './random';

/** User ids of the directory's own owner accounts; registration never hands out ids in this range. */
export const RESERVED_OWNER_IDS = { min: 900000, max: 999999 } as const;
/** The owner accounts that seeded listings name as their `updater_id`. */
export const SEEDED_OWNER_IDS = { first: 900001, count: 200 } as const;

/**
 * One business. The fields phone, call and subscriber are three forms of the same number and are
 * all empty when the listing has no telephone.
 */
export interface SeedListing {
  id: number;
  name: string;
  popularName: string;
  /** The service writes "&" as "&amp;" in this listing's name, popular name and street line. */
  htmlEntities: boolean;
  /**
   * Outlets of a chain share one file name; for other listings it ends in the id.
   */
  logo: string;
  slug: string;
  /**
   * Written for display, as in "(021) 2345678", where call holds the plain digits "0212345678".
   */
  phone: string;
  call: string;
  subscriber: string;
  /**
   * Holds "NOVALUE" rather than an empty string when absent, as do website and microsite.
   */
  email: string;
  website: string;
  microsite: string;
  isPi: boolean;
  serviceCode: '001' | '002';
  /**
   * Zero without an owner, otherwise an id from 900001 to 900200.
   */
  updaterId: number;
  /**
   * The primary category comes first, followed by at most two companions.
   */
  categories: CategoryDef[];
  products: string[];
  brands: string[];
  address1: string;
  kelurahan: string;
  kecamatan: string;
  zipcode: string;
  city: string;
  province: string;
  latitude: number;
  longitude: number;
}

export interface SeedPerson {
  id: number;
  customerName: string;
  htmlEntities: boolean;
  customerKey: string;
  address: string;
  postalCode: string;
  /** Digits of the area code without the trunk prefix "0". */
  areaCode: string;
  telephone: string;
  city: string;
}

export interface DirectoryGenerator {
  listing(index: number): SeedListing;
  person(index: number): SeedPerson;
  /** The full name of the seeded owner account `SEEDED_OWNER_IDS.first + index`. */
  ownerName(index: number): string;
}

const NO_VALUE = 'NOVALUE';
const NAME_CORES = (
  'Jaya Makmur Sentosa Abadi Mandiri Sejahtera Baru Indah Utama Maju Sukses Berkah Mulia Karya Sinar ' +
  'Cahaya Bintang Harapan Rejeki Lancar Murni Sumber Prima Nusantara Persada Putra Bersama Agung Setia Mekar'
).split(' ');
const BLOCK_LETTERS = 'ABCDEFGH';
// Subscriber numbers begin with 2 to 8: seven digits after a two-digit area code, six or seven after a longer one.
const SEVEN_DIGIT_NUMBERS = 7_000_000;
/**
 * Counts the numbers from 200000 to 899999, as the constant above counts those from 2000000 to
 * 8999999.
 */
const SIX_DIGIT_NUMBERS = 700_000;

/**
 * Turns "Kopi Senja & Co" into "kopi-senja-co". NFKD splits an accented letter into letter and
 * mark, so the letter survives when the mark is dropped. Text without Latin letters or digits
 * gives an empty string, which callers have to replace.
 */
export function slugify(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** The city as people write it: "Kota Bandung", "Kabupaten Bogor". */
export function cityLabel(area: Pick<Area, 'city' | 'cityType'>): string {
  // A name that already carries its label is kept, or "Kota Bandung" would become "Kota Kota
  // Bandung".
  if (/^(kota|kabupaten|kab\.)\s/i.test(area.city)) return area.city;
  return `${area.cityType === 'kota' ? 'Kota' : 'Kabupaten'} ${area.city}`;
}

/**
 * Fails at creation rather than at some later row that draws from an empty list. Brands may be
 * empty, since the code that uses them checks first.
 */
function requireSources(sources: SeedSources): void {
  const empty = (['areas', 'categories', 'firstNames', 'lastNames', 'streetWords'] as const).filter(
    (key) => sources[key].length === 0,
  );
  if (empty.length > 0) throw new Error(`Seed sources without ${empty.join(', ')}`);
  // Three or four digits including the leading 0. The choice of number length in subscriberNumber
  // relies on this.
  const badArea = sources.areas.find((area) => !/^0\d{2,3}$/.test(area.areaCode));
  if (badArea) throw new Error(`Area ${badArea.kelurahan} has an unusable area code "${badArea.areaCode}"`);
}

/**
 * Matches a whole word anywhere in the city name, so "Jakarta Selatan" counts as well.
 */
const BIG_CITIES = /\b(Jakarta|Bandung|Surabaya|Medan|Semarang|Makassar|Yogyakarta|Denpasar|Palembang)\b/;
const EVERYDAY_FIRST_NAMES = new Set(
  'Sri Siti Budi Agus Dewi Wahyu Eko Rina Joko Nur Bambang Hendra Ahmad Putri Rudi Yuni Andi Wati Dian Indah'.split(
    ' ',
  ),
);

export function createDirectoryGenerator(sources: SeedSources, seed: string): DirectoryGenerator {
  requireSources(sources);
  const seedHash = hashText(seed);
  // Each permutation maps distinct serials to distinct values, on which the uniqueness of
  // telephone numbers rests. The closing 7 and 6 keep their seeds apart from the row streams,
  // which use 1, 2 and 3.
  const sevenDigits = affinePermutation(SEVEN_DIGIT_NUMBERS, mix(seedHash, 0, 7));
  const sixOrSevenDigits = affinePermutation(SEVEN_DIGIT_NUMBERS + SIX_DIGIT_NUMBERS, mix(seedHash, 0, 6));
  // Businesses and subscribers crowd into towns: a third of the rows go to the largest cities, which
  // people search for most, and half of the rest to a kota.
  const townAreas = sources.areas.filter((area) => area.cityType === 'kota');
  const bigCityAreas = townAreas.filter((area) => BIG_CITIES.test(area.city));
  const pickArea = (random: Random): Area => {
    // One roll settles both choices: below 0.33 a large city, from there to 0.66 a kota, otherwise
    // any area. Without large cities among the sources, everything below 0.66 goes to a kota.
    const roll = random.next();
    if (bigCityAreas.length > 0 && roll < 0.33) return random.pick(bigCityAreas);
    return townAreas.length > 0 && roll < 0.66 ? random.pick(townAreas) : random.pick(sources.areas);
  };
  // Given names are far from evenly spread: the everyday ones are given a good share.
  const everydayFirstNames = sources.firstNames.filter((name) => EVERYDAY_FIRST_NAMES.has(name));
  const pickFirstName = (random: Random): string =>
    everydayFirstNames.length > 0 && random.chance(0.3)
      ? random.pick(everydayFirstNames)
      : random.pick(sources.firstNames);
  // Chains trade under their brand in their one category; the other brands are sold by its shops.
  const chainsOf = new Map<string, Brand[]>();
  const soldIn = new Map<string, Brand[]>();
  // A brand whose role is neither "product" nor "chain" lands in both maps.
  for (const brand of sources.brands) {
    if (brand.role !== 'product') pushTo(chainsOf, brand.categorySlug, brand);
    if (brand.role !== 'chain') pushTo(soldIn, brand.categorySlug, brand);
  }
  // Categories drawn by their share: restaurants and shops are far more common than mines.
  const shares: number[] = [];
  let shareTotal = 0;
  for (const category of sources.categories) {
    // A share of zero or less counts as 1, so the category can still be drawn. Running totals are
    // stored: shares 5, 0 and 3 become 5, 6 and 9.
    shareTotal += category.share > 0 ? category.share : 1;
    shares.push(shareTotal);
  }
  const pickCategory = (random: Random): CategoryDef => {
    const roll = random.next() * shareTotal;
    let k = 0;
    // Stops at the first total above the roll: with totals 5, 6 and 9, a roll of 5.5 gives the
    // second category. The length check keeps k on the last category at worst.
    while (k < shares.length - 1 && shares[k] <= roll) k++;
    return sources.categories[k];
  };
  // Per kind of business: the brands it sells, the chains that trade as it, and the categories of the
  // same group it may also be filed under.
  const categoryBySlug = new Map(sources.categories.map((category) => [category.slug, category]));
  // These maps are keyed by the kind object itself, not by its names, so lookups must use the
  // objects held in the sources.
  const soldBy = new Map<BusinessKind, Brand[]>();
  const chainKind = new Map<Brand, BusinessKind>();
  const companionsOf = new Map<BusinessKind, CategoryDef[]>();
  for (const category of sources.categories) {
    for (const kind of category.kinds) {
      // A brand without trades fits each kind of its category; otherwise one of the kind's name
      // forms must equal it exactly.
      const fits = (brand: Brand) => brand.trades === undefined || kind.names.includes(brand.trades);
      soldBy.set(kind, (soldIn.get(category.slug) ?? []).filter(fits));
      // When a chain fits several kinds, the last one visited wins.
      for (const chain of chainsOf.get(category.slug) ?? []) if (fits(chain)) chainKind.set(chain, kind);
      const companions = kind.companions.map((slug) => categoryBySlug.get(slug));
      companionsOf.set(
        kind,
        companions.filter((other): other is CategoryDef => other?.group === category.group),
      );
    }
  }
  // A category without kinds gets a makeshift one, with its own name as the name form and no
  // products. Being a new object, it has no entry in the maps above, hence the empty fallbacks
  // where they are read.
  const kindOf = (category: CategoryDef, random: Random): BusinessKind =>
    category.kinds.length > 0
      ? random.pick(category.kinds)
      : { names: [category.name], products: [], companions: [] };

  /** Unique per area code as long as every row has its own `serial`. */
  function subscriberNumber(areaCode: string, serial: number): string {
    // Listings and people use two serials per index, so the highest usable index is 3499999. The
    // limit holds for longer area codes too, although their range is larger.
    if (serial >= SEVEN_DIGIT_NUMBERS) throw new Error('Directory too large for unique telephone numbers');
    if (areaCode.length === 3) return String(2_000_000 + sevenDigits(serial));
    const value = sixOrSevenDigits(serial);
    // The lower 700000 values become six-digit numbers and the rest seven-digit ones, so the two
    // never collide: 699999 gives 899999 and 700000 gives 2000000.
    return value < SIX_DIGIT_NUMBERS
      ? String(200_000 + value)
      : String(2_000_000 + value - SIX_DIGIT_NUMBERS);
  }

  function nameCore(random: Random): string {
    return random.chance(0.75) ? random.pick(NAME_CORES) : random.pick(sources.lastNames);
  }

  function near(random: Random, area: Area): { latitude: number; longitude: number } {
    // The square root spreads points evenly over the disc; without it they would crowd around the
    // centre.
    const radiusKm = (area.cityType === 'kota' ? 1.5 : 4) * Math.sqrt(random.next());
    const angle = random.next() * 2 * Math.PI;
    const latitude = area.latitude + (radiusKm * Math.sin(angle)) / 110.57;
    // Degrees of longitude shrink with the cosine of the latitude, so the same distance spans more
    // of them away from the equator.
    const longitude =
      area.longitude + (radiusKm * Math.cos(angle)) / (111.32 * Math.cos((area.latitude * Math.PI) / 180));
    return { latitude: Number(latitude.toFixed(6)), longitude: Number(longitude.toFixed(6)) };
  }

  function coreName(random: Random): string {
    // Gives 8 percent a pair joined by "&", 37 percent one word, 35 percent two words and 20
    // percent a first name. The two words are drawn separately and may be equal.
    const pattern = random.next();
    if (pattern < 0.08) return `${nameCore(random)} & ${nameCore(random)}`;
    if (pattern < 0.45) return nameCore(random);
    if (pattern < 0.8) return `${nameCore(random)} ${nameCore(random)}`;
    return random.pick(sources.firstNames);
  }

  /** A business name of the kind: its name form filled with the name's own words, the place or a person. */
  function businessName(kind: BusinessKind, area: Area, random: Random): { name: string; core: string } {
    const form = kind.names.length > 0 ? random.pick(kind.names) : 'Toko';
    // A form without a slot simply gets the core appended, as in "Toko Jaya Makmur".
    if (!/\{\w*\}/.test(form)) {
      const core = coreName(random);
      return { name: `${form} ${core}`, core };
    }
    let core = '';
    // A slot with any other name, or an empty one, takes the core. A form with only place or
    // person slots leaves the core empty, and the listing then gets no popular name from it.
    const name = form.replace(/\{(\w*)\}/g, (_all, slot: string) => {
      if (slot === 'kecamatan') return area.kecamatan;
      if (slot === 'kelurahan') return area.kelurahan;
      if (slot === 'city') return cityLabel(area);
      if (slot === 'person') return `${pickFirstName(random)} ${random.pick(sources.lastNames)}`;
      // Drawn once at the first such slot, so a form that repeats the slot shows the same words
      // each time.
      core ||= coreName(random);
      return core;
    });
    return { name, core };
  }

  function listing(index: number): SeedListing {
    // The order of draws is part of the result: adding, removing or moving one changes the fields
    // drawn after it for the same seed.
    const random = new Random(mix(seedHash, index, 1));
    const id = index + 1;
    const area = pickArea(random);
    const primary = pickCategory(random);
    const chains = chainsOf.get(primary.slug) ?? [];
    const chain = chains.length > 0 && random.chance(0.12) ? random.pick(chains) : undefined;

    let name: string;
    let popularName = '';
    let kind: BusinessKind;
    const categories = [primary];
    if (chain) {
      // Every outlet of a chain is the same business: one category, one kind.
      kind = chainKind.get(chain) ?? kindOf(primary, random);
      name = chain.name;
      if (random.chance(0.5)) popularName = `${chain.name} ${area.kecamatan}`;
    } else {
      kind = kindOf(primary, random);
      const named = businessName(kind, area, random);
      name = named.name;
      if (named.core && random.chance(0.55)) popularName = named.core;
      const companions = companionsOf.get(kind) ?? [];
      // One roll decides both whether and how many: below 0.08 asks for two companions, from there
      // to 0.35 for one.
      const roll = random.next();
      if (companions.length > 0 && roll < 0.35) {
        categories.push(...random.sample(companions, roll < 0.08 ? 2 : 1));
      }
    }

    const street = random.pick(sources.streetWords);
    const number = 1 + random.int(250);
    // Gives 5 percent a double plot whose "&" can bring the entity flag into play, 10 percent a
    // shop block and the rest a plain street number.
    const streetForm = random.next();
    const address1 =
      streetForm < 0.05
        ? `Jl. ${street} Kav. ${number} & ${number + 1}`
        : streetForm < 0.15
          ? `Ruko ${street} Blok ${BLOCK_LETTERS[random.int(BLOCK_LETTERS.length)]} No. ${1 + random.int(40)}`
          : `Jl. ${street} No. ${number}`;

    const products = random.sample(kind.products, 1 + random.int(3));
    // Each companion category adds up to one product, from a kind drawn afresh for that category.
    for (const other of categories.slice(1)) {
      products.push(...random.sample(kindOf(other, random).products, 1));
    }
    // A chain outlet lists its own name as its single brand, while other listings may get one that
    // their kind sells.
    const brands = chain ? [chain.name] : [];
    const sold = soldBy.get(kind) ?? [];
    if (!chain && sold.length > 0 && random.chance(0.3)) brands.push(random.pick(sold).name);

    const hasPhone = !random.chance(0.02);
    // Listings take the even serials and people the odd ones: index 3 gives 6 here and 7 for the
    // person, so their numbers cannot coincide.
    const subscriber = hasPhone ? subscriberNumber(area.areaCode, index * 2) : '';
    // The fallback covers names that leave nothing after slugify, which would otherwise give an
    // empty host.
    const nameSlug = slugify(name) || 'listing';
    // The id at the end keeps slugs distinct when name and city repeat.
    const slug = `${nameSlug}-${slugify(area.city)}-${id}`;
    const host = (chain ? slugify(chain.name) || nameSlug : nameSlug).replace(/-/g, '');
    const position = near(random, area);
    // The second draw happens only when there is an "&" to encode.
    const htmlEntities = /&/.test(name + popularName + address1) && random.chance(0.6);

    // Property values are evaluated from top to bottom, so the random draws below depend on the
    // order in which the fields are written.
    return {
      id,
      name,
      popularName,
      htmlEntities,
      logo: chain ? `${host}.png` : `${nameSlug}-${id}.png`,
      slug,
      phone: hasPhone ? `(${area.areaCode}) ${subscriber}` : '',
      call: hasPhone ? `${area.areaCode}${subscriber}` : '',
      subscriber,
      email: random.chance(0.45) ? `info@${host}.co.id` : NO_VALUE,
      website: random.chance(0.35) ? `www.${host}.co.id` : NO_VALUE,
      microsite: random.chance(0.2) ? `m.tarvex.id/${slug}` : NO_VALUE,
      isPi: random.chance(0.15),
      serviceCode: random.chance(0.1) ? '002' : '001',
      updaterId: random.chance(0.04) ? SEEDED_OWNER_IDS.first + random.int(SEEDED_OWNER_IDS.count) : 0,
      categories,
      products: [...new Set(products)],
      brands: [...new Set(brands)],
      address1,
      kelurahan: area.kelurahan,
      kecamatan: area.kecamatan,
      zipcode: area.zipcode,
      city: cityLabel(area),
      province: area.province,
      ...position,
    };
  }

  function person(index: number): SeedPerson {
    // The 2 sets this stream apart from that of the listing with the same index, which uses 1.
    const random = new Random(mix(seedHash, index, 2));
    const area = pickArea(random);
    const first = pickFirstName(random);
    const last = random.pick(sources.lastNames);
    const form = random.next();
    // Gives 4 percent two first names sharing a last name, 16 percent a first name alone and 80
    // percent a full name.
    const customerName =
      form < 0.04
        ? `${first} & ${random.pick(sources.firstNames)} ${last}`
        : form < 0.2
          ? first
          : `${first} ${last}`;
    let street = `Jl. ${random.pick(sources.streetWords)} No. ${1 + random.int(250)}`;
    if (random.chance(0.35)) {
      // Pads to three digits, so 7 becomes "007".
      const pad = (n: number) => String(n).padStart(3, '0');
      street += ` RT ${pad(1 + random.int(15))}/RW ${pad(1 + random.int(12))}`;
    }
    // As the operator's records have it: street, then kelurahan and kecamatan, then city and postal code.
    const address = [
      street,
      `Kel. ${area.kelurahan}, Kec. ${area.kecamatan}`,
      `${cityLabel(area)} ${area.zipcode}`.trim(),
    ].join('<br>');
    return {
      id: index + 1,
      customerName,
      htmlEntities: customerName.includes('&') && random.chance(0.6),
      customerKey: String(710_000_000 + index),
      address,
      postalCode: area.zipcode,
      areaCode: area.areaCode.slice(1),
      telephone: subscriberNumber(area.areaCode, index * 2 + 1),
      city: cityLabel(area),
    };
  }

  // Depends on the seed and index like the rows do, so the name of an owner account can be worked
  // out again whenever it is needed.
  function ownerName(index: number): string {
    const random = new Random(mix(seedHash, index, 3));
    return `${pickFirstName(random)} ${random.pick(sources.lastNames)}`;
  }

  return { listing, person, ownerName };
}
