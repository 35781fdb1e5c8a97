/*
 * Pins down how the fake platform behaves, so that tests relying on it can trust its answers and
 * records. Each test builds its own platform, so queues, handlers and recorded calls don't leak
 * between cases. A test scripts an answer or leaves a call pending, drives the port as app code
 * would, then checks both the promise and what the fake recorded. Order matters throughout:
 * scripted answers are used up as calls arrive, and pending calls are settled by their index.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, httpJson } from './fake';
import { DatabaseLockedError } from './ports';

const options = { timeout: 6000, enableHighAccuracy: true, maximumAge: 0 };

describe('fake platform', () => {
  it('geolocation: queued answers come first, then requests wait for the test', async () => {
    const { geolocation } = createFakePlatform();
    geolocation.queue({ latitude: 1, longitude: 2 }, new Error('Timeout expired'));

    await expect(geolocation.getCurrentPosition(options)).resolves.toEqual({ latitude: 1, longitude: 2 });
    await expect(geolocation.getCurrentPosition(options)).rejects.toThrow('Timeout expired');
    const first = geolocation.getCurrentPosition(options);
    const second = geolocation.getCurrentPosition(options);
    // Scripted calls are recorded too, so the two pending ones sit at indexes 2 and 3. Settling
    // them in reverse shows that each answer reaches its own caller, whatever the order.
    geolocation.requests[3].resolve({ latitude: 4, longitude: 4 });
    geolocation.requests[2].resolve({ latitude: 3, longitude: 3 });

    await expect(Promise.all([first, second])).resolves.toEqual([
      { latitude: 3, longitude: 3 },
      { latitude: 4, longitude: 4 },
    ]);
    expect(geolocation.requests.map((request) => request.input)).toEqual([
      options,
      options,
      options,
      options,
    ]);
  });

  it('http: the latest matching handler answers, then the queue, then the test', async () => {
    const { http } = createFakePlatform();
    http.on('/mobile/', httpJson({ response_code: '00' }));
    // Handlers are tried newest first: the version URL also contains `/mobile/`, yet this one
    // answers it.
    http.on(/version/, (request) => httpJson({ asked: request.url }));
    http.queue(new Error('offline'));
    const get = (url: string) => http.send({ method: 'GET', url, timeoutMs: 30000 });

    await expect(get('http://api/mobile/version')).resolves.toEqual(
      httpJson({ asked: 'http://api/mobile/version' }),
    );
    await expect(get('http://api/mobile/activity')).resolves.toEqual(httpJson({ response_code: '00' }));
    // No handler matches this URL, so the queued error is used up here; the next unmatched request
    // finds the queue empty and stays pending at index 3.
    await expect(get('http://api/business/find')).rejects.toThrow('offline');
    const waiting = get('http://api/business/detail');
    http.requests[3].resolve({ status: 500, text: 'down' });

    await expect(waiting).resolves.toEqual({ status: 500, text: 'down' });
  });

  it('push: identifiers delivered later reach earlier and later askers', async () => {
    const { push } = createFakePlatform();
    const opened: unknown[] = [];
    push.init('app-id', '123456789012', (notification) => opened.push(notification));
    const early = push.getIds();

    // Settles the promise already waiting and keeps the identifiers, so the later `getIds`
    // resolves without another delivery.
    push.deliverIds({ playerId: 'p1', pushToken: 't1' });
    push.openNotification({ title: 'Hi' });

    await expect(early).resolves.toEqual({ playerId: 'p1', pushToken: 't1' });
    await expect(push.getIds()).resolves.toEqual({ playerId: 'p1', pushToken: 't1' });
    expect(opened).toEqual([{ title: 'Hi' }]);
  });

  it('sql: real SQLite, kept per file across reopen; openError simulates a second tab', async () => {
    const { sql } = createFakePlatform();
    const first = await sql.open('db_qv_id.db');
    await first.execute('CREATE TABLE t (v TEXT)');
    await first.execute('INSERT INTO t (v) VALUES (?)', ['kept']);
    await first.close();

    const again = await sql.open('db_qv_id.db');
    await expect(again.execute('SELECT v FROM t')).resolves.toMatchObject({ rows: [{ v: 'kept' }] });
    // Closing ends only that handle. The rows stay under the file name for the second handle,
    // while the first keeps refusing statements even after the reopen.
    await expect(first.execute('SELECT 1')).rejects.toThrow(/closed/);

    sql.openError = new DatabaseLockedError();
    await expect(sql.open('db_qv_id.db')).rejects.toBeInstanceOf(DatabaseLockedError);
  });

  it('map: records views and markers, plays taps and drops to listeners until they unsubscribe', async () => {
    const { map } = createFakePlatform();
    // The fake only stores the element, so an empty object will do and no DOM is needed.
    const element = {} as HTMLElement;
    const view = await map.create(element, { center: { latitude: 1, longitude: 2 }, zoom: 16, tiles: 't' });
    const marker = view.addMarker({ latitude: 1, longitude: 2 }, { title: 'Here', draggable: true });
    const heard: string[] = [];
    const stopTaps = view.onTap((p) => heard.push(`tap ${p.latitude}`));
    marker.onMoved((p) => heard.push(`moved ${p.latitude}`));
    view.setView({ latitude: 3, longitude: 4 }, 12);
    view.fitBounds({ south: -1, west: 2, north: 1, east: 3 });
    map.views[0].tap({ latitude: 5, longitude: 6 });
    map.views[0].markers[0].drop({ latitude: 7, longitude: 8 });
    stopTaps();
    map.views[0].tap({ latitude: 9, longitude: 9 });
    view.remove();
    // Calls after `remove` are not recorded, which is why `calls` below has no `invalidate` entry.
    // Taps and drops never appear there either; a drop shows in the marker's position.
    view.invalidateSize();

    expect(map.views[0]).toMatchObject({
      element,
      calls: ['marker 1,2 Here', 'view 3,4 zoom 12', 'fit -1,2 1,3'],
      removed: true,
      markers: [{ title: 'Here', draggable: true, position: { latitude: 7, longitude: 8 } }],
    });
    expect(heard).toEqual(['tap 5', 'moved 7']);
    map.failure = new Error('no map library');
    await expect(map.create(element, map.views[0].options)).rejects.toThrow('no map library');
  });

  it('browser: tryOpen opens, or while blocking records the page as blocked and says so', () => {
    const { browser } = createFakePlatform();
    expect(browser.tryOpen('http://a.test')).toBe(true);
    browser.blocking = true;
    expect(browser.tryOpen('http://b.test')).toBe(false);
    expect(browser).toMatchObject({ urls: ['http://a.test'], blocked: ['http://b.test'] });
  });

  it('overrides: replace a port, and an absent bridge stays absent', () => {
    // A key present with the value undefined still overwrites the default port; leaving the key
    // out would keep the fake keyboard.
    const platform = createFakePlatform({ name: 'web', keyboard: undefined, statusBar: undefined });

    expect(platform.name).toBe('web');
    expect(platform.keyboard).toBeUndefined();
    expect(platform.statusBar).toBeUndefined();
    // Strings are logged as they are, errors through `String`, other values as JSON, joined by
    // spaces.
    platform.console.log('Error GPS', new Error('denied'), { code: 1 });
    expect(platform.log).toEqual(['Error GPS Error: denied {"code":1}']);
  });
});
