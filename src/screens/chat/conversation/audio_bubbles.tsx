/*
 * Draws the two audio bubbles of a chat, voice notes and songs, both driven by the one shared
 * audio player. Each bubble subscribes to that player and, on render, compares its currentUrl with
 * the message's own address to tell whether the player's state concerns it. For a voice note that
 * state first goes through voiceNoteView, a pure function, so labels and progress can be checked
 * without rendering. Taps and scrubs go back to the player once the conversation controller allows
 * media taps, and the player's next notification redraws the bubbles.
 */
import { useRef } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinAudioPlayer } from '../../../services/music_manager/audio_player';
import { VeltharinUIState, VeltharinPalette, argb, black, white } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { clockText } from './display_rules';
import { MetaStamp } from './message_stamp';
import { clampLines, sideColours, type RowEnv } from './row_env';

/**
 * Fixed pixel heights, the same for each note and not taken from its audio. The tallest, 22, fits
 * the 24 px strip, and the 17 entries also set the step of isBarPlayed, so adding or removing one
 * shifts which bars light up.
 */
const barHeights = [8, 15, 11, 21, 16, 10, 22, 14, 18, 12, 20, 13, 9, 16, 12, 17, 10] as const;

export interface VoiceNoteView {
  /**
   * True while the player holds this note, paused or not; playing can be true only when this is.
   */
  readonly current: boolean;
  readonly playing: boolean;
  /**
   * Elapsed time once the note has been started, otherwise its total length.
   */
  readonly label: string;
  /**
   * Fraction of the note already played, 0 for a note the player does not hold.
   */
  readonly progress: number;
}

/** What a voice note shows for the shared player's state. */
export function voiceNoteView(
  player: Pick<VeltharinAudioPlayer, 'currentUrl' | 'isPlaying' | 'duration' | 'position' | 'progress'>,
  address: string,
  storedSeconds: number,
): VoiceNoteView {
  const current = player.currentUrl === address;
  const playing = current && player.isPlaying;
  // The player counts in milliseconds and the stored length is in seconds; a position of 7400
  // becomes 7 and reads 0:07.
  const durationS = Math.trunc(player.duration / 1000);
  // The player's duration wins only for the current note and only once it amounts to a whole
  // second, so the stored length stays visible until the real one is known.
  const total = current && durationS >= 1 ? durationS : storedSeconds;
  const elapsed = current ? Math.trunc(player.position / 1000) : 0;
  // A paused note keeps its elapsed time as long as it is more than 100 ms in. At or below that it
  // counts as not started and shows the total again.
  const showElapsed = current && (playing || player.position > 100);
  const label = showElapsed ? clockText(elapsed) : total < 1 ? '0:00' : clockText(total);
  return { current, playing, label, progress: current ? player.progress : 0 };
}

/** Bar i counts as played once the note is past its share of the length. */
export const isBarPlayed = (index: number, view: VoiceNoteView): boolean =>
  view.current && (index + 1) / barHeights.length <= view.progress + 0.03;

export function VoiceNoteBubble({ message, own, env }: { message: ChatMessageModel; own: boolean; env: RowEnv }) {
  const player = VeltharinAudioPlayer.shared;
  // The render below reads the player's fields directly, so without this subscription the icon,
  // label and bars would stay as first drawn.
  useListenable(player);
  const colours = sideColours(own);
  // This resolved form is what toggle and seekToFraction receive and what currentUrl is compared
  // with. Using the raw audio_url in one of those places would stop the bubble from recognising
  // its own playback.
  const address = VeltharinApiClient.resolveMediaUrl(message.audio_url);
  const view = voiceNoteView(player, address, message.audio_duration);
  const bars = useRef<HTMLDivElement | null>(null);
  // A function and not a stored value, so the controller is asked at the moment of the tap or
  // move, not at the last render.
  const canTap = () => env.controller.canTapChatMedia();
  const scrub = (clientX: number) => {
    const area = bars.current;
    if (area === null || !canTap()) return;
    const box = area.getBoundingClientRect();
    // A strip measured at 20 px or less, such as one not laid out yet, counts as 120 px wide,
    // which also rules out dividing by zero.
    const width = box.width > 20 ? box.width : 120;
    // Pointer capture lets the finger leave the strip, so the result is clamped. With left 40 and
    // width 160, x 120 gives 0.5, x 20 gives 0 and x 300 gives 1.
    const fraction = Math.min(1, Math.max(0, (clientX - box.left) / width));
    // A missing length is sent as 1, so the player is not handed a zero or negative duration.
    void player.seekToFraction(address, fraction, message.audio_duration > 0 ? message.audio_duration : 1);
  };
  return (
    <div
      data-testid="voice-note"
      style={{
        maxWidth: 266,
        borderRadius: 19,
        background: colours.bubble,
        border: own ? 'none' : `0.8px solid ${VeltharinPalette.border(env.light)}`,
        padding: '8px 12px 8px 8px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        boxSizing: 'border-box',
      }}
    >
      <button
        type="button"
        aria-label={view.playing ? 'pausar' : 'reproducir'}
        onClick={(event) => {
          event.stopPropagation();
          if (!canTap()) return;
          VeltharinUIState.shared.impactLight();
          void player.toggle(address);
        }}
        style={{
          width: 34,
          height: 34,
          borderRadius: 17,
          border: 'none',
          flex: 'none',
          background: own ? white(1) : black(1),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <VlIcon icon={view.playing ? 'pause' : 'play'} size={20} color={own ? black(1) : white(1)} />
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          ref={bars}
          data-testid="voice-waveform"
          style={{ height: 24, display: 'flex', alignItems: 'center', touchAction: 'none' }}
          onPointerDown={(event) => {
            event.stopPropagation();
            // Capture keeps the moves coming when the finger slides off the strip, and it marks
            // the drag for onPointerMove. The press alone does not seek; the first move does.
            event.currentTarget.setPointerCapture(event.pointerId);
          }}
          onPointerMove={(event) => {
            // A mouse passing over without a press has no capture and must not seek.
            if (event.currentTarget.hasPointerCapture(event.pointerId)) scrub(event.clientX);
          }}
        >
          {barHeights.map((height, index) => {
            // With 17 bars and progress 0.5 the limit is 0.53: index 8 gives 9/17, about 0.529,
            // and is played, while index 9 gives 0.588 and is not. The 0.03 margin also lets the
            // last bar light from progress 0.97.
            const played = isBarPlayed(index, view);
            // Unplayed bars dim further during playback, so the played part stands out more than
            // in a paused or idle note.
            const opacity = played ? 0.98 : view.playing ? 0.34 : 0.56;
            return (
              <span
                key={index}
                style={{
                  width: 2.6,
                  height,
                  margin: '0 1.3px',
                  borderRadius: 2,
                  background: colours.text,
                  opacity,
                  flex: 'none',
                }}
              />
            );
          })}
        </div>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', marginTop: 5, gap: 8 }}>
          <span style={{ display: 'inline-flex', alignItems: 'center', gap: 6 }}>
            <span data-testid="voice-time" style={VeltharinPalette.font(10, { weight: 600, color: colours.secondary })}>
              {view.label}
            </span>
            {view.current && (
              <button
                type="button"
                onClick={(event) => {
                  event.stopPropagation();
                  VeltharinUIState.shared.selectionClick();
                  // Takes no address because it acts on whatever the player holds, which is why
                  // the button is shown for the current note only.
                  void player.cyclePlaybackRate();
                }}
                style={{
                  border: 'none',
                  borderRadius: 999,
                  padding: '1px 6px',
                  background: own ? white(0.16) : black(0.16),
                  cursor: 'pointer',
                  ...VeltharinPalette.font(9.5, { weight: 700, color: colours.text }),
                }}
              >
                {player.playbackRateLabel}
              </button>
            )}
          </span>
          <MetaStamp message={message} own={own} colour={colours.secondary} />
        </div>
      </div>
    </div>
  );
}

export function SongBubble({
  message,
  own,
  showStamp,
  env,
}: {
  message: ChatMessageModel;
  own: boolean;
  showStamp: boolean;
  env: RowEnv;
}) {
  const player = VeltharinAudioPlayer.shared;
  useListenable(player);
  const url = message.music_url ?? '';
  // Here the address is music_url as stored, without resolveMediaUrl, and toggle gets the same
  // string. With no music_url it is an empty string, which does not equal a null currentUrl, so
  // the bubble shows the play icon.
  const playing = player.currentUrl === url && player.isPlaying;
  const titleColour = own ? white(1) : black(1);
  const artistColour = own ? white(0.62) : black(0.62);
  // An own bubble is black, so on a dark background it needs a light edge to be seen; the other
  // cases use a faint black one.
  const border = own && !env.light ? white(0.18) : black(env.light ? 0.08 : 0.14);
  // A null cover and one of blanks only both end as an empty string and get the music icon.
  const cover = (message.music_cover ?? '').trim();
  return (
    <div
      role="button"
      data-testid="song-bubble"
      onClick={(event) => {
        event.stopPropagation();
        if (env.controller.canTapChatMedia()) void player.toggle(url);
      }}
      style={{
        maxWidth: 268,
        borderRadius: 18,
        background: own ? black(1) : white(1),
        border: `0.8px solid ${border}`,
        boxShadow: `0 3px 8px ${black(env.light ? 0.08 : 0.28)}`,
        padding: 8,
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        cursor: 'pointer',
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          position: 'relative',
          width: 46,
          height: 46,
          borderRadius: 11,
          overflow: 'hidden',
          flex: 'none',
          background: argb(0xff3f51b5, 0.45),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {cover === '' ? (
          <VlIcon icon="music" size={20} color={white(1)} />
        ) : (
          <img
            src={VeltharinApiClient.resolveMediaUrl(cover)}
            alt=""
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
        )}
        <span
          style={{
            position: 'absolute',
            width: 26,
            height: 26,
            borderRadius: 13,
            background: black(0.54),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <VlIcon icon={playing ? 'pause' : 'play'} size={16} color={white(1)} />
        </span>
      </div>
      <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <span
          style={{
            ...VeltharinPalette.font(12.5, { weight: 700, color: titleColour }),
            ...clampLines(2),
          }}
        >
          {message.music_title ?? 'canción'}
        </span>
        {(message.music_artist ?? '') !== '' && (
          <span style={{ ...VeltharinPalette.font(11, { color: artistColour }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {message.music_artist}
          </span>
        )}
        {showStamp && (
          <span style={{ marginTop: 2 }}>
            <MetaStamp message={message} own={own} colour={artistColour} />
          </span>
        )}
      </div>
    </div>
  );
}
