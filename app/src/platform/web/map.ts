import type { MapPort } from '../ports';

import type { ZoomLabels } from './leaflet-map';

type MapLibrary = typeof import('./leaflet-map');

/**
 * The map library arrives with the first map drawn, so that screens without a map don't pay for it.
 * `zoomLabels` is asked at each map drawn, so that a map follows the language chosen by then.
 */
export function createWebMap(
  load: () => Promise<MapLibrary> = () => import('./leaflet-map'),
  zoomLabels?: () => ZoomLabels,
): MapPort {
  let library: Promise<MapLibrary> | undefined;
  return {
    async create(element, options) {
      library ??= load();
      try {
        return (await library).createLeafletMap(element, options, zoomLabels?.());
      } catch (error) {
        // A failed download is tried again with the next map.
        library = undefined;
        throw error;
      }
    },
  } satisfies MapPort;
}
