// @vitest-environment jsdom
import { afterEach, describe, expect, test } from 'vitest';
import { loadRoadMaps } from './detail-map';

const JAKARTA = { latitude: -6.1754, longitude: 106.8272 };

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

afterEach(() => {
  // Empties the document, so a map container left by one test is not there for the next.
  document.body.replaceChildren();
});

describe('detail map on Leaflet', () => {
  test('draws without tiles and places our marker picture with its title', async () => {
    // Loading is asynchronous and yields the function that creates maps, so it has to finish
    // before an element can be drawn on.
    const create = await loadRoadMaps();
    const element = mapElement();
    // The tiles point at the local machine and need not load: the checks below look at the
    // elements Leaflet builds.
    const map = create(element, { center: JAKARTA, zoom: 16, tiles: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
    map.setCenter(JAKARTA);
    map.addMarker(JAKARTA, 'My Location');
    map.invalidateSize();
    expect(element.classList.contains('leaflet-container')).toBe(true);
    const markers = element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon');
    expect([...markers].map((m) => [m.getAttribute('src'), m.title])).toEqual([
      ['/assets/qvdefmarker.png', 'My Location'],
    ]);
    map.destroy();
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
    // Calls that come after destroy, including a second destroy, must pass quietly instead of
    // throwing.
    map.addMarker(JAKARTA, 'after destroy');
    map.destroy();
  });

  test.each([
    ['OpenStreetMap tiles', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', '© OpenStreetMap contributors'],
    [
      'OpenStreetMap tiles with subdomains',
      'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
      '© OpenStreetMap contributors',
    ],
    ['other tiles', 'https://tiles.example/{z}/{x}/{y}.png', ''],
    ['a look-alike host', 'https://openstreetmap.org.example/{z}/{x}/{y}.png', ''],
  ])('attribution with %s', async (_case, tiles, attribution) => {
    const create = await loadRoadMaps();
    const element = mapElement();
    const map = create(element, { center: JAKARTA, zoom: 16, tiles });
    // The fallback to an empty text covers a map without an attribution element. The look-alike
    // host contains the text "openstreetmap.org" but is another host, so a plain substring match
    // would credit the wrong source.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent ?? '').toBe(attribution);
    map.destroy();
  });
});
