// The people service's answer, parsed once here: members may come as numbers or texts.
import { isObject, text } from '../shell/answer-members';

export interface PeopleRecord {
  /** As received: may hold "&amp;" and markup. */
  customerName: string;
  customerKey: string;
  /** May hold markup. */
  address: string;
  postalCode: string;
  /** Digits without the trunk prefix "0". */
  areaCode: string;
  telephone: string;
}

export interface PeoplePage {
  entries: PeopleRecord[];
  /** The page value of the next request, or "false". */
  loadMore: string;
  dataCount: string;
}

export function parsePeopleRecord(raw: unknown): PeopleRecord {
  const r = isObject(raw) ? raw : {};
  return {
    customerName: text(r.customer_name),
    customerKey: text(r.customer_key),
    address: text(r.address),
    postalCode: text(r.postal_code),
    areaCode: text(r.area_code),
    telephone: text(r.telephone),
  };
}

/** The `result` of a people answer. */
export function parsePeoplePage(result: unknown): PeoplePage {
  const r = isObject(result) ? result : {};
  const summary = isObject(r.summary) ? r.summary : {};
  const entries = Array.isArray(r.velmora) ? r.velmora : [];
  return {
    entries: entries.map(parsePeopleRecord),
    loadMore: text(summary.loadMore),
    dataCount: text(summary.dataCount),
  };
}
