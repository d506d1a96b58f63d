import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VlIcon } from '../../../theme/veltharin_icons';
import { formatTime } from './display_rules';
import './message_rows.css';
import { ReadAvatar } from './read_avatar';

/** Each message's time as shown: a fling mounts the same rows again and again. */
const shownTimes = new WeakMap<ChatMessageModel, string>();

function shownTime(message: ChatMessageModel): string {
  let time = shownTimes.get(message);
  if (time === undefined) {
    time = formatTime(message.created_at);
    shownTimes.set(message, time);
  }
  return time;
}

/** "editado · " and the time; for own messages the pending clock or the partner's read avatar. */
export function MetaStamp({
  message,
  own,
  colour,
}: {
  message: ChatMessageModel;
  own: boolean;
  colour: string;
}) {
  const text = `${message.is_edited ? 'editado · ' : ''}${shownTime(message)}`;
  let mark = null;
  if (own && message.id < 0) {
    mark = (
      <span data-testid="pending-clock" className="vl-stamp-mark">
        <VlIcon icon="clock" size={11} color={colour} />
      </span>
    );
  } else if (own && message.is_read) {
    mark = <ReadAvatar />;
  }
  return (
    <span data-testid="meta-stamp" className="vl-stamp vl-platform-font" style={{ color: colour }}>
      {text}
      {mark}
    </span>
  );
}
