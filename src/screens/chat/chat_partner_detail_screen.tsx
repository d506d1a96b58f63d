/*
 * Shows the chat partner's page: a photo that scrolls away under a floating bar, two cards of
 * options and the gallery of shared media. The conversation passes in a snapshot and callbacks;
 * the page copies block, wallpaper and timer into its own state and updates those copies as its
 * actions go through. Actions that leave the page close it first and then call back, destructive
 * ones after a dialog. Scrolling yields one progress value that fades the title into the bar.
 * Every step after an await checks that the page is still mounted.
 */
import { useMemo, useState, type CSSProperties } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { ChatMessageModel, UserProfileModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  accent,
  argb,
  black,
  oneLine,
  OverPlainBackdrop,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  VerifiedSoulBadge,
  white,
} from '../../theme/veltharin_theme';
import { pageRoute, useMountedRef, useNavigator, useRefresh, type NavigatorState, type Route } from '../../ui';
import { blueAccent } from './conversation/row_env';
import { timerLabel } from './chat_actions/timer_choices';
import { VeltharinVideoPlayerOverlay, ZoomableImageOverlay } from '../../app/routes';
import { confirmPartnerAction, pickChatTimer } from './chat_partner_detail/partner_dialogs';
import { PartnerGallery } from './chat_partner_detail/partner_gallery';
import { OptionCard, OptionRow } from './chat_partner_detail/partner_options';
import { collapseProgress, collapseStep, headerPhotoAddress, SharedMediaList, type SharedMediaItem } from './chat_partner_detail/partner_rules';

/** What the conversation hands the partner screen: a snapshot of its state and the actions it performs. */
export interface ChatPartnerDetailScreenProps {
  /**
   * Identifies the chat when its mute state is read or toggled.
   */
  readonly partnerId: number;
  /**
   * Key of the profile fetch, also shown after the "@".
   */
  readonly username: string;
  readonly displayName: string;
  /**
   * Used for the header while no profile is loaded, or when the loaded one has no avatar.
   */
  readonly avatar: string | null;
  readonly isVerified: boolean;
  /**
   * An empty string leaves the line out; exactly "activo ahora" is drawn in green, anything else
   * in grey.
   */
  readonly statusText: string;
  /**
   * Only the starting value: the page keeps its own copy, so a later change of this prop does not
   * reach it. The same holds for the wallpaper flag, the timer and the messages.
   */
  readonly blockedStatus: string;
  readonly hasCustomWallpaper: boolean;
  /**
   * 0 means no timer; a value above 0 colours the row blue.
   */
  readonly timerSeconds: number;
  /** The conversation's messages when the screen opened, oldest first. */
  readonly messages: readonly ChatMessageModel[];
  readonly lightMode: boolean;
  readonly onOpenProfile: () => void;
  readonly onSearchInChat: () => void;
  readonly onOpenWallpaperPicker: () => void;
  /**
   * Runs with the page open; the row goes once the promise resolves.
   */
  readonly onRemoveWallpaper: () => Promise<void>;
  /**
   * Called only when the picked value differs from the current one, after the row already shows
   * it.
   */
  readonly onSetTimer: (seconds: number) => Promise<void>;
  readonly onClearChat: () => Promise<void>;
  /** True when the server took the block or unblock. */
  readonly onToggleBlock: () => Promise<boolean>;
  readonly onDeleteForMe: () => Promise<void>;
  /**
   * Called as soon as the dialog is confirmed. Its text promises 5 seconds to cancel, and that
   * wait is the callback's to provide.
   */
  readonly onDeleteForEveryone: () => void;
  readonly onReport: () => void;
}

/**
 * Stands behind the photo, so it shows while the image loads, after it failed and when there is
 * none.
 */
const defaultCoverGradient = (light: boolean): string =>
  light
    ? `linear-gradient(to bottom right, ${argb(0xffdde3f0)}, ${argb(0xfff0f2fa)})`
    : `linear-gradient(to bottom right, ${argb(0xff1c1f2b)}, ${argb(0xff0d0e14)})`;

/**
 * The header's lower fade ends in this same colour, so the photo runs into the page without an
 * edge.
 */
const pageBackground = (light: boolean): string => (light ? white(1) : black(1));

function PartnerHeader({
  address,
  light,
  displayName,
}: {
  /**
   * Null when there is no photo or a block hides it; the header then shows the gradient and has no
   * button to tap.
   */
  address: string | null;
  light: boolean;
  displayName: string;
}) {
  const navigator = useNavigator();
  // Keeps the address that failed, not a flag. If the given avatar fails and the profile then
  // brings another address, the two differ and the new photo gets its try.
  const [failed, setFailed] = useState<string | null>(null);
  const page = pageBackground(light);
  // The page colour at a given opacity, for the stops of the lower fade.
  const pageAt = (opacity: number) => (light ? white(opacity) : black(opacity));
  const photo = address !== null && failed !== address ? address : null;
  const fill: CSSProperties = { position: 'absolute', inset: 0 };
  return (
    <div
      data-testid="partner-header"
      data-photo={photo ?? ''}
      style={{ position: 'relative', height: 'calc(375px + 0.45 * var(--vl-safe-top, 0px))', background: defaultCoverGradient(light), overflow: 'hidden' }}
    >
      {photo !== null && (
        <button
          type="button"
          aria-label="foto de perfil"
          onClick={() => void ZoomableImageOverlay.open(navigator, photo, 'foto de perfil', displayName)}
          style={{ ...fill, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
        >
          <img
            src={photo}
            alt=""
            decoding="async"
            draggable={false}
            onError={() => {
              // Setting this drops the whole button, so a broken image cannot be opened full
              // screen.
              setFailed(photo);
            }}
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        </button>
      )}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          height: 112,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, ${black(0.44)}, ${black(0.16)} 55%, transparent)`,
        }}
      />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 180,
          pointerEvents: 'none',
          background: `linear-gradient(to bottom, transparent, ${pageAt(0.34)} 42%, ${pageAt(0.82)} 78%, ${page})`,
        }}
      />
    </div>
  );
}

/**
 * The title pill is mounted only above a progress of 0.01 and lets taps through. At 0.5 it is half
 * opaque, 5 px above its place and scaled to 0.93; at 1 it sits in place at full size.
 */
function PartnerTopBar({ light, progress, displayName, onBack }: { light: boolean; progress: number; displayName: string; onBack: () => void }) {
  return (
    <div style={{ position: 'absolute', left: 14, right: 14, top: 'calc(var(--vl-safe-top, 0px) + 8px)', height: 42, zIndex: 2 }}>
      <button
        type="button"
        aria-label="atrás"
        data-testid="partner-back"
        onClick={() => {
          VeltharinUIState.shared.impactLight();
          onBack();
        }}
        style={{ position: 'absolute', left: 0, top: 0, padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}
      >
        <VeltharinGlassCard light={light} radius={21} pill tint={black(0.34)} style={{ width: 42, height: 42 }}>
          <div style={{ width: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <VlIcon icon="back" size={20} color={white(1)} />
          </div>
        </VeltharinGlassCard>
      </button>
      {progress > 0.01 && (
        <div
          data-testid="partner-title-pill"
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            top: 0,
            height: 42,
            display: 'flex',
            justifyContent: 'center',
            pointerEvents: 'none',
            opacity: progress,
            transform: `translateY(${String(-(1 - progress) * 10)}px) scale(${String(0.86 + 0.14 * progress)})`,
          }}
        >
          <VeltharinGlassCard light={light} radius={21} pill padding="0 16px" style={{ height: 42, maxWidth: '100%' }}>
            <div style={{ height: '100%', display: 'flex', alignItems: 'center', ...oneLine, ...VeltharinPalette.font(14.5, { weight: 700, color: primaryText(light) }) }}>
              {displayName}
            </div>
          </VeltharinGlassCard>
        </div>
      )}
    </div>
  );
}

/**
 * The partner's page: the large photo, the chat's options and the gallery of what was shared.
 * It holds its own beliefs of the block, the wallpaper and the timer; every chat-level action is
 * the conversation's, reached through the callbacks, most of them after the page closed.
 */
export function ChatPartnerDetailScreen({ route, ...props }: ChatPartnerDetailScreenProps & { route: Route<void> }) {
  // The callbacks stay on props and are read from there, so a handler uses those of the render it
  // was made in.
  const { partnerId, username, displayName, avatar, isVerified, statusText, lightMode: light } = props;
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  // Dialogs and server calls can outlast the page; this ref tells a continuation whether it may
  // still act.
  const mounted = useMountedRef();
  // Read from the client and not copied into state, unlike the block and the timer, so the row
  // follows what the client holds.
  const muted = useListenable(client, (c) => c.isChatMuted(partnerId));
  // Drives the header photo, the wording of the block row and the path a tap on it takes, so
  // changing it updates all three together.
  const [blocked, setBlocked] = useState(props.blockedStatus);
  const [hasWallpaper, setHasWallpaper] = useState(props.hasCustomWallpaper);
  // May hold a value the sheet does not offer; it is kept as it is and then matches no entry.
  const [timerSeconds, setTimerSeconds] = useState(props.timerSeconds);
  // Only its avatar is used here; the name, username and badge stay those given by the props.
  const [profile, setProfile] = useState<UserProfileModel | null>(null);
  const [progress, setProgress] = useState(0);
  // a state, not a ref: the gallery measures against it once it is mounted
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // the snapshot given at opening: messages that arrive meanwhile stay out
  const [messages] = useState(props.messages);
  // Memoized because the list caches the items it builds. A new list on each render would scan the
  // messages again and give the tiles new objects, and scrolling renders this page often.
  const media = useMemo(() => new SharedMediaList(messages), [messages]);
  useRefresh(() => client.fetchProfileOutcome(username), {
    runOnMount: true,
    // A failed fetch arrives as an outcome with ok false, not as a rejection, so the refresher has
    // to be told how to recognise it.
    isFailure: (outcome) => !outcome.ok,
    onResult: (outcome) => {
      // All three conditions must hold; otherwise the profile stays as it was and the header goes
      // on with the avatar it has.
      if (outcome.ok && outcome.value.success && outcome.value.profile !== null) setProfile(outcome.value.profile);
    },
  });
  const shown = () => mounted.current;
  // Pops through the page's own route. The back button and the actions that leave share it.
  const close = () => {
    route.pop();
  };
  // Builds a tap handler for actions that need no confirmation. The page goes first, so whatever
  // the action opens or changes in the conversation is not left beneath it.
  const closeThen = (action: () => void) => () => {
    close();
    action();
  };

  const removeWallpaper = async () => {
    // Awaited before the state changes, so the row stays until the conversation has finished; the
    // mounted check covers a page closed meanwhile.
    await props.onRemoveWallpaper();
    if (shown()) setHasWallpaper(false);
  };
  const openTimerPicker = async () => {
    const picked = await pickChatTimer(navigator, light, timerSeconds);
    // Undefined means the sheet closed without a choice. Picking the current value ends here too,
    // so with 86400 set a second tap on 86400 sends nothing.
    if (picked === undefined || picked === timerSeconds || !shown()) return;
    // Set before the callback is awaited, so the row changes at once: from 86400 to 604800 it
    // reads "7 días" while the call still runs.
    setTimerSeconds(picked);
    await props.onSetTimer(picked);
  };
  // Takes its options type from the dialog function, so the two cannot drift apart. The action may
  // return a promise or nothing, as awaiting works for both.
  const confirmThenClose = async (options: Parameters<typeof confirmPartnerAction>[2], action: () => unknown) => {
    const confirmed = await confirmPartnerAction(navigator, light, options);
    // Cancelling leaves the page as it was. The mounted check keeps a late answer from popping a
    // route that has already gone.
    if (!confirmed || !shown()) return;
    // Closing comes before the action, the same order as in closeThen, so the page does not stay
    // up while a slow clear or delete runs.
    close();
    await action();
  };
  const confirmAndToggleBlock = async () => {
    // Unblocking asks for no confirmation. Only "blocked_by_me" takes this path: with
    // "blocked_by_them" the row still offers to block.
    if (blocked === 'blocked_by_me') {
      // the screen's belief follows only what the server took
      if ((await props.onToggleBlock()) && shown()) setBlocked('none');
      return;
    }
    // Reached from "none" and from "blocked_by_them" alike; once the server accepts, either
    // becomes "blocked_by_me".
    const confirmed = await confirmPartnerAction(navigator, light, {
      title: `¿bloquear a ${displayName}?`,
      text: `${displayName} no podrá enviarte mensajes ni interactuar contigo hasta que lo desbloquees.`,
      confirmLabel: 'bloquear',
    });
    if (!confirmed || !shown()) return;
    // The callback is a toggle with no argument, so this status decides what the tap means to the
    // user, and it must move only when the server accepted. A false leaves the row ready for
    // another try.
    if ((await props.onToggleBlock()) && shown()) setBlocked('blocked_by_me');
  };

  // Both overlays open on top of this page, which stays mounted with its scroll position beneath
  // them.
  const openMedia = (item: SharedMediaItem) => {
    if (item.isVideo) void VeltharinVideoPlayerOverlay.open(navigator, item.url, displayName, { subtitle: 'galería compartida' });
    else void ZoomableImageOverlay.open(navigator, item.url, 'galería compartida', displayName);
  };

  const grey = secondaryGrey(light);
  // Decides only the colour; the wording comes from timerLabel. A value of 3600, unknown to the
  // sheet, therefore reads "desactivado" in blue.
  const timed = timerSeconds > 0;
  // Rows are keyed by action, not by position, so the timer and mute rows keep their identity when
  // the wallpaper row above them goes.
  const firstCard = [
    <OptionRow key="profile" icon="userCircle" label="ver perfil" light={light} onTap={closeThen(props.onOpenProfile)} />,
    <OptionRow key="search" icon="search" label="buscar en el chat" light={light} onTap={closeThen(props.onSearchInChat)} />,
    <OptionRow key="wallpaper" icon="wallpaper" label="fondo del chat" light={light} onTap={closeThen(props.onOpenWallpaperPicker)} />,
    ...(hasWallpaper
      ? [<OptionRow key="unwallpaper" icon="close" label="quitar fondo del chat" light={light} onTap={() => void removeWallpaper()} />]
      : []),
    <OptionRow
      key="timer"
      icon="clock"
      label="mensajes temporales"
      light={light}
      trailingValue={timerLabel(timerSeconds)}
      {...(timed ? { accentColor: blueAccent } : {})}
      onTap={() => void openTimerPicker()}
    />,
    <OptionRow
      key="mute"
      icon={muted ? 'bellRing' : 'bellOff'}
      label={muted ? 'activar notificaciones' : 'silenciar notificaciones'}
      light={light}
      onTap={() => {
        // Sets nothing here: icon and label follow the mute state read from the client, and the
        // page stays open.
        void client.toggleMuteChat(partnerId);
      }}
    />,
  ];
  // Clearing and both deletions go through the confirming helper and close the page. Blocking has
  // its own path because it stays open, and reporting closes without a dialog. The block row is
  // red only while a tap would block, not when it would unblock.
  const secondCard = [
    <OptionRow
      key="clear"
      icon="trash"
      label="vaciar chat"
      light={light}
      isDestructive
      onTap={() =>
        void confirmThenClose(
          {
            title: '¿vaciar este chat?',
            text: 'se borrarán todos los mensajes visibles en tu pantalla, pero la conversación seguirá abierta.',
            confirmLabel: 'vaciar chat',
          },
          props.onClearChat,
        )
      }
    />,
    <OptionRow
      key="block"
      icon={blocked === 'blocked_by_me' ? 'lockOpen' : 'block'}
      label={blocked === 'blocked_by_me' ? 'desbloquear' : 'bloquear'}
      light={light}
      isDestructive={blocked !== 'blocked_by_me'}
      onTap={() => void confirmAndToggleBlock()}
    />,
    <OptionRow
      key="delete_both"
      icon="trashForever"
      label={`eliminar chat para ${displayName}`}
      light={light}
      isDestructive
      onTap={() =>
        void confirmThenClose(
          {
            title: `¿eliminar chat para ${displayName}?`,
            text: `se borrarán todos los mensajes para ti y para ${displayName}. tendrás 5 segundos para cancelar antes de que se elimine.`,
            confirmLabel: 'eliminar (5s)',
          },
          props.onDeleteForEveryone,
        )
      }
    />,
    <OptionRow
      key="delete_me"
      icon="trash"
      label="eliminar chat para mí"
      light={light}
      isDestructive
      onTap={() =>
        void confirmThenClose(
          {
            title: '¿eliminar chat solo para ti?',
            text: 'la conversación desaparecerá únicamente de tu dispositivo.',
            confirmLabel: 'eliminar para mí',
          },
          props.onDeleteForMe,
        )
      }
    />,
    <OptionRow key="report" icon="flag" label="reportar" light={light} isDestructive onTap={closeThen(props.onReport)} />,
  ];

  // The root clips and does not scroll. The top bar is placed against it, outside the scrolling
  // element, so it stays put while the header moves away beneath it.
  return (
    <div
      data-testid="partner-screen"
      data-blocked={blocked}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: pageBackground(light) }}
    >
      {/* the page is opaque: its backdrop and the cards on it would blur one flat colour, so they
          draw no backdrop filter; only the bar floating over the photo and the gallery blurs */}
      <OverPlainBackdrop>
        <VeltharinSheetBackground light={light} />
        <div
          ref={setScroller}
          data-testid="partner-scroll"
          onScroll={(event) => {
            // Taken from the scrolling element itself, so the result does not depend on which
            // child the event passed through.
            const next = collapseProgress(event.currentTarget.scrollTop);
            // Compared with the last stored progress, so small moves add up until they count. From
            // 0, an offset of 221 gives about 0.009 and is ignored, while 222 gives about 0.017
            // and is stored. Without the threshold each scroll event within the range would render
            // the whole page.
            if (Math.abs(next - progress) >= collapseStep) setProgress(next);
          }}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
        >
          <PartnerHeader address={headerPhotoAddress(blocked, profile?.avatar, avatar)} light={light} displayName={displayName} />
          <div style={{ position: 'relative', marginTop: -34, paddingBottom: 'calc(var(--vl-safe-bottom, 0px) + 44px)' }}>
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5, padding: '0 24px' }}>
              <span data-testid="partner-name" style={{ ...oneLine, ...VeltharinPalette.font(22, { weight: 700, color: primaryText(light) }) }}>
                {displayName}
              </span>
              {isVerified && <VerifiedSoulBadge username={username} size={16} />}
            </div>
            <div style={{ textAlign: 'center', marginTop: 2, ...VeltharinPalette.font(13, { color: grey }) }}>@{username}</div>
            {statusText !== '' && (
              <div
                data-testid="partner-status"
                style={{ textAlign: 'center', marginTop: 4, ...VeltharinPalette.font(11.5, { weight: 600, color: statusText === 'activo ahora' ? accent.green : grey }) }}
              >
                {statusText}
              </div>
            )}
            <div style={{ height: 20 }} />
            <OptionCard light={light} rows={firstCard} />
            <div style={{ height: 12 }} />
            <OptionCard light={light} rows={secondCard} />
            <div style={{ height: 22 }} />
            <div style={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', padding: '0 18px' }}>
              <span style={VeltharinPalette.font(14, { weight: 700, color: primaryText(light) })}>galería compartida.</span>
              <span data-testid="gallery-count" style={VeltharinPalette.font(12, { weight: 600, color: grey })}>
                {media.length}
              </span>
            </div>
            <div style={{ height: 10 }} />
            {media.length === 0 ? (
              <div style={{ textAlign: 'center', padding: '8px 24px', ...VeltharinPalette.font(12, { color: grey }) }}>
                aún no hay fotos ni videos compartidos en este chat.
              </div>
            ) : (
              <PartnerGallery items={media} light={light} scroller={scroller} layoutKey={String(hasWallpaper)} onOpen={openMedia} />
            )}
          </div>
        </div>
      </OverPlainBackdrop>
      <PartnerTopBar light={light} progress={progress} displayName={displayName} onBack={close} />
    </div>
  );
}

/** The partner screen as a page; resolves when it closes. */
export const pushPartnerDetail = (navigator: NavigatorState, props: ChatPartnerDetailScreenProps): Promise<void> =>
  navigator
    .push(pageRoute((route) => <ChatPartnerDetailScreen {...props} route={route} />, { label: 'detalles del chat' }))
    .then(() => undefined);
