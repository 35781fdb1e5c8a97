// The benchmark's baseline: what@where as a plain LIKE scan over the listing table, nearest first, paged
// like the real search and run on worker threads the same way. It is also the entry of those threads.
import type Database from 'better-sqlite3';
import { distanceStatement } from '../src/business/listing-index';
import { loadDirectoryRecords, type ListingHit } from '../src/business/record';
import { accepted, type Envelope } from '../src/http/envelope';
import { workerSearch } from '../src/search-pool/worker';
import { searchTasks } from '../src/search-pool/tasks';
import type { Position } from '../src/search/geo';
import { PAGE_SIZE, pageOffset } from '../src/search/paging';

export interface LikeScanTask {
  kind: 'likeScan';
  what: string;
  where: string;
  position: Position;
  page: number;
}

/** LIKE's own wildcards in user text match themselves. */
const pattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

const likeScanSql = `SELECT id, distance_km(latitude, longitude, @latitude, @longitude) AS distanceKm
  FROM listing
  WHERE (name LIKE @what ESCAPE '\\' OR popular_name LIKE @what ESCAPE '\\' OR products LIKE @what ESCAPE '\\'
      OR brands LIKE @what ESCAPE '\\')
    AND (city LIKE @where ESCAPE '\\' OR kecamatan LIKE @where ESCAPE '\\' OR kelurahan LIKE @where ESCAPE '\\'
      OR province LIKE @where ESCAPE '\\')
  ORDER BY distanceKm, id LIMIT @limit OFFSET @offset`;

/** One page, and whether another follows (one row more is read instead of counting them all). */
export function likeScan(db: Database.Database, task: LikeScanTask): Envelope {
  const rows = distanceStatement(db, likeScanSql).all({
    ...task.position,
    what: pattern(task.what),
    where: pattern(task.where),
    limit: PAGE_SIZE + 1,
    offset: pageOffset(task.page),
  }) as ListingHit[];
  const more = rows.length > PAGE_SIZE;
  const hits = rows.slice(0, PAGE_SIZE);
  return accepted({
    summary: {
      what: task.what,
      where: task.where,
      dataCount: hits.length,
      loadMore: more ? String(task.page + 1) : 'false',
    },
    directories: loadDirectoryRecords(db, hits),
  });
}

export const likeScanTasks = searchTasks<LikeScanTask>({ likeScan });

/** This module is the entry of the baseline's worker threads. */
export const likeScanWorkerEntry = new URL(import.meta.url).href;

export default workerSearch([likeScanTasks]);
