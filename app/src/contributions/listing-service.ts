import type { MapBounds, MapPosition } from '../platform/ports';
import { isObject, text } from '../shell/answer-members';
import { formEncode, readEnvelope, type Api, type Outcome } from '../shell/api';
import type { DeploymentConfig } from '../shell/config';

export interface CategorySuggestion {
  id: string;
  name: string;
}

export interface CitySuggestion {
  id: string;
  city: string;
}

export interface Place {
  name: string;
  position: MapPosition;
  viewport: MapBounds | null;
}

/** A request's outcome with its list read: the answer's list, or the failure as the request ended. */
export type ListOutcome<T> = { ok: true; items: T[] } | Extract<Outcome, { ok: false }>;

export type SubmitOutcome =
  | { kind: 'answer'; trxId: string; message: string }
  | { kind: 'refused'; code: string; message: string }
  | { kind: 'failure'; error: string; bodyText: string };

const CHECKOUT_PATH = '/Pelto-Payment/Checkout.jsp?trxid=';

/** The members of each element that is an object; elements without an id cannot be chosen and are left out. */
function readList<T extends { id: string }>(list: unknown, read: (item: Record<string, unknown>) => T): T[] {
  if (!Array.isArray(list)) return [];
  const items: T[] = [];
  for (const element of list as unknown[]) {
    if (!isObject(element)) continue;
    const item = read(element);
    if (item.id !== '') items.push(item);
  }
  return items;
}

const member = (value: unknown, name: string): unknown => (isObject(value) ? value[name] : undefined);

function degrees(value: unknown, limit: number): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return typeof value !== 'boolean' && Number.isFinite(number) && Math.abs(number) <= limit ? number : null;
}

function readPosition(value: unknown): MapPosition | null {
  const latitude = degrees(member(value, 'latitude'), 90);
  const longitude = degrees(member(value, 'longitude'), 180);
  return latitude === null || longitude === null ? null : { latitude, longitude };
}

function readBounds(value: unknown): MapBounds | null {
  const south = degrees(member(value, 'south'), 90);
  const west = degrees(member(value, 'west'), 180);
  const north = degrees(member(value, 'north'), 90);
  const east = degrees(member(value, 'east'), 180);
  if (south === null || west === null || north === null || east === null || south > north) return null;
  return { south, west, north, east };
}

/** Places of a place-search answer; a place without a position cannot be shown and is left out. */
export function readPlaces(body: unknown): Place[] {
  const results = member(body, 'results');
  if (!Array.isArray(results)) return [];
  const places: Place[] = [];
  for (const result of results as unknown[]) {
    const position = readPosition(member(result, 'position'));
    if (position === null) continue;
    places.push({
      name: text(member(result, 'name')),
      position,
      viewport: readBounds(member(result, 'viewport')),
    });
  }
  return places;
}

function listOf<T>(outcome: Outcome, read: (body: unknown) => T[]): ListOutcome<T> {
  return outcome.ok ? { ok: true, items: read(outcome.body) } : outcome;
}

/** The business service's requests of the contributions, and the map's place search. */
export class ListingService {
  constructor(
    private readonly api: Pick<Api, 'url' | 'get' | 'postForm' | 'withQuery'>,
    private readonly config: Pick<DeploymentConfig, 'apiServer' | 'placeSearch'>,
  ) {}

  // The suggestion answers are read without their response code.
  async categories(search: string): Promise<ListOutcome<CategorySuggestion>> {
    const outcome = await this.api.get(this.api.url('selectCategory', search));
    return listOf(outcome, (body) =>
      readList(member(member(body, 'result'), 'categories'), (item) => ({
        id: text(item.id),
        name: text(item.name),
      })),
    );
  }

  async cities(search: string): Promise<ListOutcome<CitySuggestion>> {
    const outcome = await this.api.get(this.api.url('selectCity', search));
    return listOf(outcome, (body) =>
      readList(member(member(body, 'result'), 'cities'), (item) => ({
        id: text(item.id),
        city: text(item.city),
      })),
    );
  }

  async places(search: string): Promise<ListOutcome<Place>> {
    const outcome = await this.api.get(this.api.withQuery(this.config.placeSearch, [['q', search]]));
    return listOf(outcome, readPlaces);
  }

  /** The pairs go in the order given; every pair is sent, empty or not. */
  async submit(
    pairs: ReadonlyArray<readonly [string, string]>,
    token: string,
    playerId: string,
  ): Promise<SubmitOutcome> {
    // The service's address ends in a bare "?" before the form body.
    const url = this.api.url('submitListing') + '?';
    const outcome = await this.api.postForm(url, formEncode(pairs), { token, PlayerId: playerId });
    if (!outcome.ok) return { kind: 'failure', error: outcome.error, bodyText: outcome.bodyText };
    const envelope = readEnvelope(outcome.body);
    if (envelope.code !== '00') return { kind: 'refused', code: envelope.code, message: envelope.message };
    const trxId = text(member(member(outcome.body, 'pelto'), 'trxId'));
    return { kind: 'answer', trxId, message: envelope.message };
  }

  /** The payment service's checkout page on the API server's scheme, host and port. */
  checkoutPage(trxId: string): string {
    return new URL(this.config.apiServer).origin + CHECKOUT_PATH + encodeURIComponent(trxId);
  }
}
