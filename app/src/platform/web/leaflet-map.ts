import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { MARKER_PICTURE, type CreateRoadMap, type MapPosition, type RoadMap } from '../map';

export const OSM_ATTRIBUTION = '© OpenStreetMap contributors';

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

/** A Leaflet road map; tiles that fail to load (offline) leave the map and its markers in place. */
export const createLeafletMap: CreateRoadMap = (element, { center, zoom, tiles }) => {
  const map = L.map(element, { zoomControl: true, attributionControl: true });
  map.attributionControl.setPrefix(false);
  L.tileLayer(tiles, {
    maxZoom: 19,
    ...(isOsmTiles(tiles) ? { attribution: OSM_ATTRIBUTION } : {}),
  }).addTo(map);
  map.setView(latLng(center), zoom, { animate: false });
  let removed = false;
  return {
    setCenter(position) {
      if (!removed) map.setView(latLng(position), map.getZoom(), { animate: false });
    },
    addMarker(position, title) {
      if (!removed) L.marker(latLng(position), { icon: markerIcon(), title, alt: title }).addTo(map);
    },
    invalidateSize() {
      if (!removed) map.invalidateSize({ animate: false });
    },
    destroy() {
      if (removed) return;
      removed = true;
      map.remove();
    },
  } satisfies RoadMap;
};
