/*
 * Sends song queries over HTTP and turns the JSON rows into MusicTrackModel objects, for typed
 * searches and for a shuffled list of popular songs. Both paths go through fetchRaw, but search
 * asks it to rethrow errors while fetchFeatured lets a failed request count as an empty list. The
 * lazily built client and the last non-empty featured list live in module variables, so they are
 * shared by callers.
 */
import type { AxiosInstance } from 'axios';
import { MusicTrackModel } from '../../models/veltharin_models';
import { isJsonMap, parseText } from '../../models/veltharin_models/readers';
import { songSearchOrigin } from '../../platform/config/song_search';
import { createHttpClient } from '../../platform/http';

export type SongSearchFilter = 'all' | 'artist' | 'song';

// the popular list is drawn from these artists; the list is configuration
const featuredSeedArtists: readonly string[] = [
  'rosalía',
  'bad bunny',
  'shakira',
  'karol g',
  'j balvin',
  'aitana',
  'quevedo',
  'bizarrap',
  'c. tangana',
  'rauw alejandro',
  'lola índigo',
  'morat',
  'sebastián yatra',
  'camilo',
  'natalia lafourcade',
  'juanes',
  'alejandro sanz',
  'dani martín',
  'vetusta morla',
  'love of lesbian',
  'leiva',
  'mon laferte',
  'bomba estéreo',
  'jorge drexler',
];

let http: AxiosInstance | null = null;
/**
 * Callers receive this very array, not a copy, so changing a returned list would change what later
 * calls get.
 */
let cachedFeatured: MusicTrackModel[] = [];

// no session of the app's server: the search host never gets its cookie or token
function client(): AxiosInstance {
  // The origin is read when the first request builds the client; later requests reuse that client
  // and its base address.
  http ??= createHttpClient({
    baseURL: songSearchOrigin(),
    // in a browser the connection is not visible, so its limit is one of silence
    timeouts: { connectMs: 10_000, sendMs: null, receiveMs: 10_000 },
    replyStatusBelow: 300,
    maxReplyBytes: 8 * 1024 * 1024,
  });
  return http;
}

/** The track of one search result, or null when it has no title or no preview. */
export function trackFromResult(result: Record<string, unknown>): MusicTrackModel | null {
  const title = parseText(result.trackName);
  const url = parseText(result.previewUrl);
  if (title === '' || url === '') return null;
  // The picture size is part of the address: "100x100bb.jpg" becomes "300x300bb.jpg", and an
  // address without that fragment stays as it is.
  const cover = parseText(result.artworkUrl100).replaceAll('100x100bb', '300x300bb');
  return new MusicTrackModel({ title, artist: parseText(result.artistName), cover, url });
}

/**
 * Cover and preview address are left out, so the same title and artist in other letter case is one
 * song.
 */
const identityOf = (track: MusicTrackModel): string =>
  `${track.title.toLowerCase()}|${track.artist.toLowerCase()}`;

function shuffled<T>(items: readonly T[]): T[] {
  const copy = [...items];
  // Fisher-Yates: j is drawn from 0 to i inclusive, so an item may also stay in place.
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [copy[i], copy[j]] = [copy[j] as T, copy[i] as T];
  }
  return copy;
}

/** Songs of the public song search: free-text search and a list of popular songs. */
export const ITunesMusicService = {
  async fetchRaw(
    term: string,
    attribute: string | null,
    limit: number,
    { rethrowErrors = false }: { rethrowErrors?: boolean } = {},
  ): Promise<MusicTrackModel[]> {
    try {
      const params: Record<string, string> = { term, media: 'music', entity: 'song', limit: String(limit) };
      if (attribute !== null && attribute !== '') params.attribute = attribute;
      const reply = await client().get<unknown>('/search', { params, responseType: 'text' });
      const body: unknown = typeof reply.data === 'string' ? JSON.parse(reply.data) : reply.data;
      const results: unknown = isJsonMap(body) ? body.results : undefined;
      // No results entry means nothing was found, while one of another type throws and counts as a
      // failed request.
      if (results === undefined || results === null) return [];
      if (!Array.isArray(results)) throw new Error('results is not a list');
      // The empty array stands for a rejected row, which flatMap then drops.
      return results.filter(isJsonMap).flatMap((result) => trackFromResult(result) ?? []);
    } catch (error) {
      if (rethrowErrors) throw error;
      return [];
    }
  },

  deduplicate(tracks: readonly MusicTrackModel[]): MusicTrackModel[] {
    const seen = new Set<string>();
    return tracks.filter((track) => {
      const identity = identityOf(track);
      if (seen.has(identity)) return false;
      seen.add(identity);
      return true;
    });
  },

  /** Fails when the only request, or both requests of "all", fail. */
  async search(query: string, filter: SongSearchFilter): Promise<MusicTrackModel[]> {
    const term = query.trim();
    // The length is taken after trimming, so " a " counts as one character and sends no request.
    if (term.length < 2) return [];
    if (filter !== 'all') {
      const attribute = filter === 'artist' ? 'artistTerm' : 'songTerm';
      return this.deduplicate(await this.fetchRaw(term, attribute, 160, { rethrowErrors: true }));
    }
    let failures = 0;
    let firstError: unknown = null;
    const safeFetch = async (attribute: string | null) => {
      try {
        return await this.fetchRaw(term, attribute, 160, { rethrowErrors: true });
      } catch (error) {
        failures++;
        firstError ??= error;
        return [];
      }
    };
    // safeFetch turns a failure into an empty list, so one failed request does not discard the
    // other's songs.
    const [plain, byArtist] = await Promise.all([safeFetch(null), safeFetch('artistTerm')]);
    if (failures === 2) throw firstError;
    // The plain results come first, so their copy of a shared song is the one kept.
    return this.deduplicate([...plain, ...byArtist]);
  },

  /** Up to 30 popular songs; never fails. A forced refresh that finds nothing keeps the cache. */
  async fetchFeatured(forceRefresh: boolean): Promise<MusicTrackModel[]> {
    if (!forceRefresh && cachedFeatured.length > 0) return cachedFeatured;
    const names = shuffled(featuredSeedArtists).slice(0, 10);
    const lists = (await Promise.all(names.map((name) => this.fetchRaw(name, 'artistTerm', 6))))
      .filter((list) => list.length > 0)
      .map((list) => shuffled(list));
    const merged: MusicTrackModel[] = [];
    const taken = new Set<string>();
    // Songs are taken in rounds, one per artist: ten full lists without duplicates reach 30 after
    // three rounds.
    for (let turn = 0; turn < 6 && merged.length < 30; turn++) {
      let appended = false;
      for (const list of lists) {
        if (merged.length >= 30) break;
        const track = list[turn];
        if (track === undefined || taken.has(identityOf(track))) continue;
        taken.add(identityOf(track));
        merged.push(track);
        appended = true;
      }
      if (!appended) break;
    }
    if (merged.length > 0) cachedFeatured = merged;
    return merged;
  },
};
