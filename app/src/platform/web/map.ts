import type { MapPort } from '../ports';

type MapLibrary = typeof import('./leaflet-map');

/** The map library arrives with the first map drawn, so that screens without a map don't pay for it. */
export function createWebMap(load: () => Promise<MapLibrary> = () => import('./leaflet-map')): MapPort {
  let library: Promise<MapLibrary> | undefined;
  return {
    async create(element, options) {
      library ??= load();
      try {
        return (await library).createLeafletMap(element, options);
      } catch (error) {
        // A failed download is tried again with the next map.
        library = undefined;
        throw error;
      }
    },
  } satisfies MapPort;
}
