import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installSongSearchOrigin } from '../../platform/config/song_search';
import { installNodePlatform } from '../../platform/node';
import { MusicTrackModel } from '../../models/veltharin_models';
import { scratchDir, shareOneStandIn } from '../../test_support/stand_in';
import { ITunesMusicService, trackFromResult } from './song_search';

describe('ITunesMusicService on the stand-in', () => {
  const { standIn, control } = shareOneStandIn();

  beforeAll(() => {
    installNodePlatform({ documentsDir: scratchDir(), serviceOrigin: standIn().origin, ca: standIn().ca });
    installSongSearchOrigin(standIn().origin);
  });

  beforeEach(() => {
    control().reset();
  });

  const searches = () => control().requestsTo('/search');
  // Makes the next `count` searches answer with a server error; later ones are served normally
  // again.
  const failNext = (count: number) => {
    control().inject({ path: '/search', kind: 'server_error', count });
  };

  describe('ITunesMusicService.search', () => {
    // The blanks do not count towards the length: "  m " is one character, which gives an empty
    // list instead of an error.
    it('a query of one character after trimming sends no request', async () => {
      await expect(ITunesMusicService.search('  m ', 'all')).resolves.toEqual([]);
      expect(searches()).toHaveLength(0);
    });

    it('"all" asks a plain and an artist search, without the cookie or token of the app', async () => {
      const tracks = await ITunesMusicService.search('marea', 'all');
      expect(tracks.length).toBeGreaterThan(0);
      // Sorted because the order in which the two requests arrive is not part of the rule. The
      // plain search has no attribute and shows up as null, which sorts as the text "null" after
      // "artistTerm".
      expect(
        searches()
          .map((entry) => entry.query.attribute ?? null)
          .sort(),
      ).toEqual(['artistTerm', null]);
      for (const entry of searches()) {
        expect(entry.query).toMatchObject({ term: 'marea', media: 'music', entity: 'song', limit: '160' });
        expect([entry.cookie, entry.token]).toEqual([null, null]);
      }
    });

    it('"all" survives one failed request of its two', async () => {
      failNext(1);
      const tracks = await ITunesMusicService.search('shakira', 'all');
      expect(tracks.map((track) => track.artist)).toContain('shakira');
      // One faulted entry proves that the injected error was really met, and that the tracks came
      // from the other request.
      expect(searches().filter((entry) => entry.faulted !== null)).toHaveLength(1);
    });

    // The number of failures equals the requests a filter sends: two for "all", one for the
    // others. With a single failure "all" would still succeed, as the case above shows.
    it.each([
      ['"all" when both requests fail', 'all', 2],
      ['an artist search whose request fails', 'artist', 1],
      ['a song search whose request fails', 'song', 1],
    ] as const)('%s reaches the caller as a failure', async (_case, filter, failures) => {
      failNext(failures);
      await expect(ITunesMusicService.search('morat', filter)).rejects.toThrow();
    });

    it('a reply that is not JSON is a failure', async () => {
      control().inject({ path: '/search', kind: 'non_json', count: 1 });
      await expect(ITunesMusicService.search('morat', 'song')).rejects.toThrow();
    });

    it.each([
      ['artist', 'artistTerm', (track: MusicTrackModel) => track.artist.includes('leiva')],
      ['song', 'songTerm', (track: MusicTrackModel) => track.title.includes('leiva')],
    ] as const)('the %s filter asks with %s', async (filter, attribute, matches) => {
      const tracks = await ITunesMusicService.search('leiva', filter);
      expect(searches().map((entry) => entry.query.attribute)).toEqual([attribute]);
      expect(tracks.every(matches)).toBe(true);
    });
  });

  describe('ITunesMusicService.fetchFeatured', () => {
    // Relies on an empty cache at the start, since the first call must send its 10 requests.
    // Counts add up within the case: the forced refresh brings them to 20, and the last call
    // leaves them there because the cache answers it.
    it('an empty forced refresh keeps the cache for the next unforced call', async () => {
      const first = await ITunesMusicService.fetchFeatured(false);
      expect(first.length).toBeGreaterThan(0);
      expect(first.length).toBeLessThanOrEqual(30);
      expect(new Set(first.map((track) => `${track.title}|${track.artist}`)).size).toBe(first.length);
      expect(searches()).toHaveLength(10);

      // All ten requests of the refresh have to fail for its result to be empty. Unlike `search`,
      // it then resolves to an empty list instead of rejecting.
      failNext(10);
      await expect(ITunesMusicService.fetchFeatured(true)).resolves.toEqual([]);
      // `toBe` asks for the very same array, so a newly fetched list with equal tracks would not
      // pass.
      await expect(ITunesMusicService.fetchFeatured(false)).resolves.toBe(first);
      expect(searches()).toHaveLength(20);
    });
  });

  describe('the tracks of search results', () => {
    // The size part of the cover address changes from 100x100bb to 300x300bb, and an address
    // without it stays as it is. A missing artist becomes an empty text, whereas a missing title
    // or preview gives no track at all.
    it.each([
      [
        'a full result',
        {
          trackName: 'a',
          artistName: 'b',
          artworkUrl100: 'https://x/100x100bb.jpg',
          previewUrl: 'https://p',
        },
        new MusicTrackModel({ title: 'a', artist: 'b', cover: 'https://x/300x300bb.jpg', url: 'https://p' }),
      ],
      [
        'a cover without the size part',
        { trackName: 'a', artworkUrl100: 'https://x/cover.jpg', previewUrl: 'https://p' },
        new MusicTrackModel({ title: 'a', artist: '', cover: 'https://x/cover.jpg', url: 'https://p' }),
      ],
      ['a preview without a title', { artistName: 'b', previewUrl: 'https://p' }, null],
      ['a title without a preview', { trackName: 'a', artistName: 'b' }, null],
    ])('%s', (_case, result, expected) => {
      expect(trackFromResult(result)).toEqual(expected);
    });

    it('two results of one song in different letter case appear once, as the first', () => {
      const first = new MusicTrackModel({ title: 'Marea', artist: 'Leiva', cover: '', url: 'https://p/1' });
      const tracks = [
        first,
        new MusicTrackModel({ title: 'marea', artist: 'LEIVA', cover: '', url: 'https://p/2' }),
        new MusicTrackModel({ title: 'b', artist: 'c', cover: '', url: 'u' }),
      ];
      // The differing preview addresses do not keep the two apart: title and artist decide,
      // whatever their case. The order of the remaining tracks is unchanged.
      expect(ITunesMusicService.deduplicate(tracks)).toEqual([first, tracks[2]]);
    });
  });
});
