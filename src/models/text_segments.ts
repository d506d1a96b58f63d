import { MentionHelper } from './mention_helper';
import { VeltharinLinkHelper } from './veltharin_link_helper';

/** One piece of a shown text: plain, a web link, or a mention of a username. */
export type TextSegment =
  | { readonly kind: 'plain'; readonly text: string }
  | { readonly kind: 'link'; readonly text: string }
  | { readonly kind: 'mention'; readonly text: string; readonly username: string };

/** The text cut at its web links; no empty plain piece at either end or between links. */
export function linkSegments(text: string): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const match of text.matchAll(VeltharinLinkHelper.urlRegex)) {
    if (match.index > at) segments.push({ kind: 'plain', text: text.slice(at, match.index) });
    segments.push({ kind: 'link', text: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) segments.push({ kind: 'plain', text: text.slice(at) });
  return segments;
}

/**
 * A post's text cut at its mentions (known names first), then each piece between them at its
 * links: a mention is never part of a link.
 */
export function postInlineSegments(text: string, knownNames: readonly string[]): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const match of MentionHelper.mentionMatches(text, knownNames)) {
    segments.push(...linkSegments(text.slice(at, match.start)));
    segments.push({ kind: 'mention', text: text.slice(match.start, match.end), username: match.username });
    at = match.end;
  }
  segments.push(...linkSegments(text.slice(at)));
  return segments;
}

/** The text cut at the generic mention pattern only (echo texts). */
export function mentionSegments(text: string, knownNames: readonly string[] = []): TextSegment[] {
  const segments: TextSegment[] = [];
  let at = 0;
  for (const match of MentionHelper.genericMatches(text, knownNames)) {
    if (match.start > at) segments.push({ kind: 'plain', text: text.slice(at, match.start) });
    segments.push({ kind: 'mention', text: text.slice(match.start, match.end), username: match.username });
    at = match.end;
  }
  if (at < text.length) segments.push({ kind: 'plain', text: text.slice(at) });
  return segments;
}
