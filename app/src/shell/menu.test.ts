/*
 * Drives the menu controller over a fake platform, with real settings, messages and popups behind
 * it. A test changes settings or answers a popup, then reads the store, the platform's log, its
 * exits and its HTTP requests. The store follows the settings only when `enter` is called, so
 * tests call it after a change. For the exit dialog, the returned promise settles after the popup
 * is answered, so a test starts it, resolves the popup and awaits last.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { chooseLanguage, t } from '../i18n/language';
import { createFakePlatform } from '../platform/fake';
import { Api } from './api';
import type { DeploymentConfig } from './config';
import { AppCtrl, greetingLine, MENU_ENTRIES, shownWelcome, visibleEntries } from './menu';
import { Messages } from './messages';
import { DISMISSED, Popups } from './popups';
import { ROUTE_NAMES, type RouteName } from './routes';
import { Settings } from './settings';

/**
 * Builds a fresh controller per test; `stored` is written before the settings and the controller
 * are created, because the controller reads name and sign-in state in its constructor.
 */
function frame(stored: Record<string, string> = {}) {
  const platform = createFakePlatform();
  for (const [key, value] of Object.entries(stored)) platform.storage.entries.set(key, value);
  const settings = new Settings(platform.storage);
  const api = new Api(platform.http, { apiServer: 'http://api.test' } as DeploymentConfig, platform.console);
  const messages = new Messages(api, settings, platform.console);
  const popups = new Popups();
  let refused = 0;
  const events: string[] = [];
  const appCtrl = new AppCtrl({
    settings,
    messages,
    popups,
    platform,
    console: platform.console,
    // Notes the exit count at the time of the call, which proves that `end` runs before the
    // platform is asked to exit.
    end: async () => void events.push(`end (exits so far: ${platform.app.exits})`),
    onExitRefused: () => refused++,
  });
  // Reads the store anew at every call, so the same function serves before and after an `enter`.
  const shown = () => ({
    greeting: greetingLine(appCtrl.store.getState().welcome),
    entries: visibleEntries(appCtrl.store.getState()).map((entry) => entry.text),
  });
  // `refused` is handed out as a function because the counter is a plain number: returning it
  // directly would freeze it at 0.
  return { platform, settings, popups, appCtrl, shown, events, refused: () => refused };
}

/**
 * The entries shown whatever the sign-in state, in menu order; tests append the ones that depend
 * on it.
 */
const ALWAYS = [
  'Back To Home',
  'Orbisk 360 (beta)',
  'My Favourite Listing',
  'Find Business',
  'Take A Tour',
  'Submit Listing',
];

describe('menu frame: greeting and entries on every enter', () => {
  test('first start, nobody signed in: "Welcome QVers", not the startup default', () => {
    // An empty stored name counts as no name, so the greeting is the guest one rather than
    // "Welcome, " with nothing after it.
    const { appCtrl, settings, shown } = frame({ welcome: 'Welcome', name: '', tokenId: '0' });
    appCtrl.enter();
    expect(shown()).toEqual({
      greeting: 'Welcome QVers, v2.0.6',
      entries: [...ALWAYS, 'Register Me', 'Let Me In'],
    });
    // Entering also writes the greeting back, replacing the stored "Welcome".
    expect(settings.get('welcome')).toBe('Welcome QVers');
  });

  test('follows a sign-in and a sign-out on the next enter', () => {
    const { appCtrl, settings, shown } = frame();
    appCtrl.enter();
    settings.set('username', 'budi');
    settings.set('loginstate', '1');
    settings.set('name', 'Budi Santoso');
    // The settings already hold the new name, but the store keeps the old greeting until the next
    // enter.
    expect(shown().greeting).toBe('Welcome QVers, v2.0.6');
    appCtrl.enter();
    expect(shown()).toEqual({
      greeting: 'Welcome, Budi Santoso, v2.0.6',
      entries: [...ALWAYS, 'Let Me Out'],
    });
    expect(appCtrl.store.getState().name).toBe('Budi Santoso');
    // Signing out is played by emptying the settings, not removing them; empty values must read as
    // absent for the guest greeting to return.
    for (const key of ['username', 'tokenId', 'userId', 'name'] as const) settings.set(key, '');
    settings.set('loginstate', '0');
    appCtrl.enter();
    expect(shown()).toEqual({
      greeting: 'Welcome QVers, v2.0.6',
      entries: [...ALWAYS, 'Register Me', 'Let Me In'],
    });
  });

  test('signed in without a full name yet', () => {
    // Greeting and entries have separate sources: without a name the guest greeting stays, while
    // the sign-in state already swaps the last entries for "Let Me Out".
    const { appCtrl, shown } = frame({ loginstate: '1', username: 'budi' });
    appCtrl.enter();
    expect(shown()).toEqual({ greeting: 'Welcome QVers, v2.0.6', entries: [...ALWAYS, 'Let Me Out'] });
  });

  test('every entry leads to a route and names an icon', () => {
    for (const entry of MENU_ENTRIES) {
      expect(ROUTE_NAMES).toContain(entry.target);
      expect(entry.icon).toMatch(/^[a-z][A-Za-z]+$/);
    }
  });
});

describe('menu frame: switches', () => {
  test('each switch flips on its own, logs its new state and keeps it', () => {
    const { appCtrl, platform } = frame();
    appCtrl.showPassword();
    appCtrl.showConfirm();
    appCtrl.showConfirm();
    // Entering merges its three fields into the state, so the switches must survive it. The
    // confirm switch, flipped twice, is back at false.
    appCtrl.enter();
    expect(appCtrl.store.getState()).toMatchObject({ showPassword: true, showConfirm: false });
    expect(platform.log).toEqual(['State true', 'State true', 'State false']);
  });
});

describe('menu frame: back button and exit dialog', () => {
  test.each<[RouteName | undefined, string]>([
    ['app.home', 'exit-dialog'],
    ['app.listing', 'back'],
    ['app.detail', 'back'],
    ['app.login', 'back'],
    [undefined, 'back'],
  ])('on %s: %s', (route, decision) => {
    // Only the home route asks about leaving; an unknown route goes back like the others.
    expect(frame().appCtrl.backButton(route)).toBe(decision);
  });

  // Leaving is button 1. The stay button (0) and a dismissal both differ from it, so neither may
  // send, release or exit anything.
  test.each([0, DISMISSED])(
    'the dialog with its texts; button %s leaves the client running',
    async (pressed) => {
      const { appCtrl, popups, platform, refused, events } = frame();
      // Awaiting here would hang, because the promise settles only after the popup is answered
      // below.
      const closed = appCtrl.exitDialog();
      const dialog = popups.store.getState().current!;
      expect(dialog).toMatchObject({
        title: 'Leaving Tarvex Services',
        body: 'Do you really want to leave now?...We missed you already',
      });
      expect(dialog.bodyClass).toContain('bold-center');
      expect(dialog.bodyIcon).toBe('sadOutline');
      expect(dialog.buttons.map((button) => button.text)).toEqual([
        'Go back to QV Services',
        'Sorry, I have to leave',
      ]);
      expect(dialog.buttons[1].cssClass).toContain('orange');
      popups.resolve(dialog.id, pressed);
      await closed;
      expect(platform.app.exits).toBe(0);
      expect(platform.http.requests).toHaveLength(0);
      expect(refused()).toBe(0);
      expect(events).toEqual([]);
    },
  );

  test('a second press before the dialog is up opens no second one; after it closed, a press opens it again', async () => {
    const { appCtrl, popups } = frame();
    const first = appCtrl.exitDialog();
    const second = appCtrl.exitDialog();
    // Both presses share one pending promise, so no second popup waits behind the first.
    expect(popups.store.getState().queue).toEqual([]);
    popups.resolve(popups.store.getState().current!.id, 0);
    await Promise.all([first, second]);
    expect(popups.store.getState().current).toBeNull();
    // Closing the first dialog clears the shared promise; without that, this press would get the
    // settled one and show nothing. The new dialog stays open, so its promise is not awaited.
    void appCtrl.exitDialog();
    expect(popups.store.getState().current?.title).toBe('Leaving Tarvex Services');
  });

  test('leaving sends "Exit Application" and ends the client without waiting for the answer', async () => {
    const { appCtrl, popups, platform, refused } = frame({ username: 'budi' });
    const closed = appCtrl.exitDialog();
    popups.resolve(popups.store.getState().current!.id, 1);
    await closed;
    // The report is sent before the exit and its answer is not awaited.
    expect(platform.http.requests).toHaveLength(1);
    expect(JSON.parse(platform.http.requests[0].input.body!)).toMatchObject({
      activity: 'Exit Application',
      username: 'budi',
    });
    expect(platform.app.exits).toBe(1);
    expect(refused()).toBe(0);
  });

  test.each([
    ['ends the client', true],
    ['refuses to end the client', false],
  ])('leaving lets go of what the client holds first, also when the platform %s', async (_, allowed) => {
    const { appCtrl, popups, platform, refused, events } = frame();
    // The fake counts the attempt even when it refuses, so one exit is expected in both cases; the
    // refusal callback tells them apart.
    platform.app.exitAllowed = allowed;
    const closed = appCtrl.exitDialog();
    popups.resolve(popups.store.getState().current!.id, 1);
    await closed;
    expect(events).toEqual(['end (exits so far: 0)']);
    expect(platform.app.exits).toBe(1);
    expect(refused()).toBe(allowed ? 0 : 1);
  });
});

describe('menu frame: in Bahasa Indonesia', () => {
  // The language is shared by the whole module, so a test that left Indonesian chosen would change
  // the texts the following tests expect.
  afterEach(async () => {
    await chooseLanguage('en');
  });

  test.each([
    ['nobody signed in', {}, 'Selamat datang, QVers, v2.0.6', 'Welcome QVers', 'Daftar'],
    [
      'a signed-in user',
      { username: 'budi', name: 'Budi Santoso', loginstate: '1' },
      'Selamat datang, Budi Santoso, v2.0.6',
      'Welcome, Budi Santoso',
      'Keluar',
    ],
  ])('%s: shown texts translate, the stored greeting stays', async (_, stored, greeting, welcome, signIn) => {
    await chooseLanguage('id');
    const { appCtrl, settings } = frame(stored);
    appCtrl.enter();
    const state = appCtrl.store.getState();
    const entries = visibleEntries(state).map((entry) => t(entry.textKey));
    // The shown greeting is built from the name in the current language. The store's own `welcome`
    // is the English text that is also saved.
    expect(greetingLine(shownWelcome(state.name))).toBe(greeting);
    expect(entries.slice(0, 3)).toEqual(['Kembali ke Beranda', 'Orbisk 360 (beta)', 'Favorit Saya']);
    expect(entries).toContain(signIn);
    expect(settings.get('welcome')).toBe(welcome);
  });

  test('the exit dialog opens in the language chosen then; leaving still reports "Exit Application"', async () => {
    const { appCtrl, popups, platform } = frame();
    // Chosen after the controller was made: the dialog's texts are looked up when it opens, not at
    // construction.
    await chooseLanguage('id');
    const closed = appCtrl.exitDialog();
    const dialog = popups.store.getState().current!;
    expect(dialog.title).toBe('Keluar dari Tarvex Services');
    expect(dialog.buttons.map((button) => button.text)).toEqual([
      'Kembali ke QV Services',
      'Maaf, saya harus pergi',
    ]);
    popups.resolve(dialog.id, 1);
    await closed;
    // The reported activity is a fixed text, so the receiving service gets the same value in every
    // language.
    expect(JSON.parse(platform.http.requests[0].input.body!)).toMatchObject({ activity: 'Exit Application' });
  });
});
