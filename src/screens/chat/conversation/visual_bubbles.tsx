/*
 * Draws the picture and video parts of a message: a photo, an inline video, and the header and
 * card of a story reply or reaction. The pieces take the message and the shared row environment,
 * and hand taps back to the environment's openers after asking the controller whether media may be
 * tapped now. Story videos show a still frame through a preview tile. Those tiles share a
 * module-level count that limits how many video elements exist, so a slot taken must be given back
 * when the tile goes or changes its address.
 */
import { useEffect, useRef, useState } from 'react';
import { isDeviceLocalMediaPath, localMediaFilePath } from '../../../models/local_media_path';
import type { ChatMessageModel } from '../../../models/veltharin_models';
import { files } from '../../../platform/files';
import { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinUIState, VeltharinPalette, black, white } from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { CircularSpinner } from '../../../ui/spinner';
import { InlineVeltharinVideoPlayer } from '../../../ui/media/inline_video_player';
import { ChatPicture } from './chat_picture';
import { chatMediaAddress, formatTime } from './display_rules';
import { SafeMediaTapGuard } from './gestures';
import { MetaStamp } from './message_stamp';
import { mutedGrey, type RowEnv } from './row_env';

/** A single photo takes its own shape within this box; it waits as a 210 square. */
const photoBounds = { width: 262, height: 350 };

/**
 * A photo with no text carries its time stamp on a dark pill in its own corner; with text the pill
 * is left out. The outer box has the same 262 by 350 limits as photoBounds, so the two must change
 * together or the picture is clipped.
 */
export function PhotoSlot({ message, own, hasText, env }: { message: ChatMessageModel; own: boolean; hasText: boolean; env: RowEnv }) {
  // A missing image address becomes an empty string, so ChatPicture receives a string in every
  // case.
  const address = (message.image_url ?? '').trim();
  return (
    <SafeMediaTapGuard canTap={() => env.controller.canTapChatMedia()} onTap={() => {
        env.openImage(message);
      }} label="foto">
      <div style={{ position: 'relative', borderRadius: 20, overflow: 'hidden', maxWidth: 262, maxHeight: 350 }}>
        <ChatPicture
          testId="chat-photo"
          address={address}
          local={message.isLocalFileAttachment}
          ownShape={photoBounds}
          style={{ width: 210, height: 210 }}
          placeholder={{ background: VeltharinPalette.cardTint(env.light), borderRadius: 20 }}
          failed={{ background: black(0.26) }}
        />
        {!hasText && (
          <span
            style={{ position: 'absolute', right: 7, bottom: 7, background: black(0.58), borderRadius: 12, padding: '2px 7px' }}
          >
            <MetaStamp message={message} own={own} colour={white(1)} />
          </span>
        )}
      </div>
    </SafeMediaTapGuard>
  );
}

/**
 * Without text the player itself shows the time and, where it applies, the read mark; with text
 * neither is passed.
 */
export function VideoSlot({ message, own, hasText, env }: { message: ChatMessageModel; own: boolean; hasText: boolean; env: RowEnv }) {
  // Read directly and not listened to, so a changed setting takes effect here at the row's next
  // redraw.
  const ui = VeltharinUIState.shared;
  const url = chatMediaAddress(message);
  // Every condition must hold: an own video, without text, read by the partner, and a partner who
  // has a picture. An own read video with a caption therefore gets no avatar from here.
  const showAvatar = !hasText && own && message.is_read && env.partnerAvatar !== null;
  return (
    <InlineVeltharinVideoPlayer
      url={url}
      light={env.light}
      autoplay={ui.muteVideosByDefault}
      radius={20}
      height={280}
      width={248}
      {...(hasText ? {} : { label: formatTime(message.created_at) })}
      {...(showAvatar ? { avatarUrl: VeltharinApiClient.resolveMediaUrl(env.partnerAvatar) } : {})}
      beforeInteract={() => env.controller.canTapChatMedia()}
      onExpand={() => {
        // Expanding asks the controller itself, apart from the check passed as beforeInteract.
        if (env.controller.canTapChatMedia()) env.openVideo(message);
      }}
    />
  );
}

/**
 * Names who did what to whose story. An own message concerns the partner's story and a received
 * one concerns the user's, so own with reaction reads "reaccionaste a la historia de" and the
 * partner's name.
 */
export function StoryHeader({ message, own, reaction, env }: { message: ChatMessageModel; own: boolean; reaction: boolean; env: RowEnv }) {
  const name = env.partnerName;
  const text = reaction
    ? own
      ? `reaccionaste a la historia de ${name}`
      : `${name} reaccionó a tu historia`
    : own
      ? `respondiste a la historia de ${name}`
      : `${name} respondió a tu historia`;
  // On a wallpaper the text is solid black or white, matched by the pale or dark pill drawn behind
  // it below.
  const colour = env.hasCustomWallpaper ? (env.light ? black(1) : white(1)) : mutedGrey(env.light);
  return (
    <div
      data-testid="story-header"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        marginBottom: 4,
        ...(env.hasCustomWallpaper
          ? { background: env.light ? white(0.82) : black(0.52), borderRadius: 999, padding: '2px 8px' }
          : {}),
      }}
    >
      <VlIcon icon={reaction ? 'heartFilled' : 'sparkles'} size={12} color={colour} />
      <span style={VeltharinPalette.font(10.5, { weight: 600, color: colour })}>{text}</span>
      <span hidden>{message.id}</span>
    </div>
  );
}

// live preview players across the app; a third tile waits in its loading look
let livePreviewPlayers = 0;
/**
 * Compared before a slot is taken, so with two tiles running the count stays at 2 and a third
 * creates no video element.
 */
const maxPreviewPlayers = 2;

/** The count of live preview players (tests). */
export const previewPlayerCount = (): number => livePreviewPlayers;

/** A still first frame of a story video; at most two exist at once in the whole app. */
export function ChatVideoPreviewTile({ url }: { url: string }) {
  // Holds the address whose frame is ready and not a plain flag, so a changed url makes the tile
  // count as not ready at once.
  const [ready, setReady] = useState<string | null>(null);
  // Stays null until the address is resolved, and no video element is built before then.
  const [source, setSource] = useState<string | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    // Leaves without a cleanup function, so a tile that took no slot does not give one back.
    if (livePreviewPlayers >= maxPreviewPlayers) return;
    livePreviewPlayers += 1;
    let live = true;
    const trimmed = url.trim();
    // A path on the device must first be turned into an address the video element can play. The
    // remote case is wrapped in a promise so both take the same route below.
    const load = isDeviceLocalMediaPath(trimmed)
      ? files().toDisplayUrl(localMediaFilePath(trimmed))
      : Promise.resolve(trimmed);
    load.then(
      (address) => {
        // The tile may have gone, or moved to another url, while the path was being resolved.
        if (live) setSource(address);
      },
      () => {
        // a file that cannot be read keeps the spinner for good
      },
    );
    // Also runs when url changes, before the effect runs again, so the tile frees its slot before
    // it asks for one for the new address.
    return () => {
      live = false;
      livePreviewPlayers = Math.max(0, livePreviewPlayers - 1);
    };
  }, [url]);
  const shown = ready === url && source !== null;
  return (
    <div data-testid="story-video-preview" data-ready={shown} style={{ position: 'absolute', inset: 0, background: black(0.87) }}>
      {source !== null && (
        <video
          ref={video}
          src={source}
          muted
          playsInline
          preload="metadata"
          onLoadedMetadata={(event) => {
            // Seeking is possible once the metadata is known. Moving to 0.15 seconds makes the
            // element fetch and paint a frame without playing, and the seeked event that follows
            // reveals it.
            event.currentTarget.currentTime = 0.15;
          }}
          onSeeked={() => {
            // Until this runs the video stays at opacity 0 under the spinner.
            setReady(url);
          }}
          style={{ width: '100%', height: '100%', objectFit: 'cover', opacity: shown ? 1 : 0 }}
        />
      )}
      {!shown && (
        <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularSpinner size={20} strokeWidth={2} color={white(0.7)} />
        </div>
      )}
    </div>
  );
}

/**
 * The card has two forms, a 148 px notice for a story that is gone and a 194 px preview with a
 * link to open it. Only the link on the preview takes taps here, not the whole card.
 */
export function StoryCard({ message, hasMedia, env }: { message: ChatMessageModel; hasMedia: boolean; env: RowEnv }) {
  // A message without a story id counts as live whatever story_active says; one with an id needs
  // story_active to be true.
  const live = message.story_id === null || message.story_active;
  // Shared by both forms; relative positioning lets the media, the shade and the link be placed
  // inside the card.
  const base = {
    width: 126,
    borderRadius: 18,
    overflow: 'hidden',
    position: 'relative' as const,
    background: VeltharinPalette.cardTint(env.light),
    border: `1px solid ${VeltharinPalette.border(env.light)}`,
    marginBottom: 4,
  };
  if (!live) {
    return (
      <div
        data-testid="story-expired"
        style={{ ...base, height: 148, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 6 }}
      >
        <VlIcon icon="timerOff" size={24} color={mutedGrey(env.light)} />
        <span style={VeltharinPalette.font(10, { weight: 600, color: mutedGrey(env.light) })}>historia no disponible</span>
      </div>
    );
  }
  const address = VeltharinApiClient.resolveMediaUrl(message.image_url);
  return (
    <div data-testid="story-card" style={{ ...base, height: 194 }}>
      {hasMedia &&
        (message.isVideoAttachment ? (
          <ChatVideoPreviewTile url={address} />
        ) : (
          <img src={address} alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        ))}
      <div style={{ position: 'absolute', inset: 0, background: `linear-gradient(to bottom, transparent 50%, ${black(0.6)})` }} />
      <div style={{ position: 'absolute', left: 7, bottom: 7 }}>
        <SafeMediaTapGuard canTap={() => env.controller.canTapChatMedia()} onTap={() => {
            env.openStory(message);
          }} label="ver historia">
          <span
            style={{
              display: 'inline-flex',
              alignItems: 'center',
              gap: 4,
              padding: '4px 8px',
              borderRadius: 999,
              background: black(0.66),
              border: `0.7px solid ${white(0.22)}`,
            }}
          >
            <VlIcon icon="playCircleFilled" size={12} color={white(1)} />
            <span style={VeltharinPalette.font(10, { weight: 700, color: white(1) })}>ver historia</span>
          </span>
        </SafeMediaTapGuard>
      </div>
    </div>
  );
}
