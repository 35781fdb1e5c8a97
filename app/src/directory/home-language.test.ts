// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, test } from 'vitest';
import { chooseLanguage, type Language } from '../i18n/language';
import { createFakePlatform } from '../platform/fake';
import { ServicesContext, type ShellServices } from '../shell/ServicesContext';
import { testServices } from '../testing/services';
import HomeScreen from './HomeScreen';

/**
 * Renders home in a memory router and returns the services, so a test can read the overlay and the
 * navigator's calls. The language is not a parameter: it is set outside the component tree, so a
 * test that needs another one calls chooseLanguage first.
 */
function showHome() {
  const services = testServices(createFakePlatform(), { route: 'app.home', stored: { tourstate: '1' } });
  // The header asks the router's navigator how the page was opened; home is a history root.
  const shell = {
    ...services,
    navigator: Object.assign(services.navigator, {
      // Object.assign adds these to the same navigator object, so calls made through the context
      // and through the services prop land in one list.
      opensWithoutBack: () => true,
      openingCount: () => 1,
      openedFromOutside: () => false,
    }),
  } as unknown as ShellServices;
  render(
    createElement(
      MemoryRouter,
      { initialEntries: ['/app/home'], future: { v7_startTransition: true, v7_relativeSplatPath: true } },
      createElement(ServicesContext.Provider, { value: shell }, createElement(HomeScreen, { services })),
    ),
  );
  return services;
}

/**
 * getByRole throws when no text box has that accessible name, so a lookup also checks the field's
 * label in the current language.
 */
const placeholderOf = (name: string) => screen.getByRole('textbox', { name }).getAttribute('placeholder');

afterEach(async () => {
  // Unmounting comes first, so the switch back to English does not re-render a screen left from
  // the test. The switch is needed because the chosen language outlives a test.
  cleanup();
  await chooseLanguage('en');
});

describe('home screen: in each language', () => {
  // Written out as literal texts instead of being read through the catalogue, so a changed
  // translation fails here. Outer blanks in the placeholders count, as they are compared exactly.
  const cases: Array<{
    language: Language;
    tabs: [string, string];
    field: string;
    placeholder: string;
    searchButton: string;
    tiles: [string, string];
    automotiveTitle: string;
    noKeyword: string;
    people: { name: string; placeholder: string; button: string };
  }> = [
    {
      language: 'en',
      tabs: ['Find Business', 'Find People'],
      field: 'Business keyword',
      placeholder: ' E.g. sepatu@jakarta or baju@bandung',
      searchButton: 'Search business',
      tiles: ['Finance', 'Automotive'],
      automotiveTitle: 'AUTOMOTIVE',
      noKeyword: 'Please type your keyword...',
      people: { name: 'Name', placeholder: 'E.g. Bambang or Sri ', button: 'find and show' },
    },
    {
      language: 'id',
      tabs: ['Cari Bisnis', 'Cari Orang'],
      field: 'Kata kunci bisnis',
      placeholder: ' Mis. sepatu@jakarta, baju@bandung',
      searchButton: 'Cari bisnis',
      tiles: ['Keuangan', 'Otomotif'],
      automotiveTitle: 'OTOMOTIF',
      noKeyword: 'Silakan ketik kata kunci...',
      people: { name: 'Nama', placeholder: 'Mis. Bambang atau Sri ', button: 'cari dan tampilkan' },
    },
  ];

  test.each(cases)('$language: texts, notices and the tile title; the category words stay', async (c) => {
    await chooseLanguage(c.language);
    const services = showHome();

    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(c.tabs);
    expect(placeholderOf(c.field)).toBe(c.placeholder);
    // The tiles come just after the first frame.
    for (const caption of c.tiles) expect(await screen.findByText(caption)).toBeTruthy();

    // Nothing has been typed yet, so the search button raises the notice instead of opening
    // results.
    fireEvent.click(screen.getByRole('button', { name: c.searchButton }));
    expect(services.overlay.store.getState().text).toBe(c.noKeyword);

    // Taps the automotive tile. Only the title follows the language, 'OTOMOTIF' in Indonesian,
    // while the keyword is the same in both runs.
    fireEvent.click(screen.getByText(c.tiles[1]));
    expect(services.navigator.calls.at(-1)).toEqual({
      method: 'go',
      route: 'app.listing',
      params: { searchType: 'category', keyword: 'automotive,car,motor', searchTitle: c.automotiveTitle },
    });

    fireEvent.click(screen.getByRole('tab', { name: c.tabs[1] }));
    expect(placeholderOf(c.people.name)).toBe(c.people.placeholder);
    expect(screen.getByText(c.people.button)).toBeTruthy();
  });

  test('a switch while the screen is shown changes its texts and keeps what was typed', async () => {
    showHome();
    fireEvent.change(screen.getByRole('textbox', { name: 'Business keyword' }), {
      target: { value: 'sepatu@jakarta' },
    });
    // act waits for the switch and the rendering it causes, so the next lines see the new texts.
    await act(() => chooseLanguage('id'));
    expect(document.documentElement.lang).toBe('id');
    expect(screen.getByRole('tab', { name: 'Cari Bisnis' })).toBeTruthy();
    // Found by its Indonesian label and still holding the text typed under the English one.
    expect((screen.getByRole('textbox', { name: 'Kata kunci bisnis' }) as HTMLInputElement).value).toBe(
      'sepatu@jakarta',
    );
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('Find People')).toBeNull();
    await act(() => chooseLanguage('en'));
    expect(screen.getByRole('tab', { name: 'Find People' })).toBeTruthy();
  });
});
