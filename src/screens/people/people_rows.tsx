/*
 * Draws the pieces the people tab is put together from. They hold no state: the screen passes in
 * the theme flag, the texts and the callbacks, and decides what is busy, requested or tappable.
 * For a list, the caller builds a row from Person and its buttons and hands it to RowsCard as a
 * node. DiscoverCard is complete in itself and fills a grid cell.
 */
import { memo, type ReactNode } from 'react';
import type { DiscoverUserModel } from '../../models/veltharin_models';
import {
  black,
  oneLine,
  PersonLines,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  VerifiedSoulBadge,
  white,
} from '../../theme/veltharin_theme';
import { CircularSpinner } from '../../ui';

export function SectionTitle({ text, light }: { text: string; light: boolean }) {
  return (
    <div
      style={{
        margin: '18px 4px 8px',
        ...VeltharinPalette.font(12, { weight: 700, color: secondaryGrey(light) }),
      }}
    >
      {text}
    </div>
  );
}

/** One glass card of rows with a thin indented divider between them. */
export function RowsCard({
  light,
  rows,
  testId,
}: {
  light: boolean;
  /**
   * The key goes on the wrapper around the node, so the node needs none. It must be unique within
   * the card and stay with its person or note, or React would reuse one row's elements for
   * another.
   */
  rows: { key: string | number; node: ReactNode }[];
  testId: string;
}) {
  // The divider belongs to the row below it and is skipped for index 0, so three rows get two
  // dividers and a single row gets none.
  return (
    <VeltharinGlassCard light={light} radius={20} padding="4px 12px">
      <div data-testid={testId}>
        {rows.map((row, index) => (
          <div key={row.key}>
            {index > 0 && (
              <div style={{ height: 0.7, marginLeft: 56, backgroundColor: VeltharinPalette.border(light) }} />
            )}
            <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0' }}>
              {row.node}
            </div>
          </div>
        ))}
      </div>
    </VeltharinGlassCard>
  );
}

export function PlainCard({ light, text }: { light: boolean; text: string }) {
  return (
    <VeltharinGlassCard light={light} radius={20} padding={16}>
      <span style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}>{text}</span>
    </VeltharinGlassCard>
  );
}

/**
 * The solid look inverts the theme, with the primary text colour as background, while the soft
 * look uses the card tint. The button can be pressed only with an onTap and without disabled, so a
 * pill given no onTap serves as a plain label, as 'amigo' does in the search results.
 */
export function SolidPill({
  light,
  text,
  onTap,
  disabled = false,
  soft = false,
  testId,
}: {
  light: boolean;
  text: ReactNode;
  onTap?: () => void;
  disabled?: boolean;
  /**
   * Changes the colours only. Likewise disabled changes the cursor but not the colours, so a pill
   * that should both look settled and refuse taps needs the two together.
   */
  soft?: boolean;
  testId?: string;
}) {
  const solid = !soft;
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={disabled || onTap === undefined}
      onClick={onTap}
      style={{
        border: 'none',
        borderRadius: 14,
        padding: '7px 12px',
        cursor: onTap !== undefined && !disabled ? 'pointer' : 'default',
        transition: 'background-color 180ms',
        backgroundColor: solid ? primaryText(light) : VeltharinPalette.cardTint(light),
        ...VeltharinPalette.font(12, {
          weight: 700,
          color: solid ? (light ? white(1) : black(1)) : primaryText(light),
        }),
      }}
    >
      {text}
    </button>
  );
}

/**
 * Takes the free width of its row. The minimum width of 0 lets it shrink below the width of its
 * content, which a flex item otherwise refuses to do, so a long name does not push the buttons out
 * of the card.
 */
export function Person({
  light,
  avatar,
  name,
  username,
  verified,
  onOpen,
}: {
  light: boolean;
  avatar: string | null;
  name: string;
  username: string | null;
  verified: boolean;
  /**
   * Left out when there is no profile to open: the block then ignores clicks and keeps the default
   * cursor.
   */
  onOpen?: () => void;
}) {
  return (
    <div
      onClick={onOpen}
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        cursor: onOpen !== undefined ? 'pointer' : 'default',
      }}
    >
      <PersonLines
        light={light}
        avatar={avatar}
        name={name}
        nameSize={13.5}
        badge={verified && username !== null ? { username, size: 12 } : null}
        subtitle={username !== null && username !== '' ? `@${username}` : ''}
      />
    </div>
  );
}

/**
 * A redraw is skipped only when every prop, both callbacks included, is the same reference as
 * before.
 */
export const DiscoverCard = memo(function DiscoverCard({
  user,
  light,
  state,
  onOpen,
  onRequest,
}: {
  user: DiscoverUserModel;
  light: boolean;
  /**
   * Only 'idle' leaves the button enabled. 'busy' keeps the solid colours and swaps the label for
   * a spinner, and 'requested' turns to the card tint with 'pendiente'.
   */
  state: 'idle' | 'busy' | 'requested';
  /**
   * Bound to the block above the button and not to the whole card, so a press on the button does
   * not bubble up and open the profile too.
   */
  onOpen: () => void;
  onRequest: () => void;
}) {
  // The card fills the height its cell gives it, with the padding counted inside. The upper block
  // takes the spare height, which keeps the buttons of two neighbouring cards on one line.
  return (
    <VeltharinGlassCard
      light={light}
      radius={20}
      padding={12}
      style={{ height: '100%', boxSizing: 'border-box' }}
    >
      <div
        data-testid={`discover-${String(user.id)}`}
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%', gap: 6 }}
      >
        <div
          onClick={onOpen}
          style={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 4,
            cursor: 'pointer',
            minWidth: 0,
            width: '100%',
          }}
        >
          <VeltharinAvatar url={user.avatar} size={62} />
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, maxWidth: '100%' }}>
            <span
              style={{ ...oneLine, ...VeltharinPalette.font(13, { weight: 700, color: primaryText(light) }) }}
            >
              {user.displayName}
            </span>
            {user.is_verified && <VerifiedSoulBadge username={user.username} size={12} />}
          </div>
          <span
            style={{
              ...oneLine,
              maxWidth: '100%',
              ...VeltharinPalette.font(11, { color: secondaryGrey(light) }),
            }}
          >
            @{user.username}
          </span>
        </div>
        <div style={{ width: '100%', display: 'flex' }}>
          <button
            type="button"
            data-testid="discover-button"
            disabled={state !== 'idle'}
            onClick={onRequest}
            style={{
              flex: 1,
              border: 'none',
              borderRadius: 14,
              padding: '8px 0',
              transition: 'background-color 180ms',
              cursor: state === 'idle' ? 'pointer' : 'default',
              backgroundColor: state === 'requested' ? VeltharinPalette.cardTint(light) : primaryText(light),
              ...VeltharinPalette.font(12, {
                weight: 700,
                color: state === 'requested' ? primaryText(light) : light ? white(1) : black(1),
              }),
            }}
          >
            {state === 'busy' ? (
              <CircularSpinner size={14} strokeWidth={2} color={light ? white(1) : black(1)} />
            ) : state === 'requested' ? (
              'pendiente'
            ) : (
              '+ agregar'
            )}
          </button>
        </div>
      </div>
    </VeltharinGlassCard>
  );
});
