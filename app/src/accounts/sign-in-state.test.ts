/*
 * Takes one set of app services through signed out, signed in, signed out again and a new start,
 * and checks after each step that the menu and the tests on the stored settings agree. Canned HTTP
 * answers stand behind the real login, logout and startup code. The steps share the same settings
 * and storage, so each one builds on what the step before left there and their order matters.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, httpJson } from '../platform/fake';
import { visibleEntries } from '../shell/menu';
import { hasLoginName, hasToken, isSignedIn } from '../shell/settings';
import { runStartup } from '../shell/startup';
import { testServices } from '../testing/services';
import { LoginCtrl } from './login';
import { LogoutCtrl } from './logout';

function setup() {
  const platform = createFakePlatform();
  const services = testServices(platform, { route: 'app.login' });
  platform.http.on('/activity/submit', httpJson({ response_code: '00' }));
  platform.http.on('/authenticate', httpJson({ response_code: '00', result: { tokenId: 'tok-1' } }));
  platform.http.on(
    '/userinfo/',
    httpJson({ response_code: '00', result: { user_info: { fullname: 'Budi Santoso', id: 900001 } } }),
  );
  /** What each screen's own test of the state says, and what the menu shows on its next entry. */
  const seenBy = () => {
    // The menu is entered before its store is read, so that the greeting and the entries belong to
    // the present state and not to an earlier entry.
    services.appCtrl.enter();
    const menu = services.appCtrl.store.getState();
    return {
      menuSignedIn: isSignedIn(services.settings),
      greeting: menu.welcome,
      entries: visibleEntries(menu)
        .map((entry) => entry.text)
        .filter((text) => ['Register Me', 'Let Me In', 'Let Me Out'].includes(text)),
      submitHasToken: hasToken(services.settings),
      claimHasLoginName: hasLoginName(services.settings),
    };
  };
  return { platform, services, seenBy };
}

/**
 * Needs the fake clock: the two seconds after the sign-in are run through at once, and the async
 * form also lets promises settle between timers.
 */
async function signIn(services: ReturnType<typeof setup>['services']) {
  const login = new LoginCtrl(services);
  login.setUsername('budi');
  login.setPassword('rahasia123');
  await login.signIn();
  await vi.advanceTimersByTimeAsync(2000);
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sign-in state as the screens test it', () => {
  test('signed out, signed in, signed out again, then a new start', async () => {
    const { platform, services, seenBy } = setup();
    const signedOut = {
      menuSignedIn: false,
      greeting: 'Welcome QVers',
      entries: ['Register Me', 'Let Me In'],
      submitHasToken: false,
      claimHasLoginName: false,
    };
    expect(seenBy()).toEqual(signedOut);

    await signIn(services);
    expect(seenBy()).toEqual({
      menuSignedIn: true,
      greeting: 'Welcome, Budi Santoso',
      entries: ['Let Me Out'],
      submitHasToken: true,
      claimHasLoginName: true,
    });
    // The canned answer holds the id as a number; the settings give it back as text.
    expect(services.settings.get('userId')).toBe('900001');

    new LogoutCtrl(services).signOut('noThanks');
    expect(seenBy()).toEqual(signedOut);
    expect(services.settings.get('tokenId')).toBeUndefined();

    // A start with no login name stored puts back the "no token" default.
    runStartup({
      platform,
      settings: services.settings,
      myFactory: services.myFactory,
      popups: services.popups,
      ready: [],
      config: services.config,
      console: platform.console,
    });
    expect(platform.storage.entries.get('tokenId')).toBe('0');
    // The stored "0" has to count as no token: the snapshot equals the one taken after the
    // sign-out, when the token was undefined.
    expect(seenBy()).toEqual(signedOut);
  });
});
