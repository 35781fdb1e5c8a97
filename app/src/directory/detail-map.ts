import { useEffect, useRef, type RefObject } from 'react';
import type { CreateRoadMap } from '../platform/map';
import type { MapArea } from './detail';

/** The map library arrives with the first map drawn, so that screens without a map don't pay for it. */
export function loadRoadMaps(): Promise<CreateRoadMap> {
  return import('../platform/web/leaflet-map').then((module) => module.createLeafletMap);
}

/** Hands the screen logic a map area bound to the returned element, for as long as the view lives. */
export function useDetailMap(ctrl: {
  setMapArea(area: MapArea | null): void;
}): RefObject<HTMLDivElement | null> {
  const element = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const target = element.current;
    if (!target) return;
    ctrl.setMapArea(async (options) => (await loadRoadMaps())(target, options));
    return () => ctrl.setMapArea(null);
  }, [ctrl]);
  return element;
}
