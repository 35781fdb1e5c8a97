const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_DEGREE_LAT = 110.57;
const KM_PER_DEGREE_LON_AT_EQUATOR = 111.32;

/** Grid cell sizes in degrees, finest first; every listing carries one cell token per level. */
export const CELL_SIZES = [0.04, 0.16, 0.64, 2.56] as const;

export interface Position {
  latitude: number;
  longitude: number;
}

export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

function cellIndex(level: number, lat: number, lon: number): { x: number; y: number } {
  const size = CELL_SIZES[level];
  return { x: Math.floor((lon + 180) / size), y: Math.floor((lat + 90) / size) };
}

function token(level: number, x: number, y: number): string {
  return `g${level}x${x}y${y}`;
}

export function cellTokens(lat: number, lon: number): string {
  return CELL_SIZES.map((_, level) => {
    const { x, y } = cellIndex(level, lat, lon);
    return token(level, x, y);
  }).join(' ');
}

/** The cell holding the position and its eight neighbours. */
export function neighbourCells(level: number, position: Position): string[] {
  const { x, y } = cellIndex(level, position.latitude, position.longitude);
  const cells: string[] = [];
  for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) cells.push(token(level, x + dx, y + dy));
  return cells;
}

/**
 * Every place closer than this to the position lies inside its neighbour cells at the level,
 * so the nearest matches inside them are the nearest of all when they are closer than this.
 */
export function coveredRadiusKm(level: number, position: Position): number {
  const size = CELL_SIZES[level];
  const farthestLat = Math.min(90, Math.abs(position.latitude) + 2 * size);
  const lonKm = size * KM_PER_DEGREE_LON_AT_EQUATOR * Math.cos((farthestLat * Math.PI) / 180);
  return 0.95 * Math.max(0, Math.min(size * KM_PER_DEGREE_LAT, lonKm));
}
