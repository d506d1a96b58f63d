/*
 * Draws a song card whose play state comes from the shared audio player, not from state of its
 * own. The card subscribes to that player, works out on render whether this track is the one
 * playing, and sends taps back through `toggle`, so the player's change brings the new icon and
 * labels. The menu is a separate path: it waits for a choice, then opens a web search or copies
 * the song's name, both built from the track by the two helpers at the top.
 */
import type { ReactNode } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { MusicTrackModel } from '../../models/veltharin_models';
import { clipboard } from '../../platform/clipboard';
import { urlLauncher } from '../../platform/url_launcher';
import { resolveMediaUrl } from '../../services/api_client/requests';
import { VeltharinAudioPlayer } from '../../services/music_manager';
import { showVeltharinGlassMenu, VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  oneLine,
  primaryText,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  white,
} from '../../theme/veltharin_theme';
import { cssUrl } from '../../ui/css_url';
import { useNavigator } from '../../ui/navigator';
import { isTrackPlaying } from '../../ui/media/track_playing';

/** The web search address of a song: title and artist, trimmed, empty ones left out. */
export function appleMusicSearchUrl(track: MusicTrackModel): string {
  // Blank parts are dropped before joining, so no stray space is left: the title " Luna " with an
  // empty artist gives "Luna", and with the artist "Ana" it gives "Luna Ana".
  const term = [track.title.trim(), track.artist.trim()].filter((part) => part !== '').join(' ');
  const address = new URL('https://music.apple.com/search');
  // Setting the term through `searchParams` escapes it, so a title such as "Tú & Yo" stays one
  // parameter instead of being cut at the ampersand.
  address.searchParams.set('term', term);
  return address.href;
}

/**
 * Title and artist are used untrimmed here, unlike in the search address. "Luna" by "Ana" becomes
 * "Luna — Ana", and an empty artist leaves the title without a dash.
 */
export const songNameForClipboard = (track: MusicTrackModel): string =>
  track.artist !== '' ? `${track.title} — ${track.artist}` : track.title;

/** One of the card's round glass buttons, 34 px, its icon centred. */
function CardButton({
  light,
  label,
  onTap,
  children,
}: {
  light: boolean;
  label: string;
  onTap: () => void;
  children: ReactNode;
}) {
  // The radius of 17 is half of the 34 px side, which makes the button a circle; change both
  // together.
  return (
    <div style={{ width: 34, height: 34 }}>
      <VeltharinLiquidButton light={light} radius={17} label={label} onTap={onTap}>
        <div
          style={{ width: 34, height: 34, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {children}
        </div>
      </VeltharinLiquidButton>
    </div>
  );
}

/** A person's profile song: cover, title, artist, a menu and play/pause through the shared player. */
export function ProfileMusicPlayerCard({ track, light }: { track: MusicTrackModel; light: boolean }) {
  const navigator = useNavigator();
  const player = VeltharinAudioPlayer.shared;
  // Without this subscription the card would keep its old icon when playback starts or stops
  // elsewhere, because `playing` is computed during render.
  useListenable(player);
  const playing = isTrackPlaying(player, track);
  // Shared by the cover area and the play button, so both act on the same track URL.
  const toggle = () => void player.toggle(track.url);
  const secondary = light ? black(0.55) : white(0.6);

  const openMenu = async () => {
    const choice = await showVeltharinGlassMenu(navigator, {
      light,
      margin: { left: 16, bottom: 16 },
      width: 260,
      items: [
        { value: 'apple_music', label: 'Escuchar en Apple Music', icon: 'music' },
        { value: 'copy', label: 'Copiar nombre de canción', icon: 'copy' },
      ],
    });
    // A closed menu yields neither value and nothing happens. The clipboard's rejection is
    // swallowed because the caller discards this promise, so a refused copy would otherwise
    // surface as an unhandled rejection.
    if (choice === 'apple_music') void urlLauncher().openExternal(appleMusicSearchUrl(track));
    else if (choice === 'copy')
      await clipboard()
        .writeText(songNameForClipboard(track))
        .catch(() => undefined);
  };

  // The tappable cover area and the two buttons are siblings, so a tap on the menu or play button
  // does not bubble into the area's own `toggle` and undo itself. `minWidth: 0` lets the text
  // column shrink below its natural width, so a long title cannot push the buttons out of the
  // card.
  return (
    <div data-testid="profile-song-card" data-playing={playing}>
      <VeltharinGlassCard light={light} radius={16} padding={10}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div
            role="button"
            aria-label={playing ? 'pausar canción' : 'escuchar canción'}
            onClick={toggle}
            style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
          >
            <div
              style={{
                width: 42,
                height: 42,
                flex: 'none',
                borderRadius: 10,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                background:
                  track.cover === ''
                    ? 'rgba(63, 81, 181, 0.35)'
                    : `center / cover no-repeat ${cssUrl(resolveMediaUrl(track.cover))}`,
              }}
            >
              {track.cover === '' && <VlIcon icon="music" size={20} color="#fff" />}
            </div>
            <div style={{ minWidth: 0, marginLeft: 12, display: 'flex', flexDirection: 'column' }}>
              <span
                style={{
                  ...VeltharinPalette.font(12.5, { weight: 700, color: primaryText(light) }),
                  ...oneLine,
                }}
              >
                {track.title}
              </span>
              {track.artist !== '' && (
                <span
                  style={{
                    ...VeltharinPalette.font(11, { color: secondary }),
                    ...oneLine,
                  }}
                >
                  {track.artist}
                </span>
              )}
            </div>
          </div>
          <span style={{ width: 8 }} />
          <CardButton light={light} label="más opciones" onTap={() => void openMenu()}>
            <VlIcon icon="moreHoriz" size={17} />
          </CardButton>
          <span style={{ width: 8 }} />
          <CardButton light={light} label={playing ? 'pausa' : 'reproducir'} onTap={toggle}>
            <VlIcon icon={playing ? 'pause' : 'play'} size={19} />
          </CardButton>
        </div>
      </VeltharinGlassCard>
    </div>
  );
}
