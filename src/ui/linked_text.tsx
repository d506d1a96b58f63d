import type { CSSProperties, MouseEvent, ReactNode } from 'react';
import { MentionHelper, resolveMentionDisplay } from '../models/mention_helper';
import { linkSegments, postInlineSegments, type TextSegment } from '../models/text_segments';
import { VeltharinLinkHelper } from '../models/veltharin_link_helper';
import type { MentionedUserInfo } from '../models/veltharin_models';
import { argb } from '../theme/veltharin_theme/palette';

export type OnProfile = (username: string) => void | Promise<void>;

/** The link colour on a dark chat bubble, whatever the theme. */
export const darkBubbleLinkColour = argb(0xff73c7ff);

export function linkedTextLinkColour(light: boolean, darkBubble: boolean): string {
  if (darkBubble) return darkBubbleLinkColour;
  return light ? argb(0xff1470f0) : argb(0xff6ec2ff);
}

export function postInlineLinkColour(light: boolean): string {
  return light ? argb(0xff1470f0) : argb(0xff73c7ff);
}

const tappable: CSSProperties = { cursor: 'pointer', textDecoration: 'none' };

/** A tap on a piece of text: it opens its target and goes no further (a bubble does not see it). */
function tapHandler(run: () => void) {
  return (event: MouseEvent) => {
    event.stopPropagation();
    run();
  };
}

function openLink(text: string, onProfile: OnProfile) {
  // opening reports nothing back: a refused address simply stays in the text
  void VeltharinLinkHelper.openUrl(text, onProfile);
}

function linkSpan(text: string, key: number, colour: string, onProfile: OnProfile): ReactNode {
  return (
    <span
      key={key}
      role="link"
      data-link=""
      style={{ ...tappable, color: colour }}
      onClick={tapHandler(() => {
        openLink(text, onProfile);
      })}
    >
      {text}
    </span>
  );
}

export interface LinkifiedTextProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  light: boolean;
  darkBubble?: boolean;
  onProfile: OnProfile;
}

/** A text whose web links open on a tap; profile links of the service open in the app. */
export function LinkifiedText({ text, style, className, light, darkBubble = false, onProfile }: LinkifiedTextProps) {
  const colour = linkedTextLinkColour(light, darkBubble);
  return (
    <span style={style} className={className}>
      {linkSegments(text).map((segment, index) =>
        segment.kind === 'link' ? linkSpan(segment.text, index, colour, onProfile) : segment.text,
      )}
    </span>
  );
}

export interface PostInlineTextProps {
  text: string;
  mentionedUsers: ReadonlyMap<string, MentionedUserInfo> | null;
  style?: CSSProperties;
  light: boolean;
  onProfile: OnProfile;
  trailing?: ReactNode;
}

function renderPostSegment(
  segment: TextSegment,
  index: number,
  colour: string,
  mentionedUsers: ReadonlyMap<string, MentionedUserInfo> | null,
  onProfile: OnProfile,
): ReactNode {
  if (segment.kind === 'plain') return segment.text;
  if (segment.kind === 'link') return linkSpan(segment.text, index, colour, onProfile);
  const { username } = segment;
  return (
    <span
      key={index}
      role="link"
      data-mention={username}
      style={{ ...tappable, color: colour, fontWeight: 700 }}
      onClick={tapHandler(() => {
        void onProfile(username);
      })}
    >
      {resolveMentionDisplay(username, mentionedUsers).name}
    </span>
  );
}

/**
 * A post's text: mentions as the person's name that opens the profile, tappable links, and an
 * optional trailing piece (the card's "ver más...").
 */
export function PostInlineText({ text, mentionedUsers, style, light, onProfile, trailing }: PostInlineTextProps) {
  const colour = postInlineLinkColour(light);
  const segments = postInlineSegments(text, MentionHelper.knownUsernames(mentionedUsers));
  return (
    <span style={style}>
      {segments.map((segment, index) => renderPostSegment(segment, index, colour, mentionedUsers, onProfile))}
      {trailing}
    </span>
  );
}
