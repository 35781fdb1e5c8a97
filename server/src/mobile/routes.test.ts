/*
 * Exercises the client version, activity, feedback and logo endpoints through injected requests,
 * and reads the database directly to see what was stored. Most tests share one directory and its
 * growing tables, so they compare with a row count taken beforehand or look at the newest row. The
 * trimming test opens small directories of its own, because it needs a low row limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestDirectory, type TestDirectory } from '../testing/directory';

const base = '/mobile-tarvex/rest/api/v1.0';
let directory: TestDirectory;

beforeAll(async () => {
  // The version is set here so that the version test can look for an exact value.
  directory = await openTestDirectory({ listings: 20, people: 1, version: '2.0.7' });
});
afterAll(() => directory.close());

/**
 * The payload goes out as ready-made text, not as an object, so member order and broken JSON reach
 * the server unchanged.
 */
const post = (path: string, payload: string, contentType = 'application/json') =>
  directory.app.inject({
    method: 'POST',
    url: `${base}${path}`,
    payload,
    headers: { 'content-type': contentType },
  });
/**
 * Ordering by id gives insertion order, which lets a test slice off the rows it added itself.
 */
const storedActivities = () =>
  directory.db.prepare('SELECT * FROM activity ORDER BY id').all() as Record<string, string>[];
const storedFeedback = () =>
  directory.db.prepare('SELECT * FROM feedback ORDER BY id').all() as Record<string, string>[];

describe('version', () => {
  it('announces the configured client version in response_message', async () => {
    const response = await directory.app.inject({ url: `${base}/application/version` });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toMatchObject({ response_code: '00', response_message: '2.0.7' });
  });
});

/**
 * The value is inserted as it stands, so the caller supplies the quotes. That allows a bare `5`,
 * an object, or a text that closes the value and adds another member.
 */
const member = (value: string) =>
  `{"clientID":"a","latitude":"b","longitude":"c","userAgent":"d","imei":"e","username":"f","activity":${value}}`;

describe('activity', () => {
  it('stores each record as received, in either member order', async () => {
    // The doubled backslashes leave `\"` in the JSON text. The `activity` column must hold the
    // plain quotes, while `raw_json` keeps the escapes.
    const standard =
      '{"clientID":"dev-1","latitude":"undefined","longitude":"undefined","userAgent":"Android@14",' +
      '"imei":"undefined","username":"undefined","activity":"Search : sepatu \\"merah\\"@jakarta"}';
    // Here `longitude` comes after `userAgent`. The columns must still be filled by name, and
    // `raw_json` must keep this order.
    const variant =
      '{"clientID":"dev-1","latitude":"-6.2","userAgent":"Android@14","longitude":"106.8",' +
      '"imei":"undefined","username":"budi","activity":"Logged Out"}';
    const before = storedActivities().length;
    for (const body of [standard, variant]) {
      const response = await post('/mobile/activity/submit', body);
      expect(response.statusCode).toBe(200);
      expect(response.json().response_code).toBe('00');
    }
    // Skips rows from earlier tests, so the two left are the ones just sent, in sending order.
    const [first, second] = storedActivities().slice(before);
    expect(first).toMatchObject({
      client_id: 'dev-1',
      latitude: 'undefined',
      user_agent: 'Android@14',
      activity: 'Search : sepatu "merah"@jakarta',
      raw_json: standard,
    });
    expect(second).toMatchObject({
      latitude: '-6.2',
      longitude: '106.8',
      username: 'budi',
      raw_json: variant,
    });
    expect(Date.parse(first.received_at)).not.toBeNaN();
  });

  // Some bodies fail while being parsed, such as the cut-off JSON and the `__proto__` key; others
  // parse but fail the schema, such as the array and the number. The caller gets a 400 in both
  // cases.
  it.each([
    ['an array', '[{"activity":"x"}]'],
    ['a nested object', member('{"text":"x"}')],
    ['a number value', member('5')],
    ['a null value', member('null')],
    ['a missing member', '{"clientID":"a","activity":"x"}'],
    ['text that is not JSON', '{"clientID": "a",'],
    ['a JSON string', '"Home Page"'],
    ['an empty body', ''],
    ['a prototype key', member('"x", "__proto__": {"admin": "1"}')],
  ])('refuses %s with a 400 envelope and stores nothing', async (_, body) => {
    const before = storedActivities().length;
    const response = await post('/mobile/activity/submit', body);
    expect(response.statusCode).toBe(400);
    expect(response.json().response_code).not.toBe('00');
    // An unchanged count shows that the refusal came before the insert.
    expect(storedActivities().length).toBe(before);
  });

  it('refuses an oversized body and a body that is not JSON by its type', async () => {
    const before = storedActivities().length;
    // 20,000 characters exceed the 16,384-byte body limit, so the answer is 413 before the limit
    // on a single value is looked at.
    const huge = await post('/mobile/activity/submit', member(JSON.stringify('x'.repeat(20000))));
    expect(huge.statusCode).toBe(413);
    expect(huge.json().response_code).toBe('413');
    // Fastify's built-in parser reads `text/plain` into a string, which the object schema refuses
    // with 400. No parser takes XML, hence 415 below.
    const plain = await post('/mobile/activity/submit', member('"x"'), 'text/plain');
    expect(plain.statusCode).toBe(400);
    const xml = await post('/mobile/activity/submit', '<activity/>', 'application/xml');
    expect(xml.statusCode).toBe(415);
    expect(xml.json().response_code).toBe('415');
    expect(storedActivities().length).toBe(before);
  });
});

describe('feedback', () => {
  it('stores any object of strings with its arrival time', async () => {
    const body = '{"message":"Aplikasi bagus","rating":"5"}';
    const response = await post('/mobile/feedback/submit', body);
    expect(response.json().response_code).toBe('00');
    // The newest row is the one just sent, whatever earlier tests stored.
    expect(storedFeedback().at(-1)).toMatchObject({ raw_json: body });
  });

  it('refuses values that are not strings and stores nothing', async () => {
    const before = storedFeedback().length;
    for (const body of ['{"rating":5}', '["x"]', '{"a":{"b":"c"}}']) {
      // The body is passed as the assertion message, so a failure names the input that caused it.
      expect((await post('/mobile/feedback/submit', body)).statusCode, body).toBe(400);
    }
    expect(storedFeedback().length).toBe(before);
  });
});

describe('logo thumbnail', () => {
  it('answers a picture with the initials for every listing logo', async () => {
    // `pluck` returns the bare column value of each row, giving a list of names.
    const logos = directory.db.prepare('SELECT logo FROM listing').pluck().all() as string[];
    for (const logo of logos) {
      const response = await directory.app.inject({
        url: `${base}/image/thumbnail/logo`,
        query: { img: logo },
      });
      expect(response.statusCode, logo).toBe(200);
      expect(response.headers['content-type']).toContain('image/svg+xml');
      // One or two characters are allowed, since a name with a single word yields one initial.
      expect(response.body).toMatch(/^<svg[^>]*>.*<text[^>]*>[A-Z0-9]{1,2}<\/text><\/svg>$/);
    }
    // "hotel-melati-12.png" loses its extension and splits into three words; "12" holds no letter
    // and is dropped, which leaves HM.
    const one = await directory.app.inject({ url: `${base}/image/thumbnail/logo?img=hotel-melati-12.png` });
    expect(one.body).toContain('>HM</text>');
  });

  // The names fail on their first character, on a character that is not allowed, on being empty,
  // or on exceeding 120 characters.
  it.each(['../../etc/passwd', '/etc/passwd', '', 'a b.png', '<svg>.png', 'x'.repeat(300)])(
    'refuses %j as a logo name',
    async (img) => {
      const response = await directory.app.inject({ url: `${base}/image/thumbnail/logo`, query: { img } });
      expect(response.statusCode).toBe(400);
      expect(response.json().response_code).toBe('400');
    },
  );
});

describe('stored reports', () => {
  // Each row gives the table, the path and a function that builds the nth body, so both report
  // kinds run the same steps.
  it.each([
    ['activity', '/mobile/activity/submit', (n: number) => member(`"${n}"`)],
    ['feedback', '/mobile/feedback/submit', (n: number) => `{"message":"${n}"}`],
  ] as const)('%s keeps the newest rows, the oldest go first', async (table, path, body) => {
    // With a limit of 3, the fourth insert removes id 1 and the fifth removes id 2.
    const small = await openTestDirectory({ listings: 1, people: 1, reportRows: 3 });
    try {
      for (let n = 1; n <= 5; n++) {
        const response = await small.app.inject({
          method: 'POST',
          url: `${base}${path}`,
          payload: body(n),
          headers: { 'content-type': 'application/json' },
        });
        expect(response.json().response_code).toBe('00');
      }
      const kept = small.db.prepare(`SELECT raw_json FROM ${table} ORDER BY id`).pluck().all();
      // The bodies are rebuilt with the same function and compared with the stored text, so both
      // the rows kept and their order are checked.
      expect(kept).toEqual([3, 4, 5].map(body));
    } finally {
      await small.close();
    }
  });
});
