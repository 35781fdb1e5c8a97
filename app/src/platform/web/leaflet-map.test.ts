// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createWebMap } from './map';

const JAKARTA = { latitude: -6.1754, longitude: 106.8272 };
/**
 * A loopback address keeps the tests off the public network; none of them needs a tile to arrive.
 */
const NO_TILES = 'http://127.0.0.1:9/{z}/{x}/{y}.png';

function mapElement(): HTMLElement {
  const element = document.createElement('div');
  document.body.append(element);
  return element;
}

// Some tests leave their map in place, so the page is emptied to keep one test's elements out of
// the next.
afterEach(() => {
  document.body.replaceChildren();
});

describe('web map on Leaflet', () => {
  test('draws without tiles and places our marker picture with its title; nothing after remove', async () => {
    const element = mapElement();
    const map = await createWebMap().create(element, { center: JAKARTA, zoom: 16, tiles: NO_TILES });
    map.setView(JAKARTA);
    map.addMarker(JAKARTA, { title: 'My Location' });
    map.invalidateSize();
    expect(element.classList.contains('leaflet-container')).toBe(true);
    const markers = element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon');
    // The source must be the app's own picture rather than the library's default marker.
    expect([...markers].map((m) => [m.getAttribute('src'), m.title])).toEqual([
      ['/assets/qvdefmarker.png', 'My Location'],
    ]);
    map.remove();
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
    // The handle stays callable after remove: addMarker builds a marker without attaching it,
    // setView does nothing and the second remove returns early. Callers that finish late thus need
    // no check of their own.
    map.addMarker(JAKARTA, { title: 'after remove' });
    map.setView(JAKARTA, 3);
    map.remove();
    expect(element.querySelector('.leaflet-marker-icon')).toBeNull();
  });

  test('fitBounds hands the corners to the map without animation; nothing after remove', async () => {
    const element = mapElement();
    const map = await createWebMap().create(element, { center: JAKARTA, zoom: 3, tiles: NO_TILES });
    // This import yields the same module instance the adapter uses, so a spy on the prototype also
    // catches calls on the map created above.
    const leaflet = (await import('leaflet')).default;
    const spy = vi.spyOn(leaflet.Map.prototype, 'fitBounds');
    map.fitBounds({ south: -6.4, west: 106.6, north: -6.0, east: 107.0 });
    // Leaflet wants corners as [latitude, longitude] pairs, so the four edges are regrouped: south
    // -6.4 with west 106.6, then north -6.0 with east 107.0.
    expect(spy).toHaveBeenCalledWith(
      [
        [-6.4, 106.6],
        [-6.0, 107.0],
      ],
      expect.objectContaining({ animate: false }),
    );
    map.remove();
    // Forgets the call made before remove, so the next assertion sees just what follows it.
    spy.mockClear();
    map.fitBounds({ south: 0, west: 0, north: 1, east: 1 });
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  test('the library is loaded with the first map only, and again after a failed load', async () => {
    const real = await import('./leaflet-map');
    // Fails once, then delivers the real module. The first create rejects, the second loads again
    // and the third reuses that module, which makes two loads for three maps.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(real);
    const port = createWebMap(load);
    // Creating the port alone must not fetch the library.
    expect(load).not.toHaveBeenCalled();
    const options = { center: JAKARTA, zoom: 16, tiles: NO_TILES };
    await expect(port.create(mapElement(), options)).rejects.toThrow('offline');
    (await port.create(mapElement(), options)).remove();
    (await port.create(mapElement(), options)).remove();
    expect(load).toHaveBeenCalledTimes(2);
  });

  // The credit depends on the parsed host, not on a text match. Placeholders become the letter "a"
  // before parsing, so "{s}.tile.openstreetmap.org" reads as "a.tile.openstreetmap.org" and has
  // the right ending, while "openstreetmap.org.example" does not.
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
    const element = mapElement();
    const map = await createWebMap().create(element, { center: JAKARTA, zoom: 16, tiles });
    // The library's own prefix is switched off, so the control holds the credit and nothing else,
    // and an exact comparison works.
    expect(element.querySelector('.leaflet-control-attribution')?.textContent ?? '').toBe(attribution);
    map.remove();
  });

  test("zoom buttons: the library's own names without labels, else the labels as they read at each map drawn", async () => {
    // Reads the tooltip and the screen reader name of each button in page order, zoom in first.
    const zoomNames = (element: HTMLElement) =>
      [...element.querySelectorAll('.leaflet-control-zoom a')].map((b) => [
        b.getAttribute('title'),
        b.getAttribute('aria-label'),
      ]);
    const options = { center: JAKARTA, zoom: 16, tiles: NO_TILES };
    const plain = mapElement();
    await createWebMap().create(plain, options);
    expect(zoomNames(plain)).toEqual([
      ['Zoom in', 'Zoom in'],
      ['Zoom out', 'Zoom out'],
    ]);

    let labels = { zoomIn: 'Perbesar', zoomOut: 'Perkecil' };
    // The labels are passed as a function that is asked when a map is drawn. Reassigning `labels`
    // between the two maps therefore changes the second one, while the first keeps the words it
    // was drawn with.
    const port = createWebMap(undefined, () => labels);
    const first = mapElement();
    await port.create(first, options);
    labels = { zoomIn: 'Zoom in', zoomOut: 'Zoom out' };
    const second = mapElement();
    await port.create(second, options);
    expect([zoomNames(first), zoomNames(second)]).toEqual([
      [
        ['Perbesar', 'Perbesar'],
        ['Perkecil', 'Perkecil'],
      ],
      [
        ['Zoom in', 'Zoom in'],
        ['Zoom out', 'Zoom out'],
      ],
    ]);
  });
});
