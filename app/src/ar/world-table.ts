import type { TextKey } from '../i18n/catalogue';
import type { ArFeature } from './sdk/contract';
import { POI_EXTENSION, type WorldEntry } from './world-entry';

export { POI_EXTENSION, type WorldEntry } from './world-entry';

/** A tile of the AR screen and the folder of its world, in the order of the tiles. */
export interface CategoryWorld {
  /** The world's name in its folder; the tile shows `caption`. */
  title: string;
  caption: TextKey;
  thumbnail: string;
  folder: string;
}

type Thumb = keyof (typeof import('../i18n/locales/en/ar.json'))['ar']['tile'];

const category = (title: string, thumb: Thumb): CategoryWorld => ({
  title,
  caption: `ar.tile.${thumb}`,
  thumbnail: `/assets/thumb-${thumb}.jpg`,
  folder: `world/5_${title}`,
});

export const CATEGORY_WORLDS: readonly CategoryWorld[] = [
  category('Hotel', 'hotel'),
  category('Restaurant', 'restaurant'),
  category('Travel', 'travel'),
  category('Finance', 'financial'),
  category('Electronic', 'electronic'),
  category('Computer', 'computer'),
  category('Education', 'education'),
  category('Transportation', 'transportation'),
  category('Automotive', 'automotive'),
  category('Property', 'property'),
  category('Industry', 'industry'),
  category('Chemical', 'chemical'),
];

/** The start page of a world folder. */
export const startPage = (folder: string): string => `${folder}/index.html`;

const categoryEntry = (world: CategoryWorld): WorldEntry => ({
  path: startPage(world.folder),
  requiredFeatures: ['geo'],
  startupConfiguration: { camera_position: 'back' },
  requiredExtension: POI_EXTENSION,
});

// Groups 1 to 4 name worlds this client does not ship; no screen opens them.
const unshipped = (group: number, count: number, features: ArFeature[]): WorldEntry[] =>
  Array.from({ length: count }, (_, i) => ({
    path: startPage(`world/${group}_Unshipped_${i + 1}`),
    requiredFeatures: features,
    startupConfiguration: { camera_position: 'back' },
  }));

/** The World table: group 0 holds the twelve category worlds in the order of the tiles. */
export const samples: readonly (readonly WorldEntry[])[] = [
  CATEGORY_WORLDS.map(categoryEntry),
  unshipped(1, 5, ['2d_tracking']),
  unshipped(2, 4, ['2d_tracking']),
  unshipped(3, 3, ['geo']),
  unshipped(4, 3, ['2d_tracking', 'geo']),
];

/** The entry at this group and position; undefined where the table has none. */
export function getSamplePath(group: number, position: number): WorldEntry | undefined {
  return samples[group]?.[position];
}
