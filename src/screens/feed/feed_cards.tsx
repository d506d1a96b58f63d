/*
 * Draws three cards of the feed: a personal event, the birthday wishes and the suggested people.
 * None of them keeps state or calls a service; data comes in through props and taps go out through
 * callbacks, so the parent has to change the props before a dismissed, seen or toggled card looks
 * different. Missing titles, labels and names are replaced or passed through helpers at drawing
 * time.
 */
import { memo } from 'react';
import { VList } from 'virtua';
import { SpanishDateFormatter } from '../../models/spanish_date_formatter';
import {
  cleanDisplayName,
  parseText,
  type BirthdayWishItemModel,
  type DiscoverUserModel,
  type PersonalEventItemModel,
} from '../../models/veltharin_models';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VerifiedSoulBadge,
} from '../../theme/veltharin_theme';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { clampLines } from '../../ui/layout';

/**
 * Takes the browser's own look off a button. Spread it first in a style, so that later keys can
 * override it, as the memory buttons do with their cursor and padding.
 */
const plain = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  textAlign: 'left',
} as const;

/** One personal event: its title, text, memories that open their post, and its links. */
export const PersonalEventCard = memo(function PersonalEventCard({
  event,
  light,
  onDismiss,
  onOpenPost,
  onLink,
}: {
  event: PersonalEventItemModel;
  light: boolean;
  /**
   * The card is memoized and its props are compared by identity, so callbacks created anew on each
   * parent render would make it draw again every time. Passing the id back lets one stable
   * function serve many cards.
   */
  onDismiss: (id: number) => void;
  onOpenPost: (postId: number) => void;
  onLink: (url: string) => void;
}) {
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  // A null or blank title falls back to a fixed one. The text row is left out for null, and the
  // memory and link rows are left out when their lists are empty, so no stray margins remain.
  return (
    <div data-testid="personal-event" data-event-id={event.id} style={{ margin: '0 10px 10px' }}>
      <VeltharinGlassCard light={light} radius={18} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, ...VeltharinPalette.font(13.5, { weight: 700, color: primary }) }}>
            {(event.title ?? '').trim() === '' ? 'recuerdo.' : event.title}
          </span>
          <button
            type="button"
            aria-label="descartar"
            onClick={() => {
              // Only reports the id; the card stays until the parent stops rendering it.
              onDismiss(event.id);
            }}
            style={{ ...plain, display: 'flex' }}
          >
            <VlIcon icon="close" size={18} color={grey} />
          </button>
        </div>
        {event.text !== null && (
          <div style={{ marginTop: 4, ...VeltharinPalette.font(12.5, { color: grey }) }}>{event.text}</div>
        )}
        {event.memories.length > 0 && (
          <div style={{ marginTop: 10, display: 'flex', flexDirection: 'column', gap: 8 }}>
            {event.memories.map((memory, index) => (
              <button
                key={`${String(memory.id)}_${String(index)}`}
                type="button"
                data-testid="event-memory"
                disabled={memory.id <= 0}
                onClick={() => {
                  // Only a positive id leads to a post. The button is disabled under the same
                  // condition and shows a plain cursor, yet the memory's date and text remain
                  // readable.
                  if (memory.id > 0) onOpenPost(memory.id);
                }}
                style={{
                  ...plain,
                  cursor: memory.id > 0 ? 'pointer' : 'default',
                  padding: 10,
                  borderRadius: 12,
                  backgroundColor: VeltharinPalette.cardTint(light),
                }}
              >
                {memory.created_at !== null && (
                  <div style={VeltharinPalette.font(10, { color: grey })}>
                    {SpanishDateFormatter.postDateTime(memory.created_at)}
                  </div>
                )}
                <div
                  style={{ ...clampLines(3), ...VeltharinPalette.font(12, { color: primary, height: 1.3 }) }}
                >
                  {memory.content ?? ''}
                </div>
              </button>
            ))}
          </div>
        )}
        {event.links.length > 0 && (
          <div style={{ marginTop: 8, display: 'flex', gap: 8, overflowX: 'auto' }}>
            {event.links.map((link, index) => {
              // A missing label becomes 'abrir'. Any other value goes through parseText before it
              // is drawn.
              const label = link.label === undefined || link.label === null ? 'abrir' : parseText(link.label);
              // The missing case is handled before parseText, so onLink is given a string either
              // way.
              const url = link.url === undefined || link.url === null ? '' : parseText(link.url);
              // The position is part of the key, so two links with the same address still get
              // different keys.
              return (
                <div key={`${url}_${String(index)}`} data-testid="event-link" style={{ flex: 'none' }}>
                  <VeltharinLiquidButton
                    light={light}
                    radius={14}
                    padding="6px 12px"
                    onTap={() => {
                      // The address is handed over as parsed; deciding where it leads is up to the
                      // handler.
                      onLink(url);
                    }}
                  >
                    <span style={VeltharinPalette.font(11.5, { weight: 700, color: primary })}>{label}</span>
                  </VeltharinLiquidButton>
                </div>
              );
            })}
          </div>
        )}
      </VeltharinGlassCard>
    </div>
  );
});

/** The unseen birthday wishes with the check that marks them all seen. */
export function BirthdayWishesCard({
  wishes,
  light,
  onSeen,
}: {
  /**
   * Each wish's id is its React key, so ids must not repeat within the list.
   */
  wishes: readonly BirthdayWishItemModel[];
  light: boolean;
  /**
   * Takes no id because one tap covers the whole list.
   */
  onSeen: () => void;
}) {
  const grey = secondaryGrey(light);
  // The header and its check are drawn even for an empty list, so the caller decides whether the
  // card appears. A wish without a message shows the sender's name followed by a colon.
  return (
    <div data-testid="birthday-wishes" style={{ margin: '0 10px 10px' }}>
      <VeltharinGlassCard light={light} radius={18} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ flex: 1, ...VeltharinPalette.font(13, { weight: 700, color: primaryText(light) }) }}>
            💌 saludos de cumpleaños
          </span>
          <VeltharinCheckButton light={light} size={30} onTap={onSeen} label="marcar como vistos" />
        </div>
        {wishes.map((wish) => (
          <div key={wish.id} style={{ marginTop: 4, ...VeltharinPalette.font(12, { color: grey }) }}>
            {`${wish.senderName}: ${wish.message ?? ''}`}
          </div>
        ))}
      </VeltharinGlassCard>
    </div>
  );
}

const discoverGap = 12;
/**
 * The width of one place in the carousel: an 84 pixel tile plus the 12 pixel gap on its left, 96
 * in all. The first person has no gap and takes 84, so the second tile starts at 96 and the third
 * at 192. Change the tile width below together with this number.
 */
const discoverSlot = 84 + discoverGap;

/** "personas por aquí": the suggested people, collapsible by its header. */
export function DiscoverCarousel({
  users,
  light,
  expanded,
  onToggle,
  onOpenProfile,
}: {
  users: readonly DiscoverUserModel[];
  light: boolean;
  /**
   * Held by the parent; the header only asks for a change through onToggle.
   */
  expanded: boolean;
  onToggle: () => void;
  onOpenProfile: (username: string) => void;
}) {
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  // Collapsing unmounts the list rather than hiding it, so opening it again starts from the first
  // person. The list has a fixed height of 112 because a virtual list needs a bounded box, and
  // each tile fills that height.
  return (
    <div data-testid="discover-carousel" style={{ margin: '0 10px' }}>
      <VeltharinGlassCard light={light} radius={20} padding={14}>
        <button
          type="button"
          aria-expanded={expanded}
          onClick={onToggle}
          style={{ ...plain, width: '100%', display: 'flex', alignItems: 'center' }}
        >
          <span style={{ flex: 1, ...VeltharinPalette.font(12, { weight: 700, color: grey }) }}>
            personas por aquí
          </span>
          <VlIcon icon={expanded ? 'chevronUp' : 'chevronDown'} size={18} color={grey} />
        </button>
        {expanded && (
          // a long list of suggestions builds only the people in view
          <VList horizontal itemSize={discoverSlot} style={{ marginTop: 10, height: 112 }}>
            {users.map((user, index) => (
              <div key={user.id} style={{ height: '100%', paddingLeft: index === 0 ? 0 : discoverGap }}>
                <button
                  type="button"
                  data-testid="discover-user"
                  onClick={() => {
                    // The profile is opened by username, while the React key uses the id.
                    onOpenProfile(user.username);
                  }}
                  style={{
                    ...plain,
                    width: 84,
                    flex: 'none',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    textAlign: 'center',
                  }}
                >
                  <VeltharinAvatar url={user.avatar ?? ''} size={58} />
                  <div style={{ marginTop: 6, maxWidth: 84, display: 'flex', alignItems: 'center', gap: 2 }}>
                    <span
                      style={{ ...oneLine, ...VeltharinPalette.font(11, { weight: 700, color: primary }) }}
                    >
                      {cleanDisplayName(user.display_name, user.username)}
                    </span>
                    {user.is_verified && <VerifiedSoulBadge username={user.username} size={10.5} />}
                  </div>
                  <span style={{ ...oneLine, maxWidth: 84, ...VeltharinPalette.font(9.5, { color: grey }) }}>
                    @{user.username}
                  </span>
                </button>
              </div>
            ))}
          </VList>
        )}
      </VeltharinGlassCard>
    </div>
  );
}
