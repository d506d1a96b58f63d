import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { clock, type TimerHandle } from '../platform/clock';
import { MentionHelper, resolveMentionDisplay } from '../models/mention_helper';
import { mentionSegments } from '../models/text_segments';
import type { MentionFriendModel, MentionedUserInfo } from '../models/veltharin_models';
import { VeltharinApiClient } from '../services/api_client';
import { VeltharinAvatar, VerifiedSoulBadge } from '../theme/veltharin_theme/avatar';
import { VeltharinLiquidButton } from '../theme/veltharin_theme/liquid_button';
import { argb, primaryText, VeltharinPalette } from '../theme/veltharin_theme/palette';
import type { OnProfile } from './linked_text';

/** The pause after the last keystroke before friends are searched. */
export const mentionSearchDelayMs = 180;

export interface MentionSuggestionBarProps {
  text: string;
  light: boolean;
  /**
   * Gets the username without the "@", which the bar adds only for display.
   */
  onPick: (username: string) => void;
}

/**
 * Friends whose name matches the "@name" being typed at the end of the text. The text it is
 * first built with is not searched; every reply that arrives while the bar is shown is shown.
 */
export function MentionSuggestionBar({ text, light, onPick }: MentionSuggestionBarProps) {
  const [suggestions, setSuggestions] = useState<readonly MentionFriendModel[]>([]);
  // The text of the last render, kept as state so that a change can be noticed and acted on while
  // rendering.
  const [previousText, setPreviousText] = useState(text);
  // Starts as the first text, so the effect returns early on mount and no search is made for it.
  const checkedText = useRef(text);
  // The query last scheduled, or null when no mention is being typed.
  const lastQuery = useRef<string | null>(null);
  // Null when no search is waiting to start.
  const timer = useRef<TimerHandle | null>(null);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // the same refs; without it the flag would stay false and replies would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
      if (timer.current !== null) clock().clearTimeout(timer.current);
    };
  }, []);

  // the end of the "@name" being typed clears what is shown, in the same render
  if (text !== previousText) {
    // Has to be stored whenever the texts differ, or the condition would stay true and React would
    // render again without end.
    setPreviousText(text);
    if (MentionHelper.activeMentionQuery(text) === null && suggestions.length > 0) setSuggestions([]);
  }

  useEffect(() => {
    if (text === checkedText.current) return;
    checkedText.current = text;
    const query = MentionHelper.activeMentionQuery(text);
    if (query === null) {
      if (timer.current !== null) clock().clearTimeout(timer.current);
      timer.current = null;
      lastQuery.current = null;
      return;
    }
    // An edit elsewhere in the text can leave the query as it was; the waiting timer or the shown
    // friends are then left alone.
    if (query === lastQuery.current) return;
    lastQuery.current = query;
    if (timer.current !== null) clock().clearTimeout(timer.current);
    timer.current = clock().setTimeout(() => {
      timer.current = null;
      void VeltharinApiClient.shared.searchFriendsForMention(query).then((found) => {
        // A reply that comes after the bar has gone is dropped.
        if (shown.current) setSuggestions(found);
      });
    }, mentionSearchDelayMs);
  }, [text]);

  // With no friends to show the bar takes no room, not even its 44 px row.
  if (suggestions.length === 0) return null;
  return (
    <div
      data-testid="mention-suggestions"
      style={{ display: 'flex', gap: 8, height: 44, alignItems: 'center', overflowX: 'auto', flex: 'none' }}
    >
      {suggestions.map((friend) => (
        <button
          key={friend.username}
          type="button"
          onClick={() => {
            onPick(friend.username);
            // Clears the row at once, without waiting for the parent to send back a changed text.
            setSuggestions([]);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 6,
            flex: 'none',
            padding: '6px 10px 6px 6px',
            borderRadius: 18,
            background: VeltharinPalette.cardTint(light),
            border: `1px solid ${VeltharinPalette.border(light)}`,
            cursor: 'pointer',
          }}
        >
          <VeltharinAvatar url={friend.avatar ?? ''} size={22} />
          <span style={VeltharinPalette.font(12, { weight: 600, color: primaryText(light) })}>@{friend.username}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * There is no map of mentioned users here, so names are recognised with null in its place, unlike
 * in the chips row.
 */
export interface MentionRichTextProps {
  text: string;
  light: boolean;
  fontSize: number;
  onMention: OnProfile;
}

/** An echo's text whose "@name" parts open the profile. */
export function MentionRichText({ text, light, fontSize, onMention }: MentionRichTextProps) {
  const base: CSSProperties = VeltharinPalette.font(fontSize, { height: 1.45, color: primaryText(light) });
  const colour = light ? argb(0xff246bd9) : argb(0xff7ac7ff);
  return (
    <span style={{ ...base, whiteSpace: 'pre-wrap' }}>
      {mentionSegments(text, MentionHelper.knownUsernames(null)).map((segment, index) =>
        segment.kind === 'mention' ? (
          <span
            key={index}
            role="link"
            style={{ color: colour, fontWeight: 600, cursor: 'pointer' }}
            onClick={(event) => {
              // Keeps the tap from also reaching a click handler on a surrounding element.
              event.stopPropagation();
              void onMention(segment.username);
            }}
          >
            {segment.text}
          </span>
        ) : (
          segment.text
        ),
      )}
    </span>
  );
}

export interface MentionChipsRowProps {
  text: string;
  /**
   * May be null; the same value is used both to recognise names in the text and to find how each
   * is shown.
   */
  mentionedUsers: ReadonlyMap<string, MentionedUserInfo> | null;
  light: boolean;
  onMention: OnProfile;
}

/** One chip per person the text mentions, by the shown name. */
export function MentionChipsRow({ text, mentionedUsers, light, onMention }: MentionChipsRowProps) {
  const names = MentionHelper.extractMentions(text, MentionHelper.knownUsernames(mentionedUsers));
  // Returning null also avoids an empty row with its 4 px margin.
  if (names.length === 0) return null;
  const colour = light ? argb(0xff1470f0) : argb(0xff73c7ff);
  return (
    <div data-testid="mention-chips" style={{ display: 'flex', gap: 6, marginTop: 4, overflowX: 'auto' }}>
      {names.map((name) => {
        // Only the label and the badge's presence come from this lookup; the tap and the badge are
        // given the name as extracted from the text.
        const shown = resolveMentionDisplay(name, mentionedUsers);
        // The key ignores case, so the row depends on extractMentions giving a name once however
        // it is capitalised.
        return (
          <div key={name.toLowerCase()} style={{ flex: 'none' }}>
            <VeltharinLiquidButton
              light={light}
              radius={13}
              padding="4px 10px"
              onTap={() => {
                void onMention(name);
              }}
            >
              <span style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
                <span style={VeltharinPalette.font(11.5, { weight: 600, color: colour })}>{shown.name}</span>
                {shown.verified ? <VerifiedSoulBadge username={name} size={11} /> : null}
              </span>
            </VeltharinLiquidButton>
          </div>
        );
      })}
    </div>
  );
}
