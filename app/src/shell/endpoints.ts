/*
 * Turns the name of a service into a full URL. Each table entry pairs a kind of server with a
 * path, and the deployment config supplies the base for that kind, so the table itself holds no
 * host. A URL is the base followed by the path, joined as plain text: nothing is encoded and no
 * slash is added or dropped, and a path that ends in `=` or `/` comes back with that open end.
 */
import type { DeploymentConfig } from './config';

/**
 * A new kind also needs a case in serverBase, which has no default branch: under strict checks the
 * compiler then reports the missing case.
 */
export type ServerName = 'api' | 'oldApi' | 'mobileWeb' | 'geocode';

export interface Endpoint {
  server: ServerName;
  /**
   * Starts with a slash, so a base that ended in one would give a double slash in the URL.
   */
  path: string;
}

const SECURITY = '/tarvex-security/rest/api/v1.0/sso';
const BUSINESS = '/tarvex-business/rest/api/v1.0/business';
const MOBILE = '/mobile-tarvex/rest/api/v1.0';

/**
 * The declared return type keeps `path` a plain string here, while entries written out in the
 * table keep their literal types.
 */
const api = (path: string): Endpoint => ({ server: 'api', path });

/** Entries nobody requests are carried all the same; the table is the operator's list of services. */
export const ENDPOINTS = {
  version: api(`${MOBILE}/application/version`),
  login: api(`${SECURITY}/authenticate`),
  logout: api(`${SECURITY}/logout`),
  validate: api(`${SECURITY}/validate/`),
  validateToken: api(`${SECURITY}/validate/`),
  registration: api(`${SECURITY}/mobile/user/register`),
  userActivate: api(`${SECURITY}/mobile/user/activate`),
  submitOtp: api(`${SECURITY}/mobile/user/activate`),
  updateOtp: api(`${SECURITY}/mobile/otp/update`),
  userInfo: api(`${SECURITY}/portal/userinfo/`),
  people: api('/velmora-people/rest/api/v1.0/velmora/portal/people/find'),
  find: api(`${BUSINESS}/mobile/search/directory`),
  category: api(`${BUSINESS}/mobile/search/category`),
  phone: api(`${BUSINESS}/mobile/search/phone`),
  product: api(`${BUSINESS}/mobile/search/product`),
  suggest: api(`${BUSINESS}/mobile/search/suggest?text=`),
  detail: api(`${BUSINESS}/mobile/view/detail/by-id`),
  selectCategory: api(`${BUSINESS}/portal/category/suggestion?category=`),
  selectCity: api(`${BUSINESS}/mobile/get/city?name=`),
  activity: api(`${MOBILE}/mobile/activity/submit`),
  address: api(`${MOBILE}/find_address`),
  nearBy: api(`${MOBILE}/nearby`),
  partner: { server: 'mobileWeb', path: '/partner.json' },
  careerList: { server: 'mobileWeb', path: '/careerlist.json' },
  careerView: { server: 'mobileWeb', path: '/careerview.json' },
  geocode: { server: 'geocode', path: '/maps/api/geocode/json' },
  listCategory: api(`${BUSINESS}/mobile/category/list`),
  feedback: api(`${MOBILE}/mobile/feedback/submit`),
  listPropinsi: api('/extended-api/rest/api/v1.0/address/mobile/list/propinsi'),
  listKota: api('/extended-api/rest/api/v1.0/address/mobile/getdata/kotakab'),
  listBuku: api('/tarvex-books/rest/api/v1.0/books/mobile/list'),
  orderBuku: api('/tarvex-books/rest/api/v1.0/books/mobile/order'),
  registrasiOpenAM: api(`${SECURITY}/mobile/user/register`),
  otp: { server: 'oldApi', path: '/tarvex-api/rest/api/mobile-activate' },
  forgotPassword: api(`${SECURITY}/mobile/user/password?_action=forgotPassword&input=`),
  confirmPassword: api(`${SECURITY}/mobile/user/password?_action=confirm&input=`),
  claimListing: api(`${BUSINESS}/mobile/claim/directory/`),
  submitListing: api(`${BUSINESS}/mobile/submit/directory`),
} as const satisfies Record<string, Endpoint>;

/**
 * `satisfies` checks the entries without widening the keys, so a misspelt service name fails to
 * compile.
 */
export type EndpointName = keyof typeof ENDPOINTS;

/**
 * Asks for own keys only: with `in`, inherited names such as `toString` would pass as services.
 */
export function isEndpointName(name: string): name is EndpointName {
  return Object.hasOwn(ENDPOINTS, name);
}

function serverBase(config: DeploymentConfig, server: ServerName): string {
  switch (server) {
    case 'api':
      return config.apiServer;
    case 'oldApi':
      return config.oldApiServer;
    case 'mobileWeb':
      return config.mobileWebHost;
    case 'geocode':
      return config.geocodeServer;
  }
}

/** The entry's full URL; a name outside the table gives no URL. */
export function endpointUrl(config: DeploymentConfig, name: EndpointName): string {
  // The type already excludes other names, but a cast gets past it. The check then names the
  // culprit, where a bare lookup would fail on reading `server` of undefined.
  if (!isEndpointName(name)) throw new Error(`No service is named "${String(name)}".`);
  const endpoint: Endpoint = ENDPOINTS[name];
  // For `geocode` this is `config.geocodeServer` followed by `/maps/api/geocode/json`.
  return serverBase(config, endpoint.server) + endpoint.path;
}
