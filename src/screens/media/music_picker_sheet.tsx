/*
 * Shows a sheet for choosing a song, with a popular list while the search field is blank and
 * search results once it holds text. Typing or changing the filter goes through onQueryChanged,
 * which waits for a pause, asks the service and drops answers that a later change has overtaken.
 * Both lists are built with the same row, whose cover plays a preview on the one shared player and
 * whose button picks the song. The player tells the sheet when to draw again, and leaving the
 * sheet stops it. The chosen song goes out through onPicked, while the route itself only reports
 * that it has closed.
 */
import { useEffect, useRef, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { MusicTrackModel } from '../../models/veltharin_models';
import { clock, type TimerHandle } from '../../platform/clock';
import { resolveMediaUrl } from '../../services/api_client/requests';
import {
  ITunesMusicService,
  VeltharinAudioPlayer,
  type SongSearchFilter,
} from '../../services/music_manager';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  GlassTextField,
  grey,
  oneLine,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
  white,
} from '../../theme/veltharin_theme';
import { cssUrl } from '../../ui/css_url';
import { CircularSpinner } from '../../ui/spinner';
import { useRefresh } from '../../ui/use_refresh';
import { useMountedRef } from '../../ui/media/media_glass';
import { isTrackPlaying } from '../../ui/media/track_playing';
import { modalBottomSheetRoute, type NavigatorState } from '../../ui';

/**
 * Each pair holds the value sent to the search and the text on its button, in the order the
 * buttons are shown.
 */
const filters: readonly (readonly [SongSearchFilter, string])[] = [
  ['all', 'todo'],
  ['artist', 'por artista'],
  ['song', 'por canción'],
];

/** The cover of a song with its play/pause disc; a tap previews the song. */
function SongCover({
  track,
  playing,
  size,
  radius,
}: {
  /**
   * The cover does not listen to the player itself. `playing` comes from the sheet, which has to
   * render again when playback changes.
   */
  track: MusicTrackModel;
  playing: boolean;
  size: number;
  radius: number;
}) {
  // The tap goes to the shared player by the song's url, and the icon follows only when the
  // player's change comes back as a new `playing`. A song with no cover gets a gradient in its
  // place.
  return (
    <button
      type="button"
      aria-label={playing ? `pausar ${track.title}` : `escuchar ${track.title}`}
      onClick={() => void VeltharinAudioPlayer.shared.toggle(track.url)}
      style={{
        position: 'relative',
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        overflow: 'hidden',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        background:
          track.cover === ''
            ? 'linear-gradient(to bottom right, rgba(156, 39, 176, 0.6), rgba(63, 81, 181, 0.75))'
            : `center / cover no-repeat ${cssUrl(resolveMediaUrl(track.cover))}`,
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          transform: 'translate(-50%, -50%)',
          width: 26,
          height: 26,
          borderRadius: '50%',
          background: black(0.55),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VlIcon icon={playing ? 'pause' : 'play'} size={14} color="#fff" />
      </span>
    </button>
  );
}

// a press on a button of the sheet is a tap, never the start of a drag of the sheet
const keepPressToButton = (event: { stopPropagation: () => void }) => {
  // Only the press is kept from the elements above. The click is an event of its own, so the
  // button still works.
  event.stopPropagation();
};

/**
 * One shared empty list, so each render passes the same array as the starting value and not a new
 * one.
 */
const noTracks: readonly MusicTrackModel[] = [];

/** Choosing a song: popular songs first, a search as the user types, previews, and "usar". */
export function MusicPickerSheet({
  light,
  onPicked,
  close,
}: {
  light: boolean;
  onPicked: (track: MusicTrackModel) => void;
  /** Closes the route the sheet is shown in. */
  close: () => void;
}) {
  // Read when a search answers, since the sheet may have been closed by then.
  const mounted = useMountedRef();
  const player = VeltharinAudioPlayer.shared;
  // Draws the sheet again when the player reports a change, which keeps each row's play or pause
  // icon right, also after another song was started.
  useListenable(player);
  // Holds the text just as typed, for the field. Searches and the choice between the two lists use
  // the trimmed form.
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SongSearchFilter>('all');
  const [results, setResults] = useState<MusicTrackModel[]>([]);
  const [isSearching, setIsSearching] = useState(false);
  const [searchFailed, setSearchFailed] = useState(false);
  const debounceTimer = useRef<TimerHandle | undefined>(undefined);
  // Counts the changes of text or filter. A search remembers its number and may only show its
  // answer while that number is still the latest.
  const queryGeneration = useRef(0);
  // A ref and not state, because a second tap can come before the next render and must already see
  // it set.
  const picked = useRef(false);

  // the popular songs load as the sheet opens, from the service's cache; the refresh button skips it
  const forceFeatured = useRef(false);
  // The callback reads the ref at the moment it runs, so the load on mount sees false and one
  // started by the button sees true.
  const featuredLoad = useRefresh(() => ITunesMusicService.fetchFeatured(forceFeatured.current), {
    runOnMount: true,
    initial: noTracks,
  });
  const featured = featuredLoad.value;
  const featuredLoading = featuredLoad.loading;
  const loadFeatured = () => {
    // Must be set before `run`, which reads it. It is not set back, so further loads in this sheet
    // skip the cache as well.
    forceFeatured.current = true;
    void featuredLoad.run();
  };

  // Runs on unmount, whichever way the sheet was closed. It keeps a waiting search from starting
  // and a preview from playing on with no sheet to stop it.
  useEffect(
    () => () => {
      clock().clearTimeout(debounceTimer.current);
      void VeltharinAudioPlayer.shared.stop();
    },
    [],
  );

  // Takes the text and filter as arguments because the callers have only just set them as state,
  // and this render's `query` and `filter` still hold the old values.
  const onQueryChanged = (text: string, searchFilter: SongSearchFilter) => {
    clock().clearTimeout(debounceTimer.current);
    // Raised before the length check, so clearing the field also makes a search under way out of
    // date. If search 1 is still waiting when the text is cleared, the number becomes 2 and the
    // answer to 1 is dropped.
    const generation = ++queryGeneration.current;
    const term = text.trim();
    // The length is that of the trimmed text, so a single letter with spaces around it starts no
    // search. Results, spinner and error are all cleared, as no later answer will do it.
    if (term.length < 2) {
      setResults([]);
      setIsSearching(false);
      setSearchFailed(false);
      return;
    }
    // Set before the wait and not when the request starts. The spinner then covers the pause too,
    // and old results don't stand under the new text.
    setIsSearching(true);
    setSearchFailed(false);
    // Each change restarts the 320 ms wait. With "sol" typed at 0, 100 and 200 ms, the timer set
    // for "so" is cancelled and one search, for "sol", starts at 520 ms.
    debounceTimer.current = clock().setTimeout(() => {
      ITunesMusicService.search(term, searchFilter).then(
        (answer) => {
          // Clearing the timer can't stop a request already sent, and answers may come back out of
          // order. Without this check a slow answer for "so" could replace the results for "sol".
          if (!mounted.current || generation !== queryGeneration.current) return;
          setResults(answer);
          setIsSearching(false);
          setSearchFailed(false);
        },
        () => {
          // The same check for failures, so that an old request that fails can't put an error over
          // newer results.
          if (!mounted.current || generation !== queryGeneration.current) return;
          setResults([]);
          setIsSearching(false);
          setSearchFailed(true);
        },
      );
    }, 320);
  };

  // Hands over one song at most: the flag is set first, so a double tap, or a tap on another row
  // while the sheet closes, does nothing. The preview is stopped before the caller gets the song,
  // and closing comes last.
  const use = (track: MusicTrackModel) => {
    if (picked.current) return;
    picked.current = true;
    void player.stop();
    onPicked(track);
    close();
  };

  const text = primaryText(light);
  const secondary = light ? black(0.55) : white(0.6);
  // Decides what the sheet shows: with text left after trimming, the filters and results;
  // otherwise the popular songs.
  const term = query.trim();
  // A plain function and not a component, so the key is passed in and set on the outer element.
  // Callers join the url with the position, because the same song may stand in a list twice and
  // the url alone would then give equal keys.
  const row = (track: MusicTrackModel, key: string) => (
    <div key={key} data-testid="song-row" style={{ marginBottom: 8 }}>
      <VeltharinGlassCard light={light} radius={14} padding={10}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <SongCover track={track} playing={isTrackPlaying(player, track)} size={44} radius={8} />
          <div style={{ flex: 1, minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
            <span
              data-testid="song-title"
              style={{
                ...VeltharinPalette.font(13, { weight: 700, color: text }),
                ...oneLine,
              }}
            >
              {track.title}
            </span>
            <span
              style={{
                ...VeltharinPalette.font(11.5, { color: secondary }),
                ...oneLine,
              }}
            >
              {track.artist}
            </span>
          </div>
          <button
            type="button"
            onClick={() => {
              use(track);
            }}
            style={{
              marginLeft: 8,
              border: 'none',
              borderRadius: 999,
              padding: '7px 14px',
              background: light ? '#000' : '#fff',
              ...VeltharinPalette.font(12, { weight: 700, color: light ? '#fff' : '#000' }),
              cursor: 'pointer',
            }}
          >
            usar
          </button>
        </div>
      </VeltharinGlassCard>
    </div>
  );
  const label = (content: string) => (
    <span data-testid="picker-label" style={VeltharinPalette.font(12.5, { weight: 700, color: secondary })}>
      {content}
    </span>
  );
  // Stands in for a whole list. While popular songs are on screen, loading others only dims the
  // button and leaves the rows in place.
  const spinner = (
    <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
      <CircularSpinner size={22} strokeWidth={2} color={grey(1)} />
    </div>
  );
  // Used for an empty list and for a failed search. The failure passes its own red; the others
  // keep the softer text colour.
  const message = (content: string, color = secondary) => (
    <p
      data-testid="picker-message"
      style={{ ...VeltharinPalette.font(13, { color }), textAlign: 'center', padding: '24px 12px' }}
    >
      {content}
    </p>
  );

  // The empty 60 px box in the header matches the width of the close button, which keeps the title
  // in the middle. The list takes the height that is left and scrolls by itself.
  return (
    <div
      data-testid="music-picker"
      style={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        background: light ? '#fff' : '#000',
        color: text,
        paddingBottom: 'var(--vl-safe-bottom, 0px)',
      }}
    >
      <div
        style={{ display: 'flex', alignItems: 'center', padding: '12px 8px' }}
        onPointerDown={keepPressToButton}
      >
        <button
          type="button"
          onClick={() => {
            // Silences the preview at the tap. The unmount cleanup would do so only once the sheet
            // has been taken away.
            void player.stop();
            close();
          }}
          style={{
            width: 60,
            border: 'none',
            background: 'none',
            ...VeltharinPalette.font(14, { color: text }),
            cursor: 'pointer',
          }}
        >
          cerrar
        </button>
        <span
          style={{
            flex: 1,
            textAlign: 'center',
            ...VeltharinPalette.font(15.5, { weight: 700, color: text }),
          }}
        >
          elegir música.
        </span>
        <span style={{ width: 60 }} />
      </div>
      <div
        style={{
          margin: '0 16px',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          borderRadius: 14,
          padding: '8px 12px',
          background: light ? black(0.06) : white(0.1),
        }}
      >
        <VlIcon icon="search" size={18} color={secondary} />
        <GlassTextField
          light={light}
          variant="bare"
          textSize={14}
          ariaLabel="buscar canción o artista"
          hint="buscar canción o artista..."
          value={query}
          onChange={(text) => {
            // The field is updated at once and only the search waits, so typing stays smooth.
            setQuery(text);
            onQueryChanged(text, filter);
          }}
          clearable={term !== ''}
          clearLook={{ icon: 'cancelCircle', size: 18, label: 'borrar búsqueda' }}
        />
      </div>
      {term !== '' && (
        <div style={{ display: 'flex', gap: 8, margin: '10px 16px 0' }} onPointerDown={keepPressToButton}>
          {filters.map(([value, name]) => {
            const selected = value === filter;
            return (
              <button
                key={value}
                type="button"
                aria-pressed={selected}
                onClick={() => {
                  // A new filter searches again for the same text by the same path, so it waits
                  // 320 ms too and makes the previous filter's answer out of date.
                  setFilter(value);
                  onQueryChanged(query, value);
                }}
                style={{
                  border: 'none',
                  borderRadius: 999,
                  padding: '6px 12px',
                  cursor: 'pointer',
                  background: selected ? (light ? '#000' : '#fff') : light ? black(0.06) : white(0.1),
                  ...VeltharinPalette.font(12, {
                    weight: 600,
                    color: selected ? (light ? '#fff' : '#000') : text,
                  }),
                }}
              >
                {name}
              </button>
            );
          })}
        </div>
      )}
      <div
        data-testid="picker-list"
        onPointerDown={() => {
          // Touching the list takes the focus from the search field, which puts an on-screen
          // keyboard away. The check is needed because the active element can be null or something
          // other than an HTML element.
          if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
        }}
        style={{ flex: 1, overflowY: 'auto', padding: '12px 16px' }}
      >
        {term !== '' ? (
          <>
            {label(isSearching ? 'buscando en iTunes...' : `resultados (${String(results.length)})`)}
            {isSearching
              ? spinner
              : searchFailed
                ? message('no se pudo conectar con iTunes. revisa tu conexión e intenta de nuevo.', '#ff453a')
                : results.length === 0
                  ? message(`sin resultados en iTunes para «${term}».`)
                  : results.map((track, at) => row(track, `${track.url}-${String(at)}`))}
          </>
        ) : (
          <>
            <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
              {label('30 populares')}
              <span style={{ flex: 1 }} />
              <button
                type="button"
                disabled={featuredLoading}
                onClick={loadFeatured}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  border: 'none',
                  borderRadius: 999,
                  padding: '5px 10px',
                  background: light ? black(0.06) : white(0.1),
                  ...VeltharinPalette.font(12, { weight: 600, color: text }),
                  cursor: 'pointer',
                  opacity: featuredLoading ? 0.5 : 1,
                }}
              >
                <VlIcon icon="refresh" size={14} />
                otras
              </button>
            </div>
            {featuredLoading && featured.length === 0
              ? spinner
              : featured.length === 0
                ? message('busca tu canción o artista favorito arriba.')
                : featured.map((track, at) => row(track, `${track.url}-${String(at)}`))}
          </>
        )}
      </div>
    </div>
  );
}

/** Opens the song picker as a sheet; `onPicked` takes the song chosen. Resolves when it closes. */
export const openMusicPicker = (
  navigator: NavigatorState,
  light: boolean,
  onPicked: (track: MusicTrackModel) => void,
  { label, heightFactor }: { label: string; heightFactor: number },
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <MusicPickerSheet
            light={light}
            onPicked={onPicked}
            close={() => {
              // Pops without a value: the song has already gone out through onPicked, and the
              // promise tells the caller only that the sheet has closed.
              route.pop();
            }}
          />
        ),
        { label, heightFactor, radius: 24 },
      ),
    )
    .then(() => undefined);
