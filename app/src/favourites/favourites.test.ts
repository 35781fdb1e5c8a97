/*
 * Drives `FavouriteCtrl` against a fake platform and checks its published state, the notices
 * shown, the files saved and the rows left in the table. `setup` opens its own handle on the
 * favourites file, then wraps the platform's `open` before the services are built, so a test can
 * seed and inspect the table while the app's own statements fail or its database is locked. Clocks
 * are faked for each test: reads finish only when a test settles or awaits them, and retries and
 * notices end only when it advances the time.
 */
import { afterEach, beforeEach, describe, expect, onTestFinished, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { DatabaseLockedError } from '../platform/ports';
import { getReady, testServices } from '../testing/services';
import { CREATE_FAVOURITES_TABLE, FAVOURITES_DB_FILE } from './database';
import { chooseLanguage } from '../i18n/language';
import { FavouriteCtrl, type FavouriteServices } from './favourites';
import { ORDER_KEY } from './order';
import { parseDirectoryRecord } from '../directory/record';

/**
 * Expected both for a file without the app's format marker and for one whose marker is right but
 * which holds a bad row.
 */
const NOT_OURS_TEXT = 'This file is not a favourites export of this app. Nothing was imported.';

/**
 * Matches the default `retryMs` of `FavouritesDatabase`. The locked tests advance the clock by
 * this much to bring on the next opening attempt, so the two values have to change together.
 */
const RETRY_MS = 3000;

/** A database that another tab holds until `release()`; statements can be made to fail with `failReads`. */
async function setup(opts: { locked?: boolean; order?: string } = {}) {
  const platform = createFakePlatform();
  // Must be stored before `make` runs, because the controller reads the remembered order once, in
  // its constructor.
  if (opts.order !== undefined) platform.deviceStorage.set(ORDER_KEY, opts.order);
  /** The file on the device, as the other tab sees it. */
  const memory = await platform.sql.open(FAVOURITES_DB_FILE);
  await memory.execute(CREATE_FAVOURITES_TABLE);
  // Set only after `memory` is open, since the error would stop that open too. The handle already
  // held keeps working, which is how rows can be inserted while the app finds the database locked.
  if (opts.locked) platform.sql.openError = new DatabaseLockedError();
  let failReads = false;
  // Bound so that the original keeps its `this` when the replacement calls it. The replacement has
  // to be in place before the services are built. `memory` was opened through the original, so
  // `failReads` does not touch `insert` or `stored`.
  const open = platform.sql.open.bind(platform.sql);
  platform.sql.open = async (fileName) => {
    const db = await open(fileName);
    return {
      // The flag is looked up on every statement, so flipping it affects a handle that is already
      // open. Only statements starting with SELECT fail; creating the table and writing rows still
      // go through.
      execute: (sql, params) =>
        failReads && sql.startsWith('SELECT')
          ? Promise.reject(new Error('disk I/O error'))
          : db.execute(sql, params),
      close: () => db.close(),
    };
  };
  const services = testServices(platform, { route: 'app.favourite' });
  const { favouritesDb, navigator } = services;
  // A rejection while getting ready is dropped, so that `setup` still returns its tools when the
  // database is locked.
  await getReady(services).catch(() => {});
  // `over` is spread last and so replaces single services. `start()` begins the first read without
  // waiting for it, so the rows are there only after a `settle()`.
  const make = (over: Partial<FavouriteServices> = {}) => {
    const ctrl = new FavouriteCtrl({ ...services, ...over });
    ctrl.start();
    return ctrl;
  };
  // Writes past the app's store, so nothing tells the controller: a row shows up only at its next
  // read. In the new table the ids count up from 1 in the order of insertion.
  const insert = (id: number, company: string, city: string | null = null) =>
    memory.execute('INSERT INTO my_favourite (id_listing, company, popular, city) VALUES (?, ?, ?, ?)', [
      id,
      company,
      null,
      city,
    ]);
  // Row ids rise with insertion, so this lists the oldest first. The column holds integers; they
  // become strings to compare with the app's listing ids.
  const stored = async () =>
    (await memory.execute('SELECT id_listing FROM my_favourite ORDER BY id')).rows.map((r) =>
      String(r.id_listing),
    );
  return {
    make,
    insert,
    stored,
    platform,
    services,
    overlayState: () => services.overlay.store.getState(),
    navigator,
    favouritesDb,
    // Only clears the error. The app gets its handle when the retry timer next fires, not at this
    // call.
    release: () => (platform.sql.openError = null),
    failReads: (fail: boolean) => (failReads = fail),
  };
}

/**
 * Moves the clock by nothing but lets pending promises and timers already due run, so a read can
 * finish without using up any of a notice's display time.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// In place before `setup` runs, so that timers set while the services are built are under the
// test's control too.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('favourites screen: the list', () => {
  test('read at creation, newest first; a listing bookmarked twice shows both rows; null city reads as empty', async () => {
    const { make, insert } = await setup();
    await insert(7, 'Hotel Indah &amp; Spa', 'Jl. Merdeka 1<br>Gambir');
    await insert(8, 'Warung Sari');
    await insert(7, 'Hotel Indah &amp; Spa', 'Jl. Merdeka 1<br>Gambir');
    const ctrl = make();
    // Creation has started the read but not finished it, and the state must not pass for a loaded,
    // empty list meanwhile.
    expect(ctrl.store.getState().loaded).toBe(false);
    await settle();
    // The markup in company and city comes through as stored. Both rows of listing 7 stay, told
    // apart by their row ids 3 and 1.
    expect(ctrl.store.getState()).toEqual({
      loaded: true,
      locked: false,
      order: 'newest',
      vCardExport: { phase: 'idle' },
      rows: [
        { id: 3, idListing: '7', company: 'Hotel Indah &amp; Spa', city: 'Jl. Merdeka 1<br>Gambir' },
        { id: 2, idListing: '8', company: 'Warung Sari', city: '' },
        { id: 1, idListing: '7', company: 'Hotel Indah &amp; Spa', city: 'Jl. Merdeka 1<br>Gambir' },
      ],
    });
  });

  test('an empty table is a loaded, empty list', async () => {
    const { make } = await setup();
    const ctrl = make();
    await settle();
    expect(ctrl.store.getState()).toEqual({
      rows: [],
      order: 'newest',
      loaded: true,
      locked: false,
      vCardExport: { phase: 'idle' },
    });
  });

  test('every showing reads again and replaces the whole list', async () => {
    const { make, insert } = await setup();
    await insert(1, 'A');
    const ctrl = make();
    await settle();
    await insert(2, 'B');
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().rows.map((row) => row.idListing)).toEqual(['2', '1']);
    // Nothing was added since the last read, so two rows again shows that a read replaces the
    // list; appending would give four.
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().rows).toHaveLength(2);
  });

  test('a failed read keeps the list as it was', async () => {
    const { make, insert, failReads } = await setup();
    await insert(1, 'A');
    const ctrl = make();
    await settle();
    failReads(true);
    // This insert succeeds, as it uses the other handle. Listing 2 stays off the screen because
    // `load` returns before touching the state when the read gives null.
    await insert(2, 'B');
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState()).toMatchObject({ loaded: true, rows: [{ idListing: '1' }] });
  });

  test('a failed first read is not an empty list', async () => {
    const { make, failReads } = await setup();
    failReads(true);
    const ctrl = make();
    await settle();
    // `loaded` staying false is all that separates this state from that of an empty table.
    expect(ctrl.store.getState()).toEqual({
      rows: [],
      order: 'newest',
      loaded: false,
      locked: false,
      vCardExport: { phase: 'idle' },
    });
  });

  test('tapping a row opens the listing detail with its id', async () => {
    const { make, insert, navigator } = await setup();
    await insert(123, 'PT Sumber');
    const ctrl = make();
    await settle();
    ctrl.open(ctrl.store.getState().rows[0]);
    expect(navigator.calls).toEqual([{ method: 'go', route: 'app.detail', params: { id: '123' } }]);
  });
});

describe('favourites screen: order', () => {
  const companies = (ctrl: FavouriteCtrl) => ctrl.store.getState().rows.map((row) => row.company);

  test('a chosen order sorts at once, is remembered and is the order of the next visit', async () => {
    const { make, insert, platform } = await setup();
    await insert(1, 'Warung Sari', 'Bandung');
    await insert(2, 'Apotek &amp; Toko', 'Surabaya');
    await insert(3, 'Bakmi Jaya', null);
    const ctrl = make();
    await settle();
    expect(companies(ctrl)).toEqual(['Bakmi Jaya', 'Apotek &amp; Toko', 'Warung Sari']);

    // Sorting works on the rows of the last read, so the new order is there in the same tick, with
    // no `settle()`.
    ctrl.setOrder('name');
    expect(companies(ctrl)).toEqual(['Apotek &amp; Toko', 'Bakmi Jaya', 'Warung Sari']);
    ctrl.setOrder('city');
    // Bandung comes before Surabaya, and the listing without a city goes last.
    expect(companies(ctrl)).toEqual(['Warung Sari', 'Apotek &amp; Toko', 'Bakmi Jaya']);
    expect(platform.deviceStorage.get(ORDER_KEY)).toBe('city');
    // The order belongs to the device storage and must not turn up among the keys of the
    // platform's other storage.
    expect(platform.storage.keys()).not.toContain(ORDER_KEY);

    const next = make();
    // Checked before settling: the order comes from the constructor, not from the read.
    expect(next.store.getState().order).toBe('city');
    await settle();
    expect(companies(next)).toEqual(['Warung Sari', 'Apotek &amp; Toko', 'Bakmi Jaya']);

    // The order of reading can be restored after two other sorts because `setOrder` starts from
    // the kept newest-first list, not from the rows on show.
    ctrl.setOrder('newest');
    expect(companies(ctrl)).toEqual(['Bakmi Jaya', 'Apotek &amp; Toko', 'Warung Sari']);
  });

  test('a read on entering keeps the chosen order', async () => {
    const { make, insert } = await setup({ order: 'name' });
    await insert(1, 'Candra');
    const ctrl = make();
    await settle();
    await insert(2, 'Bumi');
    await insert(3, 'Arta');
    ctrl.enter();
    await settle();
    expect(companies(ctrl)).toEqual(['Arta', 'Bumi', 'Candra']);
  });

  test('an unknown stored order lists newest first', async () => {
    const { make, insert } = await setup({ order: 'by-rating' });
    await insert(1, 'A');
    await insert(2, 'B');
    const ctrl = make();
    await settle();
    expect(ctrl.store.getState().order).toBe('newest');
    expect(companies(ctrl)).toEqual(['B', 'A']);
  });
});

describe('favourites screen: remove from the list', () => {
  test('drops every row of the listing at once, deletes them and says "Listing Removed..." for 2000 ms', async () => {
    const { make, insert, stored, overlayState, navigator } = await setup({ order: 'name' });
    await insert(7, 'Hotel Indah');
    await insert(8, 'Warung Sari');
    await insert(7, 'Hotel Indah');
    const ctrl = make();
    await settle();

    // Sorted by name, the first row is one of the two of Hotel Indah. Removing goes by listing id,
    // so both rows of listing 7 go.
    ctrl.remove(ctrl.store.getState().rows[0]);
    expect(ctrl.store.getState().rows.map((row) => row.idListing)).toEqual(['8']);
    await settle();
    expect(await stored()).toEqual(['8']);
    expect(overlayState()).toMatchObject({ open: true, text: 'Listing Removed...' });
    // The notice opened during the `settle()`, which took no time, so it is still up at 1999 ms
    // and gone at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999);
    expect(overlayState().open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayState().open).toBe(false);
    expect(navigator.calls).toEqual([]);

    // Sorts again from the kept newest-first list. Listing 7 would come back here if `remove` had
    // only filtered the rows on show.
    ctrl.setOrder('newest');
    expect(ctrl.store.getState().rows.map((row) => row.idListing)).toEqual(['8']);
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().rows.map((row) => row.idListing)).toEqual(['8']);
  });
});

describe('favourites screen: export and import', () => {
  // Builds the text of an export file holding the given listing ids, in the shape `exportAll`
  // writes.
  const ours = (...ids: string[]) =>
    JSON.stringify({
      format: 'tarvex-favourites',
      version: 1,
      favourites: ids.map((id) => ({ id_listing: id, company: 'Toko ' + id, popular: null, city: null })),
    });

  test('export hands over one JSON file of the stored rows, oldest first', async () => {
    const { make, insert, platform, overlayState } = await setup();
    await insert(4, 'Hotel &amp; Spa', 'Jl. A<br>B');
    await insert(9, 'Warung');
    const ctrl = make();
    await settle();
    await ctrl.exportAll();
    expect(platform.files.saved).toHaveLength(1);
    const [saved] = platform.files.saved;
    expect(saved).toMatchObject({ fileName: 'tarvex-favourites.json', mimeType: 'application/json' });
    // The table's own row ids are left out of the file, and a missing city stays null instead of
    // the empty string the screen uses.
    expect(JSON.parse(saved.text)).toEqual({
      format: 'tarvex-favourites',
      version: 1,
      favourites: [
        { id_listing: '4', company: 'Hotel &amp; Spa', popular: null, city: 'Jl. A<br>B' },
        { id_listing: '9', company: 'Warung', popular: null, city: null },
      ],
    });
    expect(overlayState()).toMatchObject({ open: true, text: 'Exported 2 favourites.' });
  });

  test('import adds the new listings, skips the kept ones and lists them at once', async () => {
    const { make, insert, platform, stored, overlayState } = await setup();
    await insert(2, 'Kept');
    const ctrl = make();
    await settle();
    platform.files.nextPick = ours('1', '2', '3');
    await ctrl.importFile();
    // Listing 2 was there already, so 1 and 3 are added behind it in file order. The screen shows
    // the reverse, and needs no `settle()` because `importFile` waits for its own read.
    expect(await stored()).toEqual(['2', '1', '3']);
    expect(ctrl.store.getState().rows.map((row) => row.idListing)).toEqual(['3', '1', '2']);
    expect(overlayState()).toMatchObject({ text: 'Imported 2 favourites. 1 already kept was skipped.' });
  });

  test.each([
    ['en', 'Imported 1 favourite. 2 already kept were skipped.'],
    ['id', '1 favorit diimpor. 2 yang sudah tersimpan dilewati.'],
  ] as const)(
    'the import notice in %s counts what came in and what was skipped',
    async (language, notice) => {
      const { make, insert, platform, overlayState } = await setup();
      await insert(1, 'Kept');
      await insert(2, 'Kept too');
      const ctrl = make();
      await settle();
      // The chosen language outlives a test. Registered before the switch, this puts English back
      // even when an assertion below fails.
      onTestFinished(() => chooseLanguage('en'));
      await chooseLanguage(language);
      platform.files.nextPick = ours('1', '2', '3');
      await ctrl.importFile();
      expect(overlayState()).toMatchObject({ text: notice });
    },
  );

  test.each([
    ['a file not ours', '{"favourites":[]}', NOT_OURS_TEXT],
    ['a file with one bad row', ours('5').replace('"5"', '"five"'), NOT_OURS_TEXT],
  ])('%s changes nothing and says so', async (_name, text, message) => {
    const { make, insert, platform, stored, overlayState } = await setup();
    await insert(2, 'Kept');
    const ctrl = make();
    await settle();
    platform.files.nextPick = text;
    await ctrl.importFile();
    expect(await stored()).toEqual(['2']);
    expect(overlayState()).toMatchObject({ open: true, text: message });
  });

  test('no file picked does nothing; an unreadable list imports nothing rather than twice', async () => {
    const { make, insert, platform, stored, overlayState, failReads } = await setup();
    await insert(2, 'Kept');
    const ctrl = make();
    await settle();
    // With no file set to be picked, `importFile` returns before it reads the table or shows a
    // notice.
    await ctrl.importFile();
    expect(overlayState().open).toBe(false);
    failReads(true);
    platform.files.nextPick = ours('2', '3');
    await ctrl.importFile();
    expect(overlayState()).toMatchObject({
      open: true,
      text: 'Your favourites could not be read just now. Please try again.',
    });
    failReads(false);
    expect(await stored()).toEqual(['2']);
  });
});

describe('favourites screen: a database another tab holds', () => {
  test('says so, then lists the bookmarks once the database opens', async () => {
    const { make, insert, release, favouritesDb } = await setup({ locked: true });
    await insert(5, 'Toko Lima');
    const ctrl = make();
    const stop = ctrl.watch();
    await settle();
    expect(ctrl.store.getState()).toEqual({
      rows: [],
      order: 'newest',
      loaded: false,
      locked: true,
      vCardExport: { phase: 'idle' },
    });

    // While the state is locked, `execute` rejects at once with the kept error instead of opening
    // again, so entering the screen changes nothing and the retry timer stays the way in.
    ctrl.enter();
    await settle();
    expect(ctrl.store.getState().locked).toBe(true);

    release();
    // The retry passes through "opening" to "open". `watch` clears `locked` on the way and starts
    // a read on reaching "open"; the `settle()` that follows lets that read finish.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await settle();
    expect(favouritesDb.state).toBe('open');
    expect(ctrl.store.getState()).toMatchObject({ locked: false, loaded: true, rows: [{ idListing: '5' }] });
    stop();
  });

  test('after the watch ends, the database state no longer reaches the screen', async () => {
    const { make, release, favouritesDb } = await setup({ locked: true });
    const ctrl = make();
    // Subscribes and unsubscribes straight away, before the database can change its state.
    ctrl.watch()();
    release();
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await settle();
    expect(favouritesDb.state).toBe('open');
    // `locked` still has the value taken by the constructor, although the database itself is open
    // by now.
    expect(ctrl.store.getState()).toMatchObject({ locked: true, loaded: false });
  });
});

describe('favourites screen: export as vCard', () => {
  // Derived from the real service, so the faked answers stop compiling if its result type changes.
  type Outcome = Awaited<ReturnType<FavouriteServices['directory']['detail']>>;
  const record = (id: string, name: string, phone: string) =>
    parseDirectoryRecord({ id, name, phone, address: { address1: 'Jl. ' + name } });
  const answer = (id: string, name: string, phone: string): Outcome => ({
    kind: 'answer',
    value: record(id, name, phone),
  });

  /** A detail service whose answers the test gives, one listing at a time. */
  function fakeDirectory() {
    // Holds the resolvers of the requests not answered yet, by listing id. `asked` keeps every
    // request in order, answered or not.
    const waiting = new Map<string, (outcome: Outcome) => void>();
    const asked: string[] = [];
    const directory = {
      detail: (id: string) =>
        new Promise<Outcome>((resolve) => {
          asked.push(id);
          waiting.set(id, resolve);
        }),
    };
    const answerWith = async (id: string, outcome: Outcome | Error) => {
      const resolve = waiting.get(id);
      if (resolve === undefined) throw new Error('listing ' + id + ' was not asked for');
      waiting.delete(id);
      // Resolving with a rejected promise makes the pending one reject as well, so only `resolve`
      // has to be kept. The cast gets the promise past the type of an outcome.
      if (outcome instanceof Error) resolve(Promise.reject(outcome) as never);
      else resolve(outcome);
      // Gives the export time to record the answer and send its next request before the test looks
      // again.
      await settle();
    };
    return { directory, asked, outstanding: () => [...waiting.keys()], answerWith };
  }

  // The text before the first card is dropped, so the length is the number of cards.
  const cards = (text: string) => text.split('BEGIN:VCARD\r\n').slice(1);

  test('fetches four details at a time, counts them, then saves one card per listing in the shown order', async () => {
    const { make, insert, platform, stored, overlayState } = await setup({ order: 'name' });
    for (const [id, name] of [
      [1, 'Bengkel Maju'],
      [2, 'Apotek Sehat'],
      [3, 'Dapur Ibu'],
      [4, 'Cahaya Motor'],
      [5, 'Es Teler'],
      [6, 'Fajar Cetak'],
    ] as const)
      await insert(id, name, 'Stored street ' + id + '<br>10110 DKI Jakarta');
    // A second row for listing 2 makes seven rows but only six contacts, hence the total of 6
    // below.
    await insert(2, 'Apotek Sehat');
    const before = await stored();
    const fake = fakeDirectory();
    const ctrl = make({ directory: fake.directory });
    await settle();

    const exporting = ctrl.exportVCards();
    await settle();
    // By name the listings run 2, 1, 4, 3, 5, 6, and the first four are asked for at once.
    expect(fake.outstanding()).toEqual(['2', '1', '4', '3']);
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'running', done: 0, total: 6 });
    expect(overlayState().open).toBe(false);

    // Listing 4 is third in line but answered first. Its finished fetch makes room for the next in
    // line, listing 5, while the others wait on.
    await fake.answerWith('4', answer('4', 'Cahaya Motor', '(021) 5550104'));
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'running', done: 1, total: 6 });
    expect(fake.outstanding()).toEqual(['2', '1', '3', '5']);

    await fake.answerWith('2', answer('2', 'Apotek Sehat', '(021) 5550102, (021) 5550112'));
    // Four ways to end without a detail follow: a failure, a refusal, an answer holding null and a
    // rejected request. Each still counts as done, so the progress reaches 5 before the last one.
    await fake.answerWith('1', { kind: 'failure', error: 'Request timed out', bodyText: '' });
    await fake.answerWith('3', { kind: 'refused', message: 'Not found' });
    await fake.answerWith('5', { kind: 'answer', value: null });
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'running', done: 5, total: 6 });
    await fake.answerWith('6', new Error('network down'));
    await exporting;

    // A listing kept twice is asked for once.
    expect(fake.asked).toEqual(['2', '1', '4', '3', '5', '6']);
    expect(platform.files.saved).toHaveLength(1);
    const [file] = platform.files.saved;
    expect(file).toMatchObject({ fileName: 'tarvex-favourites.vcf', mimeType: 'text/vcard' });
    const written = cards(file.text);
    // The cards follow the shown order although the answers came as 4, 2, 1, 3, 5, 6, because each
    // detail is stored under its listing's index.
    expect(written.map((card) => /\r\nFN:(.*)\r\n/.exec(card)?.[1])).toEqual([
      'Apotek Sehat',
      'Bengkel Maju',
      'Cahaya Motor',
      'Dapur Ibu',
      'Es Teler',
      'Fajar Cetak',
    ]);
    expect(written[0]).toContain(
      'TEL;TYPE=WORK,VOICE:(021) 5550102\r\nTEL;TYPE=WORK,VOICE:(021) 5550112\r\n',
    );
    expect(written[2]).toContain('\r\nNOTE:http://web.test/app/detail/4\r\nUID:tarvex-listing-4\r\n');
    // Unfetched listings keep what their row holds.
    expect(written[1]).not.toContain('TEL');
    // The stored "<br>" becomes a backslash followed by an n, the escaped line break of a vCard,
    // not a real one.
    expect(written[1]).toContain('LABEL;TYPE=WORK:Stored street 1\\n10110 DKI Jakarta');
    expect(ctrl.store.getState().vCardExport).toEqual({
      phase: 'finished',
      unfetched: ['Bengkel Maju', 'Dapur Ibu', 'Es Teler', 'Fajar Cetak'],
    });
    expect(overlayState()).toMatchObject({ open: true, text: 'Exported 6 contacts.' });
    expect(await stored()).toEqual(before);

    ctrl.dismissVCardExport();
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'idle' });
  });

  test('goes through the detail request of the detail screen and reports no activity', async () => {
    const { make, insert, platform } = await setup();
    await insert(77, 'Toko Tujuh');
    platform.http.on(
      '/view/detail/by-id',
      httpJson({
        response_code: '00',
        response_message: 'Success',
        result: { directories: [{ id: 77, name: 'Toko Tujuh', phone: '(022) 7310077' }] },
      }),
    );
    const ctrl = make();
    await settle();
    await ctrl.exportVCards();

    // Comparing the whole list also proves that this was the only request, so no activity was
    // reported alongside it.
    expect(platform.http.requests.map((call) => call.input.url)).toEqual([
      expect.stringMatching(/\/mobile\/view\/detail\/by-id\?id=77$/),
    ]);
    expect(platform.files.saved[0].text).toContain('\r\nTEL;TYPE=WORK,VOICE:(022) 7310077\r\n');
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'idle' });
  });

  test('cancel stops asking, saves nothing and drops late answers; a new export starts afresh', async () => {
    const { make, insert, platform } = await setup();
    for (let id = 1; id <= 6; id++) await insert(id, 'Toko ' + id);
    const fake = fakeDirectory();
    const ctrl = make({ directory: fake.directory });
    await settle();

    const first = ctrl.exportVCards();
    await settle();
    // Frees one of the four fetches, which asks for listing 2 before the cancel. Listing 1 is the
    // only one left unasked.
    await fake.answerWith('6', answer('6', 'Toko 6', '1'));
    ctrl.cancelVCardExport();
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'idle' });
    // Each fetch sees the cancelled mark after its answer and returns without storing or asking
    // more. `outstanding()` gives a fresh array, so answering does not disturb the loop.
    for (const id of fake.outstanding()) await fake.answerWith(id, answer(id, 'Toko ' + id, '1'));
    await first;
    expect(fake.asked).toEqual(['6', '5', '4', '3', '2']);
    expect(platform.files.saved).toEqual([]);
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'idle' });

    const second = ctrl.exportVCards();
    await settle();
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'running', done: 0, total: 6 });
    // A tap while it runs starts nothing more.
    await ctrl.exportVCards();
    expect(fake.outstanding()).toHaveLength(4);
    // Asked anew on each turn, since an answer can bring the next request: the first two answers
    // let in the fifth and sixth listings.
    while (fake.outstanding().length > 0) {
      const [id] = fake.outstanding();
      await fake.answerWith(id, answer(id, 'Toko ' + id, '1'));
    }
    await second;
    expect(cards(platform.files.saved[0].text)).toHaveLength(6);
  });

  test.each([
    ['no favourites', false, 'There are no favourites to export.'],
    ['an unreadable list', true, 'Your favourites could not be read just now. Please try again.'],
  ])('%s saves nothing and says so', async (_name, unreadable, message) => {
    const { make, platform, overlayState, failReads } = await setup();
    const fake = fakeDirectory();
    const ctrl = make({ directory: fake.directory });
    await settle();
    // Set after the first read has settled, so in the unreadable case it is the export's own read
    // that fails. Both cases return before the running phase begins, so no detail is asked for.
    failReads(unreadable);
    await ctrl.exportVCards();
    expect(fake.asked).toEqual([]);
    expect(platform.files.saved).toEqual([]);
    expect(overlayState()).toMatchObject({ open: true, text: message });
    expect(ctrl.store.getState().vCardExport).toEqual({ phase: 'idle' });
  });
});
