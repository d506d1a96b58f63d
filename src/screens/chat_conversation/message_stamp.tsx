import type { ChatMessageModel } from '../../models/veltharin_models';
import { VeltharinAvatar, VeltharinPalette } from '../../theme/veltharin_theme';
import { VlIcon } from '../../theme/veltharin_icons';
import { formatTime } from './display_rules';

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
  if (own && message.id < 0) {
    mark = (
      <span data-testid="pending-clock" style={{ display: 'inline-flex' }}>
        <VlIcon icon="clock" size={11} color={colour} />
      </span>
    );
  } else if (own && message.is_read) {
    mark = (
      <span data-testid="read-avatar" style={{ display: 'inline-flex' }}>
        <VeltharinAvatar url={partnerAvatar ?? ''} size={13.5} />
      </span>
    );
  }
  return (
    <span
      data-testid="meta-stamp"
      style={{ display: 'inline-flex', alignItems: 'center', gap: 4, flex: 'none', whiteSpace: 'nowrap' }}
    >
      <span style={VeltharinPalette.font(9.5, { color: colour })}>{text}</span>
      {mark}
    </span>
  );
}
