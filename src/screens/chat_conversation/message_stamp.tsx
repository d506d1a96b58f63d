/*
 * Renders a message's time in the caller's colour, after an edited prefix where one applies, and
 * at most one mark behind it. Another person's message gets the text alone.
 */
import type { ChatMessageModel } from '../../models/veltharin_models';
import { VeltharinAvatar } from '../../theme/veltharin_theme';
import { VlIcon } from '../../theme/veltharin_icons';
import { formatTime } from './display_rules';
import './message_rows.css';

/** "editado · " and the time; for own messages the pending clock or the partner's read avatar. */
export function MetaStamp({
  message,
  own,
  colour,
  partnerAvatar,
}: {
  message: ChatMessageModel;
  own: boolean;
  colour: string;
  partnerAvatar: string | null;
}) {
  const text = `${message.is_edited ? 'editado · ' : ''}${formatTime(message.created_at)}`;
  let mark = null;
  // The pending test comes first, so an own row with id -5 shows the clock even if is_read is set;
  // an own unread row with a positive id has no mark.
  if (own && message.id < 0) {
    mark = (
      <span data-testid="pending-clock" className="vl-stamp-mark">
        <VlIcon icon="clock" size={11} color={colour} />
      </span>
    );
  } else if (own && message.is_read) {
    mark = (
      <span data-testid="read-avatar" className="vl-stamp-mark">
        <VeltharinAvatar url={partnerAvatar ?? ''} size={13.5} />
      </span>
    );
  }
  return (
    <span data-testid="meta-stamp" className="vl-stamp" style={{ color: colour }}>
      {text}
      {mark}
    </span>
  );
}
