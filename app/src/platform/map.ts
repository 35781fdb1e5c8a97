// The interactive map behind one contract; screens never see the map library.

/** A position in decimal degrees. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

export interface RoadMapOptions {
  center: MapPosition;
  zoom: number;
  /** Tile address template with {z}, {x} and {y} (and optionally {s}). */
  tiles: string;
}

/** A road map drawn in one element of the page; markers show our marker picture. */
export interface RoadMap {
  /** Moves the centre and keeps the zoom. */
  setCenter(position: MapPosition): void;
  addMarker(position: MapPosition, title: string): void;
  /** Measures the element again, e.g. once its screen has become visible. */
  invalidateSize(): void;
  destroy(): void;
}

export type CreateRoadMap = (element: HTMLElement, options: RoadMapOptions) => RoadMap;

export const MARKER_PICTURE = '/assets/qvdefmarker.png';
