/*
 * Sends malformed, odd and oversized requests to the app in process and checks that each still
 * gets an orderly answer. Seeded generators and a handwritten list build the cases, and each case
 * carries what is needed to judge its answer: the page and position of a search, or the table a
 * report goes to. The tests share one test directory, whose log is collected in memory so that it
 * can be searched for the secret sent along. The same cases then run against a second app with
 * search threads, whose answers must match the first.
 */
import { Writable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { Random } from './db/seed/random';
import { openTestDirectory, type TestDirectory } from './testing/directory';

const business = '/tarvex-business/rest/api/v1.0/business/mobile';
const mobile = '/mobile-tarvex/rest/api/v1.0';
const people = '/velmora-people/rest/api/v1.0/velmora/portal/people/find';
const security = '/tarvex-security/rest/api/v1.0/sso';
const validate = `${security}/validate/`;
/**
 * Travels in headers, paths, query strings and bodies, and must not turn up in the log.
 */
const secret = 'S3CRET';

/**
 * Query syntax, quotes, control characters, lone surrogates and lengths around the limit. Several
 * entries are exactly 200 characters long, the longest that textVerdict lets through, and one has
 * 201. A text listed twice is drawn more often.
 */
const hostileTexts = [
  '"',
  '""',
  '*',
  'hotel*',
  'NEAR(',
  'NEAR(hotel bank, 2)',
  'AND OR NOT',
  'hotel AND',
  'NOT hotel',
  '^hotel',
  'name:hotel',
  '{name popular_name}:hotel',
  'place : bandung',
  '-hotel',
  '+hotel',
  '(hotel',
  'hotel)',
  '((((',
  '))',
  '"hotel',
  'a"b"c',
  "'",
  '\\',
  "'; DROP TABLE listing;--",
  '%',
  '%25',
  '\u0000',
  '\u0007',
  '\u001b[31m',
  '\u007f',
  '\u0085',
  '\ud800',
  '\udc00',
  'hotel\ud83d',
  '😀',
  '𞤀',
  '\u0301',
  'hotél',
  'ＨＯＴＥＬ',
  '\u200b',
  '\ufeff',
  ' ',
  '',
  ',',
  ',,,',
  'hotel,,bank,',
  'a'.repeat(200),
  'a '.repeat(100),
  'a'.repeat(201),
  'x'.repeat(5000),
  '"'.repeat(200),
  '*'.repeat(150),
  'NEAR('.repeat(40),
  '&',
  '=',
  '#',
  '+',
  'null',
  'NOVALUE',
  '__proto__',
  '0',
  '021-5550142',
  '+62 21 5550142',
  '0',
  'hotel',
  'bandung',
  'restaurant,food,cafe,bar',
  'budi',
];
/**
 * Goes into the URL as it stands, without encode. Some are broken escapes, some are bytes that are
 * not valid UTF-8, and %00 and %0A decode properly but to control characters.
 */
const percentGarbage = ['%', '%zz', '%E0%A4%A', '%C0%AF', '%ED%A0%80', '%FF%FE', '%00', '%0A', '%2', '%%41'];
const pages = [
  '0',
  '1',
  '2',
  '3',
  '-1',
  '1e3',
  '2.5',
  '999999',
  '999999999',
  '9999999999',
  'false',
  '',
  ' 1',
  '01',
];
/**
 * Latitude and longitude; undefined leaves the key out of the query. The order matters, because
 * getCase favours the first three, which are no position and two ordinary ones.
 */
const positions: [string | undefined, string | undefined][] = [
  ['', ''],
  ['-6.2272', '106.8003'],
  ['-6.9', '107.6'],
  ['NaN', 'NaN'],
  ['91', '0'],
  ['0', '-181'],
  ['1e308', '1e308'],
  ['-6.2', ''],
  ['', '106.8'],
  ['-6.2', undefined],
  [undefined, '106.8'],
  ['Infinity', '0'],
  ['-0', '.5'],
  ['90', '180'],
  ['-90', '-180'],
  ['1e-400', '0'],
  ['-6,2', '106,8'],
  ['1'.repeat(400), '0'],
];

/** Each key: values a client could send, then hostile ones; most draws take the first kind. */
interface Route {
  path: string;
  /**
   * A key named page marks the route as a search, both for getCase and for the first test. The
   * order of the keys is also the order of the random draws.
   */
  keys: Record<string, { sane: readonly string[]; hostile: readonly string[] }>;
}

const what = {
  sane: ['hotel', 'bank', 'apotek', 'toko', '', 'hotel*', '"hotel"', 'NEAR(hotel'],
  hostile: hostileTexts,
};
/**
 * The empty text stands twice to be drawn more often, as does the first page below.
 */
const where = { sane: ['', '', 'bandung', 'jakarta', 'sanur', 'kota'], hostile: hostileTexts };
const page = { sane: ['0', '0', '1', '2', '3'], hostile: pages };
/**
 * Left empty because getCase takes both coordinates from one entry of positions, so that they
 * belong together, and discards what it drew here. The first test falls back to an empty text.
 */
const position = { sane: [], hostile: [] };
const searchKeys = { what, where, userLat: position, userLon: position, page };
/**
 * getCase takes these in turn: 360 cases over 14 routes give each route 25 or 26.
 */
const getRoutes: Route[] = [
  { path: `${business}/search/directory`, keys: searchKeys },
  {
    path: `${business}/search/product`,
    keys: { ...searchKeys, what: { ...what, sane: ['kamar', 'obat', ''] } },
  },
  {
    path: `${business}/search/category`,
    keys: {
      category: {
        sane: ['hotel', 'restaurant,food,cafe,bar', 'finance,health', 'fashion,'],
        hostile: hostileTexts,
      },
      where,
      userLat: position,
      userLon: position,
      page,
    },
  },
  {
    path: `${business}/search/phone`,
    keys: {
      what: { sane: ['021', '022', '0', '+62 21', '(0274) 5'], hostile: hostileTexts },
      userLat: position,
      userLon: position,
      page,
    },
  },
  {
    path: `${business}/search/suggest`,
    keys: { text: { sane: ['ho', 'toko se', 'hotel@ja', 'bank@band', ''], hostile: hostileTexts } },
  },
  {
    path: `${business}/view/detail/by-id`,
    keys: {
      id: {
        sane: ['1', '5', '299', '999999'],
        hostile: ['0', '-1', '1e3', '999999999999999', ...hostileTexts],
      },
    },
  },
  {
    path: `${mobile}/image/thumbnail/logo`,
    keys: { img: { sane: ['hotel-melati-12.png'], hostile: ['../x', ...hostileTexts] } },
  },
  { path: `${mobile}/application/version`, keys: {} },
  {
    path: `${business}/get/city`,
    keys: { name: { sane: ['band', 'kota', 'jakarta'], hostile: hostileTexts } },
  },
  {
    path: '/tarvex-business/rest/api/v1.0/business/portal/category/suggestion',
    keys: { category: { sane: ['hote', 'rest', 'Hotel & M'], hostile: hostileTexts } },
  },
  ...['mobile/user/activate', 'mobile/otp/update'].map((path) => ({
    path: `${security}/${path}`,
    keys: {
      uid: { sane: ['owner900001', 'nobody', 'OWNER900002'], hostile: hostileTexts },
      code: { sane: ['123456', '', '000000'], hostile: hostileTexts },
    },
  })),
  {
    path: `${security}/mobile/user/password`,
    keys: {
      _action: { sane: ['forgotPassword'], hostile: ['confirm', ...hostileTexts] },
      input: { sane: ['owner900001', 'nobody'], hostile: hostileTexts },
    },
  },
  {
    path: people,
    keys: {
      who: { sane: ['budi', 'sri', 'a', ''], hostile: hostileTexts },
      where: { ...where, sane: ['kota', 'medan', ''] },
      page,
    },
  },
];

/** Percent-encodes any text, lone surrogates included (as the bytes a careless encoder would send). */
function encode(text: string): string {
  return Array.from(text, (character) => {
    try {
      return encodeURIComponent(character);
    } catch {
      return '%ED%A0%80';
    }
  }).join('');
}

interface HostileCase {
  label: string;
  request: InjectOptions;
  /** The page and position of a search whose keys are all single values, for the paging checks. */
  search?: { page: string; positioned: boolean; records: 'directories' | 'velmora' };
  /**
   * The table that gains one row when the report is accepted, and none otherwise.
   */
  stores?: 'activity' | 'feedback';
}

/**
 * Draws a value for each key of the route, then may drop, garble or repeat it. Adding, removing or
 * moving a draw changes all later cases of the run, since they share one generator.
 */
function getCase(random: Random, route: Route, index: number): HostileCase {
  const pairs: string[] = [];
  let single = true;
  // Drawn once per case, before the keys. Three cases in four use one of the first three
  // positions, so that enough searches get past the position check to be answered.
  const [lat, lon] = random.chance(0.75) ? positions[random.int(3)] : random.pick(positions);
  const chosen: Record<string, string | undefined> = {};
  for (const [key, values] of Object.entries(route.keys)) {
    const drawn = random.pick(random.chance(0.8) ? values.sane : values.hostile);
    let value: string | undefined = key === 'userLat' ? lat : key === 'userLon' ? lon : drawn;
    if (random.chance(0.05)) value = undefined;
    // Records the value before garbling, so it matches what was sent only while single holds.
    chosen[key] = value;
    if (value === undefined) continue;
    const garbled = random.chance(0.08);
    pairs.push(`${encode(key)}=${garbled ? random.pick(percentGarbage) : encode(value)}`);
    // The server no longer receives the chosen value, so the paging checks could not tell which
    // page was asked for.
    if (garbled) single = false;
    if (random.chance(0.04)) {
      // The value is the same both times, but a repeated key may be read as a list, so the case
      // loses its paging checks too.
      pairs.push(`${encode(key)}=${encode(value)}`);
      single = false;
    }
  }
  // None of these names is a key of any route, so a search that gets one keeps its paging checks.
  if (random.chance(0.1))
    pairs.push(random.pick(['__proto__=x', 'constructor=1', 'a[b]=c', '=', '&&', 'password=' + secret]));
  const records = route.path === people ? 'velmora' : 'directories';
  const isSearch = 'page' in route.keys;
  // A dropped key leaves undefined in chosen. Requiring all of them is what makes the non-null
  // page below hold.
  const complete = Object.keys(route.keys).every((key) => chosen[key] !== undefined);
  const url = `${route.path}?${pairs.join('&')}`;
  return {
    label: `${index} GET ${url.slice(0, 300)}`,
    request: { method: 'GET', url, headers: { token: secret } },
    search:
      isSearch && single && complete
        ? { page: chosen.page!, positioned: `${lat}${lon}` !== '', records }
        : undefined,
  };
}

/**
 * Used for both kinds of report, activity and feedback.
 */
const activityMembers = ['clientID', 'latitude', 'longitude', 'userAgent', 'imei', 'username', 'activity'];
/**
 * The first two are plain JSON types, and postCase picks from them more often so that many bodies
 * reach the parser.
 */
const contentTypes = [
  'application/json',
  'application/json; charset=utf-8',
  'APPLICATION/JSON',
  'text/plain',
  'application/x-www-form-urlencoded; charset=UTF-8',
  'multipart/form-data; boundary=x',
  'application/xml',
  'application/jsonx',
  'application/vnd.api+json',
  'application/json; charset=latin1',
];
/**
 * Two bodies hold the secret in broken JSON, where a parser's message may quote the text around
 * the error and so carry it into the log. The __proto__ body has to be written as text, because in
 * an object literal that name would set the prototype instead of adding a member.
 */
const rawBodies = [
  '',
  'null',
  '[]',
  '[{}]',
  '"Home Page"',
  '5',
  '{',
  '{"a":',
  `{"password":"${secret}"`,
  `{"password":${secret}}`,
  `{"clientID":"a","password":"${secret}","x":`,
  'clientID=a&activity=x',
  '<activity/>',
  '\u0000\u0001',
  '['.repeat(6000) + ']'.repeat(6000),
  '{"a":'.repeat(2000) + '"x"' + '}'.repeat(2000),
  `{"a":"${'x'.repeat(20000)}"}`,
  '{"__proto__":{"admin":"1"}}',
  '{"constructor":{"prototype":{"admin":"1"}}}',
];

function postCase(random: Random, index: number): HostileCase {
  // Decides both the URL and the table whose rows are counted.
  const stores = random.chance(0.5) ? 'activity' : 'feedback';
  let payload: string;
  if (random.chance(0.6)) {
    const record: Record<string, unknown> = {};
    for (const member of activityMembers) {
      if (random.chance(0.04)) continue;
      // Mostly texts; one draw in twenty is a wrong type or a text of 4001 characters. A member
      // can also be missing altogether.
      record[member] = random.chance(0.95)
        ? random.pick(hostileTexts)
        : random.pick([5, null, true, ['x'], { text: 'x' }, 'x'.repeat(4001)]);
    }
    if (random.chance(0.2)) record.password = secret;
    payload = JSON.stringify(record);
  } else {
    payload = random.pick(rawBodies);
  }
  const contentType = random.chance(0.6) ? contentTypes[random.int(2)] : random.pick(contentTypes);
  const headers: Record<string, string> = { token: secret, 'x-openam-password': secret };
  // One request in twenty goes without the header, though its label still names the drawn type.
  if (!random.chance(0.05)) headers['content-type'] = contentType;
  return {
    label: `${index} POST ${stores} ${contentType} ${payload.slice(0, 60)}`,
    request: { method: 'POST', url: `${mobile}/mobile/${stores}/submit`, payload, headers },
    stores,
  };
}

/**
 * Handwritten cases that draw nothing at random, so more can be added without changing the
 * generated ones. They set neither search nor stores and get only the general checks. Some spell
 * the validate path with escapes, capitals or trailing garbage to see whether the secret in it
 * still stays out of the log.
 */
function oddCases(): HostileCase[] {
  const urls = [
    '/%zz',
    `${business}/search/directory%ZZ?what=a`,
    `${business}/search/%E0%A4%A?what=a`,
    `${validate}${secret}`,
    `${validate}${secret}%zz`,
    `${validate}${secret}?password=${secret}`,
    `${validate.replace('validate', '%76alidate')}${secret}`,
    `${validate.replace('validate/', 'validate%2F')}${secret}`,
    `${validate.toUpperCase()}${secret}`,
    `${business}/search/directory/`,
    `${business}//search/directory?what=a`,
    `${business}/SEARCH/DIRECTORY?what=a`,
    `${business}/search/%2e%2e/view/detail/by-id?id=1`,
    `${mobile}/application/version?${'x'.repeat(100000)}`,
    `${business}/view/detail/by-id?${'id=1&'.repeat(50000)}`,
    `${business}/search/directory?what=hotel&where=&userLat=&userLon=&${'page=0&'.repeat(20000)}`,
    `/${'a/'.repeat(5000)}`,
  ];
  // The cast widens the element type, so that the cases pushed below may use other methods and
  // headers.
  const cases = urls.map((url, index) => ({
    label: `odd ${index} GET ${url.slice(0, 80)}`,
    request: { method: 'GET', url, headers: { iplanetDirectoryPro: secret } } as InjectOptions,
  }));
  for (const headers of [{}, { origin: 'http://x' }, { 'access-control-request-method': 'GET' }]) {
    cases.push({
      label: `odd OPTIONS ${JSON.stringify(headers)}`,
      request: { method: 'OPTIONS', url: `${business}/search/directory`, headers },
    });
  }
  for (const method of ['POST', 'PUT', 'DELETE', 'PATCH'] as const) {
    cases.push({
      label: `odd ${method} search`,
      request: { method, url: `${business}/search/directory?what=a`, headers: {} },
    });
  }
  return cases;
}

function hostileCases(): HostileCase[] {
  // A new generator with a fixed seed on each call, so the two tests that use this list get
  // identical cases and a failing label can be found again.
  const random = new Random(20240611);
  const cases: HostileCase[] = [];
  for (let index = 0; index < 360; index++)
    cases.push(getCase(random, getRoutes[index % getRoutes.length], index));
  for (let index = 0; index < 120; index++) cases.push(postCase(random, index));
  return [...cases, ...oddCases()];
}

let written = '';
let directory: TestDirectory;

beforeAll(async () => {
  // Calling done is required: without it the stream would hold back all later log lines and the
  // search for the secret would see only the first.
  const stream = new Writable({
    write(chunk, _encoding, done) {
      written += String(chunk);
      done();
    },
  });
  directory = await openTestDirectory({ listings: 300, people: 200, logger: { level: 'info', stream } });
});
afterAll(() => directory.close());

/**
 * The table name goes straight into the SQL text, which the two-value type of the parameter
 * limits.
 */
const storedCount = (table: 'activity' | 'feedback') =>
  Number(directory.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get());

interface Answer {
  response_code: unknown;
  response_message: unknown;
  result?: {
    summary?: { dataCount: number; loadMore: string };
    directories?: { address: { distance: string } }[];
    velmora?: unknown[];
  };
}

function checkSearchAnswer(label: string, body: Answer, search: NonNullable<HostileCase['search']>) {
  // A refusal or an empty result has no paging to check.
  if (body.response_code !== '00') return;
  // Pages 0 and 1 are both the first one, as is an empty text, which Number turns into 0.
  const page = Math.max(1, Number(search.page));
  const { dataCount, loadMore } = body.result!.summary!;
  const records = body.result![search.records]!;
  // With 45 matches, page 2 holds 20 records and loadMore is '3'; page 3 holds min(20, 45 - 40) =
  // 5 and loadMore is 'false'.
  expect(records.length, label).toBe(Math.max(0, Math.min(20, dataCount - (page - 1) * 20)));
  // The line above would accept no records on a page past the end; this one demands that such a
  // page is not answered as a success.
  expect(records.length > 0 || page === 1, `${label}: an empty page beyond the first`).toBe(true);
  if (dataCount > page * 20) expect(loadMore, label).toBe(String(page + 1));
  else expect(loadMore, label).toBe('false');
  if (search.records === 'directories') {
    const distances = body.result!.directories!.map((record) => record.address.distance);
    if (search.positioned) {
      const km = distances.map(Number);
      // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
      // The comparison is numeric because as text '10' would come before '9'.
      expect(km, label).toEqual([...km].sort((a, b) => a - b));
    } else {
      expect(
        distances.every((distance) => distance === ''),
        label,
      ).toBe(true);
    }
  }
}

/** What a text value alone decides: undecodable is malformed, too long or with controls a refusal the user reads. */
function textVerdict(text: string): 'malformed' | 'refused' | 'searched' {
  // Looks for a replacement character, a high surrogate with no low one after it, or a low one
  // with no high one before it. It runs before the length and control checks, so a text with
  // several faults counts as malformed. '😀' is a full pair and passes.
  if (/\ufffd|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text))
    return 'malformed';
  // eslint-disable-next-line no-control-regex -- control characters are what this looks for
  if (text.length > 200 || /[\u0000-\u001f\u007f-\u009f]/.test(text)) return 'refused';
  return 'searched';
}

describe('hostile requests', () => {
  it('a hostile text in any text key of a search: 400 when undecodable, else a refusal or an answer', async () => {
    const textKeys = ['what', 'where', 'category', 'who'];
    for (const route of getRoutes.filter((candidate) => 'page' in candidate.keys)) {
      for (const key of Object.keys(route.keys).filter((name) => textKeys.includes(name))) {
        for (const text of hostileTexts) {
          // Ordinary values for all keys, so that the one hostile text put in below alone decides
          // the answer.
          const values = Object.fromEntries(
            Object.entries(route.keys).map(([name, choices]) => [name, choices.sane[0] ?? '']),
          );
          const query = { ...values, [key]: text, page: '0' };
          const url = `${route.path}?${Object.entries(query)
            .map(([name, value]) => `${name}=${encode(value)}`)
            .join('&')}`;
          const response = await directory.app.inject({ url });
          const body = response.json() as Answer;
          const label = `${route.path} ${key}=${JSON.stringify(text.slice(0, 40))}`;
          const verdict = textVerdict(text);
          if (verdict === 'malformed') {
            // Undecodable text fails in the HTTP status as well, while a refusal below keeps
            // status 200 and tells its reason in the envelope.
            expect([response.statusCode, body.response_code], label).toEqual([400, '400']);
          } else if (verdict === 'refused') {
            expect([response.statusCode, body.response_code], label).toEqual([200, '03']);
            expect(body.response_message, label).toMatch(/^The search text /);
          } else {
            expect(response.statusCode, label).toBe(200);
            expect(['00', '01'], label).toContain(body.response_code);
          }
        }
      }
    }
  });

  it('every route answers each one with an envelope below 500, and stores only accepted reports', async () => {
    for (const { label, request, search, stores } of hostileCases()) {
      // Counted anew for each case, because earlier accepted reports stay in the table.
      const before = stores ? storedCount(stores) : 0;
      const response = await directory.app.inject(request);
      expect(response.statusCode, label).toBeLessThan(500);
      // Stack traces, source positions and database error names must not reach the client. The
      // first pattern looks for a line break as JSON escapes it, a backslash and an n.
      expect(response.body, label).not.toMatch(/\\n\s*at |\.[jt]s:\d+:\d+|node_modules|SqliteError/);
      // An answer without content is allowed only for OPTIONS, and has no JSON to parse.
      if (response.statusCode === 204) {
        expect([request.method, response.body], label).toEqual(['OPTIONS', '']);
        continue;
      }
      // The logo route answers with a picture instead of an envelope.
      if (response.headers['content-type']?.toString().startsWith('image/svg+xml')) {
        expect(response.statusCode, label).toBe(200);
        continue;
      }
      const body = response.json() as Answer;
      expect(typeof body.response_code, label).toBe('string');
      expect(typeof body.response_message, label).toBe('string');
      // A null result passes too, since typeof null is 'object'; a missing one does not.
      expect(typeof body.result, label).toBe('object');
      if (response.statusCode >= 400) {
        expect(body.response_code, label).not.toBe('00');
        expect(body.response_message, label).not.toBe('');
      } else {
        expect(response.statusCode, label).toBe(200);
        if (body.response_code !== '00') expect(body.response_message, label).not.toBe('');
      }
      if (stores) {
        const accepted = response.statusCode === 200 && body.response_code === '00';
        expect(storedCount(stores), label).toBe(before + (accepted ? 1 : 0));
      }
      if (search && response.statusCode === 200) checkSearchAnswer(label, body, search);
    }
    // Checked once after all requests, so a failure here does not name the case that caused it.
    expect(written).not.toContain(secret);
  });

  it('searches on worker threads answer each GET exactly as on the event loop', async () => {
    // Uses the same database and data directory as the first app, so any difference comes from the
    // way the search runs.
    const threaded = buildApp({ dataDir: directory.dataDir, db: directory.db, searchThreads: 2 });
    try {
      for (const { label, request } of hostileCases()) {
        // Posts are left out because they would add rows to the shared tables.
        if (request.method !== 'GET') continue;
        const [inline, worker] = await Promise.all([directory.app.inject(request), threaded.inject(request)]);
        // Compares the bodies as text, so the order of records and members has to agree as well.
        expect([worker.statusCode, worker.body], label).toEqual([inline.statusCode, inline.body]);
      }
    } finally {
      // Closes the second app even when a comparison fails; the directory is closed by afterAll.
      await threaded.close();
    }
  });
});
