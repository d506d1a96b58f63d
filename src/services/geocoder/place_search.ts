import { isJsonMap } from '../../models/veltharin_models/readers';
import { clock } from '../../platform/clock';
import { geocoderOrigin } from '../../platform/config/geocoder';
import { serviceOrigin } from '../../platform/config';
import { browserKeepsCookies, closeHttpClient, createHttpClient } from '../../platform/http';

/** One place as the picker shows it: `formatted` is what gets chosen. */
export interface LocationResult {
  readonly formatted: string;
  readonly subtitle: string;
  readonly title: string;
}

export type PlaceSearchOutcome =
  | { kind: 'places'; places: LocationResult[] }
  /** JSON that is no list: what was shown stays. */
  | { kind: 'not_a_list' }
  | { kind: 'failed' }
  /** A newer query took the turn before this one was sent. */
  | { kind: 'superseded' };

const stepTimeoutMs = 8_000;
/** The geocoder's usage policy allows one request a second. */
export const geocoderSpacingMs = 1_000;

const textOf = (value: unknown): string =>
  value === undefined || value === null
    ? ''
    : (typeof value === 'string' ? value : JSON.stringify(value)).trim();

/** The places of a geocoder reply, in its order, without blanks and repeats; null when it is no list. */
export function placesFromReply(body: unknown): LocationResult[] | null {
  if (!Array.isArray(body)) return null;
  const results: LocationResult[] = [];
  const seen = new Set<string>();
  for (const element of body) {
    if (!isJsonMap(element)) continue;
    const address = isJsonMap(element.address) ? element.address : {};
    const pick = (...keys: string[]) =>
      keys.map((key) => textOf(address[key])).find((text) => text !== '') ?? '';
    const place = pick('city', 'town', 'village', 'municipality', 'county') || textOf(element.name);
    const region = pick('state');
    const country = pick('country');
    const parts: string[] = [];
    if (place !== '') parts.push(place);
    if (region !== '' && region.toLowerCase() !== place.toLowerCase()) parts.push(region);
    if (country !== '' && parts.every((part) => part.toLowerCase() !== country.toLowerCase()))
      parts.push(country);
    const formatted = parts.join(', ');
    if (formatted === '' || seen.has(formatted.toLowerCase())) continue;
    seen.add(formatted.toLowerCase());
    results.push({ formatted, title: parts[0] ?? '', subtitle: parts.slice(1).join(', ') });
  }
  return results;
}

let nextTurnAt = 0;

/** Waits for the next free second of the geocoder and takes it. */
function takeTurn(): Promise<void> {
  const now = clock().now();
  const at = Math.max(now, nextTurnAt);
  nextTurnAt = at + geocoderSpacingMs;
  if (at <= now) return Promise.resolve();
  return new Promise((resolve) => {
    clock().setTimeout(resolve, at - now);
  });
}

/**
 * Asks the geocoder for places matching `query`. No session of the app's server goes along:
 * its own client per search, closed when the search ends. `stillWanted` is asked once the turn
 * comes, so a query typed over while it waited is never sent.
 */
export async function searchPlaces(query: string, stillWanted: () => boolean): Promise<PlaceSearchOutcome> {
  await takeTurn();
  if (!stillWanted()) return { kind: 'superseded' };
  const http = createHttpClient({
    baseURL: geocoderOrigin(),
    timeouts: { connectMs: stepTimeoutMs, sendMs: null, receiveMs: stepTimeoutMs },
    // the status is not looked at: the body decides
    replyStatusBelow: 600,
    maxReplyBytes: 2 * 1024 * 1024,
  });
  try {
    const reply = await http.get<ArrayBuffer>('/search', {
      params: { format: 'json', addressdetails: '1', limit: '8', 'accept-language': 'es', q: query },
      responseType: 'arraybuffer',
      // a browser forbids setting the User-Agent and identifies the app by its Referer instead
      headers: browserKeepsCookies()
        ? {}
        : { 'User-Agent': `VeltharinApp/1.0 (${new URL(serviceOrigin()).origin})` },
    });
    const text = new TextDecoder('utf-8', { fatal: true }).decode(reply.data);
    const places = placesFromReply(JSON.parse(text));
    return places === null ? { kind: 'not_a_list' } : { kind: 'places', places };
  } catch {
    // no connection, a time-out, bytes that are no UTF-8 or no JSON: all read as a failed search
    return { kind: 'failed' };
  } finally {
    closeHttpClient(http);
  }
}
