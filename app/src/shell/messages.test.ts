/*
 * Checks the activity record's exact JSON, and what is posted and logged when it or a feedback
 * text is sent. The real API class runs over a fake transport that notes requests and gives the
 * reply a test chose. Requests can be checked right after the call; outcome lines need `flush`
 * first.
 */
import { describe, expect, test } from 'vitest';
import type { HttpRequest, HttpResponse, KeyValueStoragePort } from '../platform/ports';
import { Api } from './api';
import type { DeploymentConfig } from './config';
import { Messages } from './messages';
import { Settings } from './settings';

const config = { apiServer: 'http://api.test:8080' } as DeploymentConfig;
const ACTIVITY_URL = 'http://api.test:8080/mobile-tarvex/rest/api/v1.0/mobile/activity/submit';

/**
 * By default the reply stays pending, so tests that look only at the record or request get no
 * outcome line.
 */
function setup(
  stored: Record<string, string> = {},
  reply: () => Promise<HttpResponse> = () => new Promise(() => {}),
) {
  const data = new Map(Object.entries(stored));
  const storage: KeyValueStoragePort = {
    get: (key) => data.get(key) ?? null,
    set: (key, value) => void data.set(key, value),
    keys: () => [...data.keys()],
  };
  const requests: HttpRequest[] = [];
  const lines: string[] = [];
  const console = { log: (...parts: unknown[]) => lines.push(parts.map(String).join(' ')) };
  // The comma expression notes the request, then returns the reply as the transport's answer.
  const api = new Api({ send: (request) => (requests.push(request), reply()) }, config, console);
  const messages = new Messages(api, new Settings(storage), console);
  // Drops lines starting with "HTTP ", leaving those that `Messages` writes itself.
  return { messages, requests, lines: () => lines.filter((line) => !line.startsWith('HTTP ')) };
}

const device = {
  clientid: 'c0ffee-01',
  userLat: '-6.2',
  userLong: '106.8',
  userAgent: 'web@1.0',
  username: 'budi',
};
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('activity record', () => {
  // Compared as text, since parsing would hide the member order. No `myimei` is stored, so `imei`
  // carries the word "undefined".
  test('seven members in order, taken from the settings', () => {
    expect(setup(device).messages.activityRecord('Home Page')).toBe(
      '{"clientID":"c0ffee-01","latitude":"-6.2","longitude":"106.8","userAgent":"web@1.0","imei":"undefined","username":"budi","activity":"Home Page"}',
    );
  });

  test('absent and empty settings carry "undefined"; a username of its own replaces the setting, even empty', () => {
    const { messages } = setup({ username: '', userLat: '' });
    expect(JSON.parse(messages.activityRecord('Register Page'))).toEqual({
      clientID: 'undefined',
      latitude: 'undefined',
      longitude: 'undefined',
      userAgent: 'undefined',
      imei: 'undefined',
      username: 'undefined',
      activity: 'Register Page',
    });
    expect(
      JSON.parse(messages.activityRecord(' Forgot Password Page ', { username: 'anonymous' })).username,
    ).toBe('anonymous');
    // An empty override is still an override; only an omitted one falls back to the setting.
    expect(JSON.parse(messages.activityRecord('Claim Category : 7', { username: '' })).username).toBe('');
  });

  test('quotation marks, backslashes and control characters stay valid JSON', () => {
    const search = 'Search : kopi "tubruk" C:\\dir\n@solo';
    const { messages } = setup({ ...device, username: 'o"neil\\' });
    const record = messages.activityRecord(search);
    // The doubled backslashes belong to the test's source: the record holds one backslash before
    // each quotation mark, two for the single one in the path, and "\n" for the line break.
    expect(record).toContain('"activity":"Search : kopi \\"tubruk\\" C:\\\\dir\\n@solo"');
    expect(JSON.parse(record)).toMatchObject({ activity: search, username: 'o"neil\\' });
  });

  test('the sign-out order puts userAgent before longitude', () => {
    const record = setup(device).messages.activityRecord('Logged Out', { order: 'logout' });
    // Text keys keep their insertion order through JSON, so the key list shows the order sent.
    expect(Object.keys(JSON.parse(record))).toEqual([
      'clientID',
      'latitude',
      'userAgent',
      'longitude',
      'imei',
      'username',
      'activity',
    ]);
  });
});

describe('sending', () => {
  test('sendActivity logs URL and DATA, posts the record as JSON and logs the answer', async () => {
    const { messages, requests, lines } = setup(device, () =>
      Promise.resolve({ status: 200, text: '{"response_code":"00"}' }),
    );
    messages.report('Home Page');
    // Built a second time from unchanged settings, so it equals the record that was sent.
    const record = messages.activityRecord('Home Page');
    expect(requests).toMatchObject([
      { method: 'POST', url: ACTIVITY_URL, headers: { 'Content-Type': 'application/json' }, body: record },
    ]);
    await flush();
    expect(lines()).toEqual(['URL ' + ACTIVITY_URL, 'DATA ' + record, 'Sukses: {"response_code":"00"}']);
  });

  test('a failure is logged and nothing else happens', async () => {
    // The status decides: a body with "00" still counts as a failure under status 500.
    const { messages, lines } = setup(device, () =>
      Promise.resolve({ status: 500, text: '{"response_code":"00"}' }),
    );
    messages.sendActivity('{}');
    await flush();
    expect(lines()).toEqual(['URL ' + ACTIVITY_URL, 'DATA {}', 'Error: HTTP status 500']);
  });

  test('sendFeedback posts to the feedback service and logs only the outcome', async () => {
    const { messages, requests, lines } = setup({}, () => Promise.reject(new Error('offline')));
    messages.sendFeedback('{"text":"hi"}');
    expect(requests[0]).toMatchObject({
      url: 'http://api.test:8080/mobile-tarvex/rest/api/v1.0/mobile/feedback/submit',
      body: '{"text":"hi"}',
      headers: { 'Content-Type': 'application/json' },
    });
    await flush();
    // No URL or DATA line appears, so the feedback text stays out of the log.
    expect(lines()).toEqual(['Error: offline']);
  });
});
