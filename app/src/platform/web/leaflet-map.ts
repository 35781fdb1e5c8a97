import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapMarker, MapPosition, MapView, MapViewOptions } from '../ports';

export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';
export const MARKER_PICTURE = '/assets/qvdefmarker.png';

/** Whether the tile template points at OpenStreetMap's own servers, whose licence asks for the credit. */
export function isOsmTiles(template: string): boolean {
  let host: string;
  try {
    host = new URL(template.replace(/\{[^}]*\}/g, 'a')).hostname;
  } catch {
    return false;
  }
  return host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org');
}

// The picture is 64 x 80; shown at half size for sharpness on dense screens, its tip on the position.
const markerIcon = (): L.Icon =>
  L.icon({ iconUrl: MARKER_PICTURE, iconSize: [32, 40], iconAnchor: [16, 40] });

const latLng = ({ latitude, longitude }: MapPosition): L.LatLngTuple => [latitude, longitude];
const position = ({ lat, lng }: L.LatLng): MapPosition => ({ latitude: lat, longitude: lng });

/** A Leaflet map; tiles that fail to load (offline) leave the map and its markers in place. */
/** Names of the zoom buttons, in the language the page shows. */
export interface ZoomLabels {
  zoomIn: string;
  zoomOut: string;
}

/** Without labels the zoom buttons keep the library's own English names. */
export function createLeafletMap(
  element: HTMLElement,
  { center, zoom, tiles }: MapViewOptions,
  zoomLabels?: ZoomLabels,
): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: true });
  L.control
    .zoom(zoomLabels ? { zoomInTitle: zoomLabels.zoomIn, zoomOutTitle: zoomLabels.zoomOut } : {})
    .addTo(map);
  map.attributionControl.setPrefix(false);
  L.tileLayer(tiles, {
    maxZoom: 19,
    ...(isOsmTiles(tiles) ? { attribution: OSM_ATTRIBUTION } : {}),
  }).addTo(map);
  map.setView(latLng(center), zoom, { animate: false });
  let removed = false;
  const listen = <E extends L.LeafletEvent>(
    target: L.Evented,
    type: string,
    handler: (event: E) => void,
  ): (() => void) => {
    const wrapped = (event: L.LeafletEvent) => handler(event as E);
    target.on(type, wrapped);
    return () => void target.off(type, wrapped);
  };
  return {
    setView(centre, newZoom) {
      if (!removed) map.setView(latLng(centre), newZoom ?? map.getZoom(), { animate: false });
    },
    fitBounds({ south, west, north, east }) {
      if (!removed) {
        map.fitBounds(
          [
            [south, west],
            [north, east],
          ],
          { animate: false },
        );
      }
    },
    addMarker(at, { title, draggable = false }) {
      const marker = L.marker(latLng(at), { icon: markerIcon(), title, alt: title, draggable });
      if (!removed) marker.addTo(map);
      return {
        setPosition: (next) => void marker.setLatLng(latLng(next)),
        onMoved: (listener) =>
          listen<L.DragEndEvent>(marker, 'dragend', () => listener(position(marker.getLatLng()))),
        remove: () => void marker.remove(),
      } satisfies MapMarker;
    },
    onTap(listener) {
      return listen<L.LeafletMouseEvent>(map, 'click', (event) => listener(position(event.latlng)));
    },
    invalidateSize() {
      if (!removed) map.invalidateSize({ animate: false });
    },
    remove() {
      if (removed) return;
      removed = true;
      map.remove();
    },
  } satisfies MapView;
}
