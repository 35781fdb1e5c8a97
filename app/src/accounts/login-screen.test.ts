// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { chooseLanguage } from '../i18n/language';
import { createFakePlatform } from '../platform/fake';
import { ServicesContext, type ShellServices } from '../shell/ServicesContext';
import { testServices } from '../testing/services';
import LoginScreen from './LoginScreen';

// The chosen language is shared between tests, so one that ends in `id` would otherwise hand
// Indonesian texts to the next. Unmounting comes first, so the reset has no mounted screen to
// update.
afterEach(async () => {
  cleanup();
  await chooseLanguage('en');
});

function showLogin() {
  const services = testServices(createFakePlatform());
  // The header asks only how the page was opened.
  const navigator = { opensWithoutBack: () => true, openedFromOutside: () => false, openingCount: () => 1 };
  // The cast gets a partial shell past the compiler. Only these two members exist, so a component
  // that starts reading another one finds undefined at run time.
  const shell = { appCtrl: services.appCtrl, navigator } as unknown as ShellServices;
  return render(
    createElement(
      MemoryRouter,
      null,
      createElement(ServicesContext.Provider, { value: shell }, createElement(LoginScreen, { services })),
    ),
  );
}

describe('login screen', () => {
  test.each([
    ['en', ['my username :', 'my password :', 'Show Password', 'let me in', 'register me', 'Go To Home']],
    ['id', ['Nama pengguna :', 'Kata sandi :', 'Tampilkan Kata Sandi', 'Masuk', 'Daftar', 'Ke Beranda']],
  ] as const)('reads in %s', async (language, texts) => {
    await chooseLanguage(language);
    showLogin();
    // `getAllByText` throws when nothing matches, so a missing text already fails there; unlike
    // `getByText` it accepts several matches.
    for (const text of texts) expect(screen.getAllByText(text).length, text).toBeGreaterThan(0);
  });

  test('a switch of language while the screen shows changes its texts at once', async () => {
    showLogin();
    expect(screen.getByRole('button', { name: 'let me in' })).toBeDefined();
    // `act` lets React apply the updates set off by the switch before the checks below read the
    // page.
    await act(() => chooseLanguage('id'));
    expect(screen.getByRole('button', { name: 'Masuk' })).toBeDefined();
    expect(screen.queryByText('let me in')).toBeNull();
  });
});
