/*
 * Draws the controls that float around a conversation: the header, the jump button, the search bar
 * and the cards that stand in for a restricted composer or a failed first page. Live values come
 * from the controller, and in the header also from the shared client, through useListenable
 * selectors. Taps go back as controller calls or as callbacks handed in by the screen, so the new
 * state returns by the same subscriptions instead of being kept here. ChatHeaderGlassPill is the
 * frame the header's back button and title share.
 */
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { VeltharinApiClient } from '../../../services/api_client';
import { BlurLayer, diagonalSheen } from '../../../theme/veltharin_theme/blur_layer';
import {
  argb,
  black,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
  VerifiedSoulBadge,
  white,
} from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import type { ConversationController } from './conversation_controller';
import { searchMatchIds, timerShortLabel, unseenBadgeText } from './display_rules';
import { blockedStatusOf, isBlockedEitherWay } from './intro_card';
import { blueAccent, mutedGrey } from './row_env';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';

/** The header's frosted pill, its blur fixed whatever the glass tier. */
export function ChatHeaderGlassPill({
  children,
  light,
  wallpaper,
  height,
  padding,
  width,
}: {
  children: ReactNode;
  light: boolean;
  wallpaper: boolean;
  /**
   * Also sets the corner radius: height / 2 gives fully round ends, 22px for the header's 44.
   */
  height: number;
  padding: CSSProperties['padding'];
  /**
   * Left out, the style carries no width key at all and the surrounding layout decides the width.
   */
  width?: number;
}) {
  // Over a wallpaper the tint is denser, 0.72 against 0.62 in light and 0.74 against 0.6 in dark,
  // so less of the picture shows through behind the text.
  const fill = light ? white(wallpaper ? 0.72 : 0.62) : argb(0xff14151a, wallpaper ? 0.74 : 0.6);
  const sheen = light ? diagonalSheen([white(0.76), white(0.28), white(0.52)]) : diagonalSheen([white(0.14), white(0.03), white(0.08)]);
  const border = light ? white(0.92) : white(wallpaper ? 0.24 : 0.16);
  // Lies beneath the regular fill, so the two add up while the blur is away. In light without a
  // wallpaper 0.5 and 0.62 leave 0.5 × 0.38 = 0.19 of the messages showing, before the sheen is
  // counted.
  const movingFill = light ? white(0.5) : argb(0xff14151a, 0.5);
  return (
    <div
      style={{
        position: 'relative',
        height,
        ...(width !== undefined ? { width } : {}),
        borderRadius: height / 2,
        boxShadow: `0 5px ${light ? 16 : 18}px ${black(light ? 0.1 : 0.36)}${light ? `, 0 0 0 0.5px ${black(0.08)}` : ''}`,
        boxSizing: 'border-box',
      }}
    >
      {/* while the list moves under it the blur gives way to a denser fill of the same tint */}
      <div style={{ position: 'absolute', inset: 0, borderRadius: 'inherit', overflow: 'hidden' }}>
        <BlurLayer sigma={24} movingFill={movingFill} />
        <div style={{ position: 'absolute', inset: 0, background: fill, backgroundImage: sheen, border: `0.9px solid ${border}`, borderRadius: 'inherit', boxSizing: 'border-box' }} />
      </div>
      <div style={{ position: 'relative', height: '100%', padding, boxSizing: 'border-box', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {children}
      </div>
    </div>
  );
}

/** "toca para ver perfil" until a status with something to say arrives. */
export function statusLine(controller: ConversationController): string {
  // A missing status is folded into the empty text, so one test covers both and the second header
  // line keeps its content from the first render on.
  const text = controller.status?.formattedStatusText ?? '';
  return text === '' ? 'toca para ver perfil' : text;
}

/**
 * Listens to two sources: the client for the unread count and the mute, the controller for the
 * timer, the block and the status. The partner is read straight from the controller without a
 * selector, so a new name or picture shows with the next render that something else causes.
 */
export function ConversationHeader({
  controller,
  light,
  wallpaper,
  onBack,
  onOpenProfile,
  onOpenPartnerScreen,
}: {
  controller: ConversationController;
  light: boolean;
  wallpaper: boolean;
  onBack: () => void;
  /**
   * Called from the title pill; the avatar on the right has its own callback, onOpenPartnerScreen.
   */
  onOpenProfile: () => void;
  onOpenPartnerScreen: () => void;
}) {
  const client = VeltharinApiClient.shared;
  // Decides the shape of the back button. Below 1 the pill is 44 by 44 with a radius of 22, a
  // circle around the arrow; from 1 on the fixed width is dropped and 10px of side padding makes
  // room for the number.
  const unread = useListenable(client, (c) => c.unreadChatCount);
  const muted = useListenable(client, (c) => c.isChatMuted(controller.partnerId));
  const { partner } = controller;
  // Above 0 the second line gains a clock icon and a short label in front of the status, joined by
  // a middle dot; at 0 the status stands alone.
  const timerSeconds = useListenable(controller, (c) => c.timerSeconds);
  const text = primaryText(light);
  // A block in either direction makes the avatar get an empty url in place of the partner's
  // picture. The name and the status line stay as they are.
  const blockedStatus = useListenable(controller, blockedStatusOf);
  const status = useListenable(controller, statusLine);
  // Takes the focus off the field that holds it, which on a phone also closes the on-screen
  // keyboard. activeElement can be null or an element that is not an HTMLElement, hence the check
  // before calling blur.
  const blur = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <button
        type="button"
        aria-label="atrás"
        data-testid="conversation-back"
        onClick={() => {
          // Runs before the callback, while the focused field is still mounted, so its own blur
          // handling can finish before the screen changes. The title and avatar buttons keep the
          // same order.
          blur();
          onBack();
        }}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', flex: 'none' }}
      >
        <ChatHeaderGlassPill light={light} wallpaper={wallpaper} height={44} padding={unread < 1 ? 0 : '0 10px'} {...(unread < 1 ? { width: 44 } : {})}>
          <VlIcon icon="back" size={20} color={text} />
          {unread >= 1 && (
            <span
              data-testid="back-unread"
              style={{
                marginLeft: 5,
                padding: '1px 7px',
                borderRadius: 999,
                background: light ? black(1) : white(1),
                ...VeltharinPalette.font(11, { weight: 700, color: light ? white(1) : black(1) }),
              }}
            >
              {unread}
            </span>
          )}
        </ChatHeaderGlassPill>
      </button>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', minWidth: 0 }}>
        <button
          type="button"
          data-testid="conversation-title"
          onClick={() => {
            blur();
            onOpenProfile();
          }}
          style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer', minWidth: 108, maxWidth: 172, width: '100%' }}
        >
          <ChatHeaderGlassPill light={light} wallpaper={wallpaper} height={44} padding="0 14px">
            <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3, maxWidth: '100%' }}>
                <span style={{ ...VeltharinPalette.font(13.5, { weight: 700, color: text }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {partner.displayName}
                </span>
                {partner.verified && <VerifiedSoulBadge username={partner.username} size={12} />}
              </span>
              <span data-testid="conversation-status" style={{ display: 'inline-flex', alignItems: 'center', gap: 3, maxWidth: '100%' }}>
                {timerSeconds > 0 && <VlIcon icon="clock" size={11} color={blueAccent} />}
                {muted && <VlIcon icon="bellOff" size={11} color={mutedGrey(light)} />}
                <span style={{ ...VeltharinPalette.font(10.5, { color: mutedGrey(light) }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {timerSeconds > 0 ? `${timerShortLabel(timerSeconds)} · ${status}` : status}
                </span>
              </span>
            </span>
          </ChatHeaderGlassPill>
        </button>
      </div>
      <button
        type="button"
        aria-label="detalles del chat"
        data-testid="conversation-avatar"
        onClick={() => {
          blur();
          onOpenPartnerScreen();
        }}
        style={{
          width: 42,
          height: 42,
          borderRadius: 21,
          padding: 0,
          flex: 'none',
          cursor: 'pointer',
          border: `1.2px solid ${light ? black(0.12) : white(0.24)}`,
          boxShadow: `0 4px 12px ${black(light ? 0.12 : 0.32)}`,
          background: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VeltharinAvatar url={isBlockedEitherWay(blockedStatus) ? '' : (partner.avatar ?? '')} size={39} />
      </button>
    </div>
  );
}

/** The round button that jumps to the newest message, with the count of polls that brought news. */
export function JumpToNewestButton({ controller, light }: { controller: ConversationController; light: boolean }) {
  // The button stays mounted while hidden so that opacity and scale can animate in both
  // directions. Because it is still in the page, tabIndex -1 and pointerEvents none are what keep
  // an invisible button from being reached by keyboard or touch.
  const shown = useListenable(controller, (c) => c.awayFromBottom);
  // The badge is drawn inside the button, so it fades with it even when the count is above 0.
  const count = useListenable(controller, (c) => c.unseenCount);
  return (
    <button
      type="button"
      aria-label="ir al último mensaje"
      data-testid="jump-to-newest"
      data-shown={shown}
      tabIndex={shown ? 0 : -1}
      onClick={() => {
        VeltharinUIState.shared.impactLight();
        controller.jumpToNewestTapped();
      }}
      style={{
        position: 'absolute',
        right: 11,
        bottom: 'calc(var(--vl-safe-bottom, 0px) + 70px)',
        width: 42,
        height: 42,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        zIndex: 3,
        opacity: shown ? 1 : 0,
        transform: `scale(${shown ? 1 : 0.72})`,
        transition: shown ? 'opacity 190ms ease-out, transform 210ms cubic-bezier(0.34, 1.56, 0.64, 1)' : 'opacity 190ms, transform 210ms',
        pointerEvents: shown ? 'auto' : 'none',
      }}
    >
      <VeltharinGlassCard light={light} radius={21} pill shadow style={{ width: 42, height: 42 }}>
        <span style={{ display: 'flex', width: 42, height: 42, alignItems: 'center', justifyContent: 'center' }}>
          <VlIcon icon="chevronDown" size={20} color={primaryText(light)} />
        </span>
      </VeltharinGlassCard>
      {count > 0 && (
        <span
          data-testid="unseen-badge"
          style={{
            position: 'absolute',
            top: -4,
            right: -4,
            minWidth: 18,
            padding: '1px 5px',
            borderRadius: 999,
            background: blueAccent,
            boxSizing: 'border-box',
            ...VeltharinPalette.font(10.5, { weight: 700, color: white(1) }),
          }}
        >
          {unseenBadgeText(count)}
        </span>
      )}
    </button>
  );
}

/**
 * The one list of restricted statuses: isRestricted tests its keys and BlockedNotice takes its
 * words from it. A key added here therefore counts as a restriction and has its text at once.
 */
const restrictedTexts: Record<string, (name: string) => string> = {
  blocked_by_me: () => 'bloqueaste a este usuario.',
  friends_only: (name) => `solo amigos pueden enviar mensajes a ${name}.`,
  blocked_by_them: () => 'no puedes enviar mensajes a esta conversación.',
};

/**
 * Looks at own keys only, so a word every object inherits, such as "toString", does not pass as a
 * restriction. A status without an entry gives false.
 */
export const isRestricted = (status: string): boolean => Object.hasOwn(restrictedTexts, status);

/**
 * Offers the unblock button for blocked_by_me alone, the one restriction this user can lift; the
 * other two depend on the partner.
 */
export function BlockedNotice({ controller, light }: { controller: ConversationController; light: boolean }) {
  const status = useListenable(controller, blockedStatusOf);
  // With friends_only and the name Bruno this reads "solo amigos pueden enviar mensajes a Bruno."
  // A status without an entry gives an empty text while the card is still drawn, so isRestricted
  // is the test to make before mounting the notice.
  const text = restrictedTexts[status]?.(controller.partner.displayName) ?? '';
  return (
    <div style={{ padding: '0 10px 8px' }}>
      <VeltharinGlassCard light={light} radius={16} padding={14}>
        <div data-testid="blocked-notice" style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
          <span style={{ flex: 1, ...VeltharinPalette.font(12.5, { color: mutedGrey(light) }) }}>{text}</span>
          {status === 'blocked_by_me' && (
            <button
              type="button"
              onClick={() => void controller.unblock()}
              style={{ border: 'none', background: 'none', cursor: 'pointer', ...VeltharinPalette.font(13, { weight: 700, color: blueAccent }) }}
            >
              desbloquear
            </button>
          )}
        </div>
      </VeltharinGlassCard>
    </div>
  );
}

/** The floating search of the loaded messages, with its counter and arrows. */
export function ConversationSearchBar({ controller, light }: { controller: ConversationController; light: boolean }) {
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, on mount, and leaves the focus alone on
  // later renders. Opening the search must therefore mount the bar anew; a bar kept mounted and
  // merely hidden would not take the focus again.
  useEffect(() => {
    field.current?.focus();
  }, []);
  const messages = useListenable(controller, (c) => c.messages);
  const query = useListenable(controller, (c) => c.searchQuery);
  const index = useListenable(controller, (c) => c.searchIndex);
  // Recomputed only when the array or the query is a different value. A message pushed into the
  // same array would go unseen here, so the controller has to replace the list when its rows
  // change.
  const matches = useMemo(() => searchMatchIds(messages, query), [messages, query]);
  // A query of blanks counts as no search: the counter and both arrows stay away while the typed
  // blanks remain in the field.
  const active = query.trim() !== '';
  // The index counts from 0 and the label from 1, so index 2 of three matches reads "3/3". Without
  // a match the label is a plain "0", since the index would otherwise give "1/0".
  const counter = matches.length === 0 ? '0' : `${String(index + 1)}/${String(matches.length)}`;
  const text = primaryText(light);
  // A plain function that returns the button, called while rendering, so the two arrows share one
  // markup. Direction -1 goes to an older match and 1 to a newer one; wrapping at the ends is left
  // to stepSearch.
  const arrow = (icon: 'chevronUp' | 'chevronDown', label: string, direction: -1 | 1) => (
    <button
      type="button"
      aria-label={label}
      onClick={() => {
        controller.stepSearch(direction);
      }}
      style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
    >
      <VlIcon icon={icon} size={18} color={text} />
    </button>
  );
  return (
    <VeltharinGlassCard light={light} radius={22} pill padding="4px 8px 4px 12px">
      <div data-testid="search-bar" style={{ display: 'flex', alignItems: 'center', gap: 6, height: 36 }}>
        <VlIcon icon="search" size={16} color={mutedGrey(light)} />
        <GlassTextField
          light={light}
          variant="bare"
          textSize={14}
          ref={field}
          testId="search-input"
          hint="buscar en la conversación..."
          value={query}
          onChange={(value) => {
            // The field shows what searchQuery holds, so the text has to be stored as typed.
            // Trimming it at this point would swallow the blank between two words while it is
            // being typed.
            controller.setSearchQuery(value);
          }}
        />
        {active && (
          <>
            <span data-testid="search-counter" style={VeltharinPalette.font(12, { weight: 600, color: mutedGrey(light) })}>
              {counter}
            </span>
            {arrow('chevronUp', 'anterior', -1)}
            {arrow('chevronDown', 'siguiente', 1)}
          </>
        )}
        <button
          type="button"
          aria-label="cerrar búsqueda"
          onClick={() => {
            // Also empties the query and sets the index back to 0, so the next search starts
            // afresh.
            controller.closeSearch();
          }}
          style={{ border: 'none', background: 'none', padding: 4, cursor: 'pointer' }}
        >
          <VlIcon icon="close" size={16} color={text} />
        </button>
      </div>
    </VeltharinGlassCard>
  );
}

/** The first page could not be read and nothing is cached: said as a failure, with another try. */
export function FirstPageFailure({ controller, light }: { controller: ConversationController; light: boolean }) {
  // The retry lowers loadFailed and raises loading before its request is answered, so a screen
  // that mounts this card on loadFailed can swap it for the spinner at the tap.
  return (
    <div style={{ padding: 'calc(var(--vl-safe-top, 0px) + 72px) 20px 0', display: 'flex', justifyContent: 'center' }}>
      <VeltharinGlassCard light={light} radius={24} padding={18}>
        <div
          data-testid="first-page-failure"
          style={{ maxWidth: 290, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10, textAlign: 'center' }}
        >
          <VlIcon icon="refresh" size={26} color={mutedGrey(light)} />
          <span style={VeltharinPalette.font(13, { weight: 600, color: primaryText(light) })}>no se pudo cargar la conversación.</span>
          <button
            type="button"
            data-testid="first-page-retry"
            onClick={() => void controller.retryInitialLoad()}
            style={{ border: 'none', background: 'none', cursor: 'pointer', ...VeltharinPalette.font(13, { weight: 700, color: blueAccent }) }}
          >
            intentar de nuevo
          </button>
        </div>
      </VeltharinGlassCard>
    </div>
  );
}
