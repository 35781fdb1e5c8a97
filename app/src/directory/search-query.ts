import { SEARCH_TYPES, type SearchType } from './search-service';

/** The route parameters a results screen is opened with. */
export interface SearchParams {
  searchType?: string;
  keyword?: string;
  where?: string;
}

export interface SearchPosition {
  userLat: string;
  userLon: string;
}

/** A search as formed once when its results screen is created; only the page changes afterwards. */
export interface SearchQuery {
  type: SearchType;
  /** Every key but `page`, in the order sent. */
  query: Array<[string, string]>;
  activityText: string;
}

const isSearchType = (value: string | undefined): value is SearchType =>
  SEARCH_TYPES.includes(value as SearchType);

/** The find keyword's what and where: "what@where", a second "@" ends the place. */
export function splitFindKeyword(keyword: string): { what: string; where: string } {
  const [what, where = ''] = keyword.split('@', 2);
  return { what, where };
}

/** The search a results screen runs, or null when the route names no known search type. */
export function formSearch(params: SearchParams, position: SearchPosition): SearchQuery | null {
  const type = params.searchType;
  if (!isSearchType(type)) return null;
  const keyword = params.keyword ?? '';
  const at: Array<[string, string]> = [
    ['userLat', position.userLat],
    ['userLon', position.userLon],
  ];
  switch (type) {
    case 'find': {
      const { what, where } = splitFindKeyword(keyword);
      return {
        type,
        query: [['what', what], ['where', where], ...at],
        activityText: 'Search : ' + what + '@' + where,
      };
    }
    case 'category':
      return { type, query: [['category', keyword], ...at], activityText: 'Search : ' + keyword };
    case 'product': {
      const where = params.where ?? '';
      return {
        type,
        query: [['what', keyword], ['where', where], ...at],
        activityText: 'Search : ' + keyword + '@' + where,
      };
    }
    case 'phone':
      return { type, query: [['what', keyword], ...at], activityText: 'Search : ' + keyword };
  }
}
