// The Directory record as the business service sends it, parsed once here: members may come as numbers
// or texts, and "NOVALUE", an empty text and an absent member all mean none.

import { firstAmpReplaced, isObject, text } from '../shell/answer-members';

export interface ListingAddress {
  /** Street line as received (may hold "&amp;"). */
  address1: string;
  kelurahan: string;
  kecamatan: string;
  zipcode: string;
  province: string;
  latitude: string;
  longitude: string;
  /** Kilometres as text; empty when the service gave none or "0". */
  distance: string;
}

export interface DirectoryRecord {
  id: string;
  /** As received: may hold "&amp;". */
  name: string;
  popularName: string;
  logo: string;
  /** As printed, e.g. "(021) 5550142"; empty when none. */
  phone: string;
  call: string;
  /** Empty when none. */
  email: string;
  /** Without scheme; empty when none. */
  website: string;
  microsite: string;
  isPi: string;
  serviceCode: string;
  /** Id of the claiming user; empty when nobody has claimed the listing. */
  updaterId: string;
  categories: string[];
  slug: string;
  address: ListingAddress;
}

export interface SearchPage {
  records: DirectoryRecord[];
  /** The page value of the next request, or "false". */
  loadMore: string;
  dataCount: string;
  /** The corrected search the service answered instead, as "hotel@jakarta"; empty when none. */
  suggestion: string;
}

/** "NOVALUE", empty and absent all mean none. */
function optional(value: unknown): string {
  const t = text(value);
  return t === 'NOVALUE' ? '' : t;
}

function noneWhenZero(value: unknown): string {
  const t = text(value).trim();
  return t === '' || Number(t) === 0 ? '' : t;
}

export function parseDirectoryRecord(raw: unknown): DirectoryRecord {
  const r = isObject(raw) ? raw : {};
  const a = isObject(r.address) ? r.address : {};
  const categoryList =
    isObject(r.categories) && Array.isArray(r.categories.category) ? r.categories.category : [];
  return {
    id: text(r.id),
    name: text(r.name),
    popularName: text(r.popularName),
    logo: text(r.logo),
    phone: text(r.phone),
    call: text(r.call),
    email: optional(r.email),
    website: optional(r.website),
    microsite: optional(r.microsite),
    isPi: text(r.is_pi),
    serviceCode: text(r.service_code),
    updaterId: noneWhenZero(r.updater_id),
    categories: categoryList.map((c) => (isObject(c) ? text(c.name) : '')),
    slug: text(r.slug),
    address: {
      address1: text(a.address1),
      kelurahan: text(a.kelurahan),
      kecamatan: text(a.kecamatan),
      zipcode: text(a.zipcode),
      province: text(a.province),
      latitude: text(a.latitude),
      longitude: text(a.longitude),
      distance: noneWhenZero(a.distance),
    },
  };
}

/** The `result` of a search or detail answer. */
export function parseSearchPage(result: unknown): SearchPage {
  const r = isObject(result) ? result : {};
  const summary = isObject(r.summary) ? r.summary : {};
  const directories = Array.isArray(r.directories) ? r.directories : [];
  return {
    records: directories.map(parseDirectoryRecord),
    loadMore: text(summary.loadMore),
    dataCount: text(summary.dataCount),
    suggestion: typeof summary.suggestion === 'boolean' ? '' : text(summary.suggestion).trim(),
  };
}

/** A web site or microsite as the browser opens it; empty when there is none. */
export const webAddress = (withoutScheme: string): string => (withoutScheme ? 'http://' + withoutScheme : '');

/** The address as markup: street, kelurahan and kecamatan, zipcode and province, with "<br>" breaks. */
export function addressText(address: ListingAddress): string {
  let out = firstAmpReplaced(address.address1);
  if (address.kelurahan) out += '<br>' + address.kelurahan;
  if (address.kecamatan) out += ' ' + address.kecamatan;
  if (address.zipcode) out += '<br>' + address.zipcode;
  if (address.province) out += ' ' + address.province;
  return out;
}

/** The style class that marks a listing row. */
export function listingClass(record: DirectoryRecord): '' | 'code001' | 'code002' {
  if (record.serviceCode === '002') return 'code002';
  if (record.isPi === 'true') return 'code001';
  return '';
}
