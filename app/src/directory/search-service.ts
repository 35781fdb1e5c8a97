import { isObject } from '../shell/answer-members';
import { formEncode, readEnvelope, type Api, type Outcome } from '../shell/api';
import { KEY, type Settings } from '../shell/settings';
import { parsePeoplePage, type PeoplePage } from './people-record';
import { parseSearchPage, type DirectoryRecord, type SearchPage } from './record';

export type SearchType = 'find' | 'category' | 'product' | 'phone';

export const SEARCH_TYPES: readonly SearchType[] = ['find', 'category', 'product', 'phone'];

/** What a directory request ends in: an accepted answer, a refusal with the service's reason, or a failure. */
export type DirectoryOutcome<T> =
  | { kind: 'answer'; value: T }
  | { kind: 'refused'; message: string }
  | { kind: 'failure'; error: string; bodyText: string };

/** The stored position as the searches send it: both values, or both empty. */
export function positionValues(settings: Settings): { userLat: string; userLon: string } {
  const userLat = settings.get(KEY.userLat);
  const userLon = settings.get(KEY.userLong);
  return userLat !== undefined && userLon !== undefined ? { userLat, userLon } : { userLat: '', userLon: '' };
}

/** An answer with the code "00" is accepted; another code is a refusal with the service's reason. */
function accepted<T>(outcome: Outcome, read: (result: unknown) => T): DirectoryOutcome<T> {
  if (!outcome.ok) return { kind: 'failure', error: outcome.error, bodyText: outcome.bodyText };
  const envelope = readEnvelope(outcome.body);
  if (envelope.code !== '00') return { kind: 'refused', message: envelope.message };
  return { kind: 'answer', value: read(envelope.result) };
}

function firstDirectory(result: unknown): unknown {
  if (!isObject(result)) return undefined;
  const directories = (result as { directories?: unknown }).directories;
  return Array.isArray(directories) ? (directories as unknown[])[0] : undefined;
}

/** The business service's searches, detail and claim requests. */
export class DirectoryService {
  constructor(private readonly api: Api) {}

  /** `query` holds every key but `page`, in the order sent; `page` is appended last. */
  async search(
    type: SearchType,
    query: Array<[string, string]>,
    page: string,
  ): Promise<DirectoryOutcome<SearchPage>> {
    const url = this.api.withQuery(this.api.url(type), [...query, ['page', page]]);
    return accepted(await this.api.get(url), parseSearchPage);
  }

  /** The listing, or null when the accepted answer holds no record. */
  async detail(id: string): Promise<DirectoryOutcome<DirectoryRecord | null>> {
    const url = this.api.withQuery(this.api.url('detail'), [['id', id]]);
    return accepted(await this.api.get(url), (result) => {
      const page = parseSearchPage(result);
      // A first element that is no object (null, a text, a list) holds no listing.
      return isObject(firstDirectory(result)) ? page.records[0] : null;
    });
  }

  async claim(id: string, token: string, documentName = ''): Promise<DirectoryOutcome<string>> {
    const url = this.api.url('claimListing', id);
    const body = '&' + formEncode([['document', documentName]]);
    const outcome = await this.api.postForm(url, body, { token });
    return accepted(outcome, () => '');
  }
}

/** The people directory's search: telephone subscribers by name and place. */
export class PeopleService {
  constructor(private readonly api: Api) {}

  /** The query keys go in the order `who`, `where`, `page`; no position is sent. */
  async find(who: string, where: string, page: string): Promise<DirectoryOutcome<PeoplePage>> {
    const url = this.api.withQuery(this.api.url('people'), [
      ['who', who],
      ['where', where],
      ['page', page],
    ]);
    return accepted(await this.api.get(url), parsePeoplePage);
  }
}
