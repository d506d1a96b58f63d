import type { CSSProperties, ReactNode } from 'react';
import type { MentionedUserInfo } from '../../models/veltharin_models';

export interface PostTextViewProps {
  text: string;
  mentionedUsers: ReadonlyMap<string, MentionedUserInfo>;
  style: CSSProperties;
  light: boolean;
  onProfile: (username: string) => void;
  trailing?: ReactNode;
}

/** A post's or echo's text with its trailing piece; line breaks are kept. */
export function PostTextView({ text, style, trailing }: PostTextViewProps) {
  return (
    <span data-post-text="" style={{ ...style, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
      {trailing}
    </span>
  );
}
