/*
 * Answers `/search` from a fixed in-memory catalogue that is built once, when the module loads. A
 * request is checked for the accepted media and entity, its term is matched against artist and
 * title without regard to case or accents, and the hits are cut to the limit and mapped to reply
 * objects. Artwork and preview addresses are made from the context's origin and the song id.
 */
import type { FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';

/**
 * Ids come from the positions of artist and title, so reordering either list changes them.
 */
export interface CatalogueSong {
  id: number;
  trackName: string;
  artistName: string;
}

// the public catalogue: it holds the artists the app features, and others
const artists = [
  'aitana',
  'alejandro sanz',
  'bad bunny',
  'bizarrap',
  'bomba estéreo',
  'c. tangana',
  'camilo',
  'dani martín',
  'el canto del loco',
  'j balvin',
  'jorge drexler',
  'juanes',
  'karol g',
  'leiva',
  'lola índigo',
  'love of lesbian',
  'manu chao',
  'mon laferte',
  'morat',
  'natalia lafourcade',
  'nathy peluso',
  'quevedo',
  'rauw alejandro',
  'residente',
  'rosalía',
  'sebastián yatra',
  'shakira',
  'vetusta morla',
];
/**
 * An artist takes the first six, seven or eight titles by its position modulo three: the first
 * artist gets ids 1 to 6, the second 101 to 107, the third 201 to 208.
 */
const titles = [
  'luz de agosto',
  'marea alta',
  'noche larga',
  'ciudad dormida',
  'volver a empezar',
  'despacio',
  'mar de fondo',
  'cometa',
];

/** The stand-in's song catalogue: every artist with a few songs. */
export const songCatalogue: readonly CatalogueSong[] = artists.flatMap((artist, a) =>
  titles.slice(0, 6 + (a % 3)).map((title, t) => ({
    id: a * 100 + t + 1,
    trackName: title,
    artistName: artist,
  })),
);

/**
 * NFD splits an accented letter into its base and a combining mark, which the pattern then
 * removes, so "Rosalía" and "rosalia" compare equal.
 */
const normalise = (text: string): string => text.toLowerCase().normalize('NFD').replace(/\p{M}/gu, '');

/** The song search API's `/search`, answered from the catalogue in the API's reply shape. */
export function registerSongSearchApi(app: FastifyInstance, context: StandInContext): void {
  app.get<{ Querystring: Record<string, string | undefined> }>('/search', (request, reply) => {
    const { term, media, entity, limit, attribute } = request.query;
    if (term === undefined || media !== 'music' || entity !== 'song') {
      return reply.code(400).send({ errorMessage: 'Invalid value(s) for key(s): [term, media, entity]' });
    }
    // A blank term becomes the empty string, which every name includes, so the first songs of the
    // catalogue come back.
    const wanted = normalise(term.trim());
    const matches = (song: CatalogueSong): boolean => {
      const inArtist = normalise(song.artistName).includes(wanted);
      const inTitle = normalise(song.trackName).includes(wanted);
      if (attribute === 'artistTerm') return inArtist;
      if (attribute === 'songTerm') return inTitle;
      return inArtist || inTitle;
    };
    // "500" gives 200 and "-3" gives 1, while "0" and "abc" are falsy after conversion and give
    // 50.
    const count = Math.max(1, Math.min(200, Number(limit ?? 50) || 50));
    const origin = context.origin();
    const results = songCatalogue
      .filter(matches)
      .slice(0, count)
      .map((song) => ({
        wrapperType: 'track',
        kind: 'song',
        trackId: song.id,
        trackName: song.trackName,
        artistName: song.artistName,
        artworkUrl100: `${origin}/song_media/art/${String(song.id)}/100x100bb.svg`,
        previewUrl: `${origin}/song_media/preview/${String(song.id)}.wav`,
      }));
    return reply
      .type('text/javascript; charset=utf-8')
      .send(JSON.stringify({ resultCount: results.length, results }));
  });
}
