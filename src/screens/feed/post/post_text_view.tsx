/*
 * Wraps the shared inline text renderer in a span that carries the class and data attribute of
 * post text, and hands its props on unchanged.
 */
import type { CSSProperties, ReactNode } from 'react';
import type { MentionedUserInfo } from '../../../models/veltharin_models';
import { PostInlineText } from '../../../ui/linked_text';
import './post_pieces.css';

export interface PostTextViewProps {
  /**
   * Drawn as given: the caller converts stored line breaks and shortens the text beforehand.
   */
  text: string;
  mentionedUsers: ReadonlyMap<string, MentionedUserInfo>;
  style: CSSProperties;
  light: boolean;
  onProfile: (username: string) => void;
  trailing?: ReactNode;
}

/** A post's text with its mentions, links and trailing piece; line breaks are kept. */
export function PostTextView({ text, mentionedUsers, style, light, onProfile, trailing }: PostTextViewProps) {
  return (
    <span data-post-text="" className="vl-post-text">
      <PostInlineText
        text={text}
        mentionedUsers={mentionedUsers}
        style={style}
        light={light}
        onProfile={onProfile}
        trailing={trailing}
      />
    </span>
  );
}
