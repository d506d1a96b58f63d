/*
 * Renders the friendship parts of another user's profile: the buttons that fit the friendship
 * status, and an overlay telling how long the two have been friends. Both are driven by props and
 * hold no state; taps go back to the page as action strings or callbacks. The overlay takes its
 * texts from `computeFriendshipStats`, fed with the friendship's creation date and the time from
 * `clock()`, and leaves out the duration or anniversary row when its text is empty.
 */
import type {
  FriendStatusResponse,
  ProfileApiResponse,
  UserProfileModel,
} from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { clock } from '../../platform/clock';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  accent,
  black,
  milestoneGradient,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinGlassCard,
  VeltharinPalette,
  white,
} from '../../theme/veltharin_theme';
import { computeFriendshipStats } from './friendship_stats';
import { ProfileButton } from '../../theme/veltharin_theme/profile_buttons';

/**
 * `onAction` receives one of `send_request`, `cancel_request`, `accept_request` or
 * `decline_request`; the message and friends buttons have callbacks of their own.
 */
export interface FriendButtonActions {
  onAction: (action: string) => void;
  onMessage: () => void;
  onFriends: () => void;
}

/** The buttons next to another user's avatar, by friendship status. */
export function FriendButtons({
  status,
  reply,
  light,
  actions,
}: {
  /**
   * A plain string, so the compiler does not check the cases below. A value that matches none of
   * them leaves `first` null and shows the message button alone.
   */
  status: string;
  reply: ProfileApiResponse | null;
  light: boolean;
  actions: FriendButtonActions;
}) {
  // An empty box with the same test id stands in until the status is known, so no button can be
  // tapped that might not fit it.
  if (status === 'loading') return <div data-testid="friend-buttons" />;
  // Shared by every status past loading, and placed after whatever `first` holds.
  const message = (
    <ProfileButton light={light} text="mensaje" onTap={actions.onMessage} testId="friend-message" />
  );
  // Without a reply the count is 0 and the friends button reads "amigos ✓"; with 12 friends it
  // reads "amigos · 12 ✓".
  const count = reply?.friends.length ?? 0;
  let first: React.ReactNode = null;
  if (status === 'none') {
    first = (
      <ProfileButton
        light={light}
        icon="userAdd"
        text="agregar"
        onTap={() => {
          actions.onAction('send_request');
        }}
      />
    );
  } else if (status === 'request_sent') {
    first = (
      <ProfileButton
        light={light}
        muted
        text="pendiente"
        onTap={() => {
          actions.onAction('cancel_request');
        }}
      />
    );
  } else if (status === 'request_received') {
    // A received request has two answers. The fragment keeps both buttons direct children of the
    // flex row, so they share its gap and wrapping with the message button.
    first = (
      <>
        <VeltharinCheckButton
          light={light}
          size={36}
          label="aceptar"
          onTap={() => {
            actions.onAction('accept_request');
          }}
        />
        <ProfileButton
          light={light}
          muted
          text="ignorar"
          onTap={() => {
            actions.onAction('decline_request');
          }}
        />
      </>
    );
  } else if (status === 'friends') {
    first = (
      <ProfileButton
        light={light}
        text={count > 0 ? `amigos · ${String(count)} ✓` : 'amigos ✓'}
        onTap={actions.onFriends}
        testId="friend-friends"
      />
    );
  }
  // `flexWrap` lets the buttons move to a second line when the row is narrow, as can happen with
  // the three of a received request. `data-status` exposes the raw status on the element.
  return (
    <div
      data-testid="friend-buttons"
      data-status={status}
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', alignItems: 'center', gap: 6 }}
    >
      {first}
      {message}
    </div>
  );
}

/**
 * One line of the overlay: an icon on a tinted tile, a label that takes the free width and so
 * pushes the value to the right end. The tile mixes `colour` with transparent, 12% in the light
 * theme and 18% in the dark one, so one CSS colour serves both the icon and its background.
 */
function StatRow({
  icon,
  colour,
  label,
  value,
  light,
}: {
  icon: VeltharinIconName;
  colour: string;
  label: string;
  value: string;
  light: boolean;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          width: 28,
          height: 28,
          borderRadius: 8,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: `color-mix(in srgb, ${colour} ${light ? '12%' : '18%'}, transparent)`,
        }}
      >
        <VlIcon icon={icon} size={14} color={colour} />
      </div>
      <div style={{ width: 10 }} />
      <div style={{ flex: 1, ...VeltharinPalette.font(11.5, { weight: 500, color: secondaryGrey(light) }) }}>
        {label}
      </div>
      <div style={VeltharinPalette.font(11.5, { weight: 700, color: primaryText(light) })}>{value}</div>
    </div>
  );
}

/** How long, since when and with how many friends in common: over the whole page, closed by a tap outside. */
export function FriendshipDetailsOverlay({
  profile,
  reply,
  friendStatus,
  light,
  onClose,
}: {
  profile: UserProfileModel;
  reply: ProfileApiResponse | null;
  friendStatus: FriendStatusResponse;
  light: boolean;
  onClose: () => void;
}) {
  // A missing creation date is passed on as empty text. When the date cannot be read, all three
  // texts come back empty: the header then says "amigos en veltharin" and only the row of friends
  // in common remains.
  const stats = computeFriendshipStats(friendStatus.created_at ?? '', new Date(clock().now()));
  // The border round both avatars, white in light and black in dark, which keeps them apart where
  // they overlap.
  const ring = light ? white(1) : black(1);
  // Counts 0 without a reply. This row is shown in either case, with the singular for exactly 1
  // and "0 amigos" for none.
  const mutual = reply?.mutual_friends.length ?? 0;
  // The dimmed layer and the card are siblings, so a click on the card does not bubble to
  // `onClose`; nesting the card inside the layer would close the overlay on each tap. In the 68 px
  // wide avatar box the 38 px avatars span 0 to 38 and 30 to 68, an overlap of 8. The 18 px heart
  // starts at 25, which puts its centre at 34, the middle of the box.
  return (
    <div data-testid="friendship-overlay" style={{ position: 'absolute', inset: 0 }}>
      <div
        onClick={onClose}
        style={{
          position: 'absolute',
          inset: 0,
          backdropFilter: 'blur(16px)',
          backgroundColor: black(light ? 0.1 : 0.28),
        }}
      />
      <div
        style={{
          position: 'absolute',
          top: 'calc(var(--vl-safe-top, 0px) + 56px)',
          right: 14,
          width: 'min(286px, calc(100% - 28px))',
        }}
      >
        <VeltharinGlassCard light={light} radius={24} padding={14}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <div style={{ position: 'relative', width: 68, height: 44, flex: 'none' }}>
              <div style={{ position: 'absolute', left: 0, top: 0 }}>
                <VeltharinAvatar
                  url={VeltharinApiClient.shared.myProfile?.avatar ?? null}
                  size={38}
                  borderColor={ring}
                  borderWidth={2}
                />
              </div>
              <div style={{ position: 'absolute', right: 0, top: 0 }}>
                <VeltharinAvatar url={profile.avatar} size={38} borderColor={ring} borderWidth={2} />
              </div>
              <div
                style={{
                  position: 'absolute',
                  left: 25,
                  bottom: 0,
                  width: 18,
                  height: 18,
                  borderRadius: '50%',
                  backgroundImage: milestoneGradient,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <VlIcon icon="heart" filled size={10} color={white(1)} />
              </div>
            </div>
            <div style={{ minWidth: 0 }}>
              <div
                style={{
                  ...oneLine,
                  ...VeltharinPalette.font(13.5, { weight: 700, color: primaryText(light) }),
                }}
              >
                tú y {profile.displayName}
              </div>
              <div style={VeltharinPalette.font(11, { color: secondaryGrey(light) })}>
                {stats.since !== '' ? stats.since : 'amigos en veltharin'}
              </div>
            </div>
          </div>
          <div style={{ height: 0.7, backgroundColor: VeltharinPalette.border(light), margin: '10px 0' }} />
          <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            {stats.duration !== '' && (
              <StatRow
                icon="clock"
                colour={accent.pink}
                label="tiempo de amistad"
                value={stats.duration}
                light={light}
              />
            )}
            {stats.nextMilestone !== '' && (
              <StatRow
                icon="sparkles"
                colour={accent.orange}
                label="próximo aniversario"
                value={stats.nextMilestone}
                light={light}
              />
            )}
            <StatRow
              icon="friends"
              colour={accent.blue}
              label="amigos en común"
              value={mutual === 1 ? '1 amigo' : `${String(mutual)} amigos`}
              light={light}
            />
          </div>
        </VeltharinGlassCard>
      </div>
    </div>
  );
}
