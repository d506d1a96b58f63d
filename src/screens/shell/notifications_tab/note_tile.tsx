/*
 * Draws one notification as a tile and builds the test for whether a request's sender is a friend
 * already. The type of the notification picks both the mark on the avatar and the footer under the
 * message; a type without a case gets neither. The tile keeps no state: the friend test is run by
 * the caller, which passes its answer in as `alreadyFriend`, and a tap or an accepted verification
 * goes back out through callbacks.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { SwipeSlide } from '../../../ui/swipe_tile';
import type { NotificationItemModel } from '../../../models/veltharin_models';
import { VlIcon, type VeltharinIconName } from '../../../theme/veltharin_icons';
import { black, VeltharinAvatar, VeltharinPalette, white } from '../../../theme/veltharin_theme';
import { accent, milestoneGradient, secondaryGrey } from '../../../theme/veltharin_theme/accent_colours';
import { cleanHtml, formatNoteTime } from './note_groups';
import './note_rows.css';

/**
 * Compared with the raw message, before any markup is dropped, so a change of wording, case or
 * punctuation would bring the accept button back on verifications already accepted.
 */
const acceptedVerification = 'verificación aceptada.';

/**
 * Tells whether a friend request's sender is a friend already, by the friends list (id, or
 * username ignoring case) or by the request's own status; built once per friends list.
 */
export function alreadyFriendTest(
  friends: readonly { id: number; username: string }[],
): (note: NotificationItemModel) => boolean {
  // Sets make each row's check a lookup instead of a walk through all friends.
  const ids = new Set(friends.map((friend) => friend.id));
  const usernames = new Set(friends.map((friend) => friend.username.toLowerCase()));
  return (note) => {
    const username = (note.username ?? '').toLowerCase();
    // The empty name is ruled out first: a request without a username would otherwise match a
    // friend whose username is empty.
    const listed = ids.has(note.sender_id) || (username !== '' && usernames.has(username));
    return listed || (note.friendship_status ?? '').toLowerCase() === 'accepted';
  };
}

/**
 * A border in white on the light look and black on the dark one, which sets the mark off from the
 * picture under it.
 */
function ringed(light: boolean): CSSProperties {
  return { border: `1.2px solid ${light ? white(1) : black(1)}` };
}

/** A round mark placed past the avatar's bottom right corner by `outside`. */
function markDisc(outside: number, padding: number, look: CSSProperties, content: ReactNode) {
  // `look` is spread last, so it can override the placement and padding set here. The disc is out
  // of the flow and needs a positioned ancestor, which is why a marked avatar gets a wrapper.
  return (
    <span
      style={{
        position: 'absolute',
        right: -outside,
        bottom: -outside,
        display: 'flex',
        padding,
        borderRadius: '50%',
        ...look,
      }}
    >
      {content}
    </span>
  );
}

/**
 * Sets `background` and not `backgroundColor`, because one caller passes a gradient. The disc
 * comes to 17.4 px across: the 9 px icon, 3 px of padding and a 1.2 px border on either side.
 */
function iconMark(light: boolean, background: string, icon: VeltharinIconName) {
  return markDisc(2, 3, { background, ...ringed(light) }, <VlIcon icon={icon} size={9} color={white(1)} />);
}

/** The mark at the avatar's bottom right, placed by itself: one element a marked row. */
function typeMark(note: NotificationItemModel, light: boolean): ReactNode {
  // The default must stay null rather than an empty element: the tile compares the result with
  // null to decide whether the avatar needs a wrapper.
  switch (note.type) {
    case 'profile_visit':
      return iconMark(light, accent.indigo, 'eye');
    case 'story_reaction': {
      // A missing emotion and an empty one are treated alike, and both show the heart.
      const emotion = note.emotion ?? '';
      return markDisc(
        3,
        2,
        { backgroundColor: light ? white(1) : black(1), ...VeltharinPalette.font(10, { height: 1 }) },
        emotion !== '' ? emotion : '❤️',
      );
    }
    case 'friendship_anniversary':
      return iconMark(light, milestoneGradient, 'heartFilled');
    case 'story_reply':
      return iconMark(light, accent.pink, 'sparkles');
    default:
      return null;
  }
}

function footerRow(icon: ReactNode, text: string, light: boolean, top: number) {
  return (
    <div style={{ marginTop: top, display: 'flex', alignItems: 'center', gap: 4 }}>
      {icon}
      <span style={VeltharinPalette.font(11, { weight: 600, color: secondaryGrey(light) })}>{text}</span>
    </div>
  );
}

function typeFooter(
  note: NotificationItemModel,
  alreadyFriend: boolean,
  onAcceptVerification: () => void,
  light: boolean,
): ReactNode {
  // At most one footer is shown, and null leaves the message as the last thing in the tile.
  switch (note.type) {
    case 'friendship_anniversary':
      return (
        <div
          style={{
            marginTop: 6,
            alignSelf: 'flex-start',
            display: 'inline-flex',
            alignItems: 'center',
            gap: 5,
            padding: '5px 11px',
            borderRadius: 999,
            background: milestoneGradient,
          }}
        >
          <VlIcon icon="sparkles" size={11} color={white(1)} />
          <span style={VeltharinPalette.font(11, { weight: 700, color: white(1) })}>ver celebración</span>
        </div>
      );
    case 'friend_request':
      // Friendship is checked before the pending state, so a request that still counts as pending
      // reads "ya son amigos" once its sender is in the friends list, and no longer asks for an
      // answer.
      if (alreadyFriend)
        return footerRow(
          <VlIcon icon="checkCircleFilled" size={13} color={accent.green} />,
          'ya son amigos',
          light,
          4,
        );
      if (note.isPendingFriendRequest)
        return footerRow(
          <VlIcon icon="friends" size={12} color={accent.requestBlue} />,
          'toca para responder solicitud',
          light,
          4,
        );
      // A request that is neither accepted nor pending has nothing left to offer.
      return null;
    case 'verification':
      // An accepted verification says so in its message, so the button goes away.
      if (note.message === acceptedVerification) return null;
      return (
        <button
          type="button"
          onClick={(event) => {
            // the button does its own thing: the tile's tap must not open the sheet as well
            event.stopPropagation();
            onAcceptVerification();
          }}
          style={{
            marginTop: 8,
            alignSelf: 'flex-start',
            padding: '4px 12px',
            borderRadius: 999,
            border: 'none',
            cursor: 'pointer',
            backgroundColor: light ? black(1) : white(1),
            boxShadow: `0 1px 3px ${black(0.2)}`,
            ...VeltharinPalette.font(11, { weight: 600, color: light ? white(1) : black(1) }),
          }}
        >
          aceptar marca
        </button>
      );
    default:
      return null;
  }
}

/** One notification: the avatar with its marks, the sender, the time, the message and the footer. */
export function NoteTile({
  note,
  alreadyFriend,
  light,
  onTap,
  onAcceptVerification,
  slide,
}: {
  note: NotificationItemModel;
  /**
   * Read for friend requests alone; the tab passes false for the other types, so a change in the
   * friends list leaves their rows as they are.
   */
  alreadyFriend: boolean;
  light: boolean;
  onTap: () => void;
  /**
   * Called by the button of the verification footer and by nothing else in the tile.
   */
  onAcceptVerification: () => void;
  /** Worn when the tile is itself what a swipe slides. */
  slide?: SwipeSlide;
}) {
  // Worked out ahead of the markup because it is used twice: to choose between the bare avatar and
  // the wrapped one, and as content of the wrapper. An unread note without a mark still takes the
  // wrapper, for its dot.
  const mark = typeMark(note, light);
  return (
    <div
      role="button"
      tabIndex={0}
      data-note={note.id}
      data-type={note.type ?? ''}
      data-read={note.is_read}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      className={`${slide === undefined ? '' : `${slide.className} `}vl-note vl-platform-font${light ? ' vl-light' : ''}`}
      style={slide?.style}
    >
      {/* most tiles are read and unmarked: there the picture stands alone, one element fewer */}
      {mark === null && note.is_read ? (
        <VeltharinAvatar url={note.avatar} size={38} />
      ) : (
        <div className="vl-note-avatar">
          <VeltharinAvatar url={note.avatar} size={38} />
          {mark}
          {!note.is_read && (
            <span
              data-testid="unread-dot"
              className="vl-note-dot"
              style={{ backgroundColor: accent.plainBlue }}
            />
          )}
        </div>
      )}
      <div className="vl-note-body">
        <div className="vl-note-head">
          <span className="vl-note-name">{note.senderName}</span>
          <span data-testid="note-time" className="vl-note-time">
            {formatNoteTime(note.created_at)}
          </span>
        </div>
        <div className="vl-note-text">{cleanHtml(note.message)}</div>
        {typeFooter(note, alreadyFriend, onAcceptVerification, light)}
      </div>
    </div>
  );
}
