/*
 * Draws the card of one post purely from its props: the saved mark, the highlight and the open
 * picker are all decided by the caller, and taps go back through callbacks. It first derives the
 * visible text, the formatted date, the sorted reactions and a memoised context from the post,
 * then lays out the sections, leaving out text, media, picker or reaction chips when there is
 * nothing to show. Reactions reach the caller from two places, the palette in the card and the
 * media carousel through its context, and a boolean tells them apart.
 */
import { useMemo } from 'react';
import { SpanishDateFormatter } from '../../models/spanish_date_formatter';
import type { FragmentPostModel } from '../../models/veltharin_models';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  argb,
  black,
  grey as neutralGrey,
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VerifiedSoulBadge,
  white,
} from '../../theme/veltharin_theme';
import { PostMediaCarouselWidget } from '../widgets/post_media_carousel';
import { postContextOf } from './post_actions';
import { postReactionPalette, privacyIcon, shownPostText } from './post_rules';
import { PostTextView } from './post_text_view';

/** The accent of the post card's highlight when a notification opened the post itself. */
const highlightCyan = argb(0xff00e5ff);

export interface PostHeaderCardProps {
  post: FragmentPostModel;
  light: boolean;
  /**
   * Passed apart from the post, so a new post object alone does not change the bookmark; it sets
   * the icon, its colour and the pressed state together.
   */
  saved: boolean;
  highlighted: boolean;
  /**
   * The card never closes the picker itself, not even after an emoji is tapped. The palette stays
   * until the caller passes false.
   */
  pickerOpen: boolean;
  /**
   * Called with the author's username from the header, and also handed to the text view as its
   * profile callback.
   */
  onOpenProfile: (username: string) => void;
  onMenu: () => void;
  onTogglePicker: () => void;
  /**
   * The flag is true for a tap on the card's own palette and false for a reaction that comes
   * through the media context.
   */
  onReact: (emoji: string, fromPalette: boolean) => void;
  onToggleSave: () => void;
  /**
   * Shared by the reaction chips and the media context, so both lead to the same place.
   */
  onShowReactions: () => void;
}

/**
 * Spread first wherever it is used, so that later keys win: the chips button sets padding to 0
 * after the spread, and with the order reversed it would get 6 again.
 */
const plainButton = {
  border: 'none',
  background: 'none',
  padding: 6,
  cursor: 'pointer',
  display: 'flex',
} as const;

/** The post itself on its screen: author, privacy, menu, text, media and every reaction kind. */
export function PostHeaderCard({
  post,
  light,
  saved,
  highlighted,
  pickerOpen,
  onOpenProfile,
  onMenu,
  onTogglePicker,
  onReact,
  onToggleSave,
  onShowReactions,
}: PostHeaderCardProps) {
  const primary = primaryText(light);
  // This local name is why the theme's own grey is imported as neutralGrey.
  const grey = light ? argb(0xff66666c) : argb(0xff9e9ea5);
  // May come out empty; the text block is then left out along with its 12px top margin.
  const text = shownPostText(post.content);
  const date = SpanishDateFormatter.postDateTime(post.created_at);
  // Keeps one context object across renders while the post and both callbacks keep their identity,
  // so opening the picker with stable callbacks does not rebuild it. A post changed in place would
  // not rebuild it either; a new object is needed for that.
  const context = useMemo(
    () =>
      postContextOf(post, {
        // Adapts the carousel's one-argument callback to the two-argument prop.
        onReact: (emoji) => {
          onReact(emoji, false);
        },
        onShowReactions,
      }),
    [post, onReact, onShowReactions],
  );
  // Each emotion serves as a React key below, so it must appear only once in this list.
  const reactions = post.sortedReactions;
  // The border is 1.6px wide in both states and merely transparent when not highlighted, so the
  // content does not shift and the colour can fade over 350ms. Its radius of 22 roughly follows
  // the inner card's 20 plus the border width.
  return (
    <div
      data-testid="post-header-card"
      data-highlighted={highlighted ? 'true' : 'false'}
      style={{
        borderRadius: 22,
        border: `1.6px solid ${highlighted ? highlightCyan : 'transparent'}`,
        transition: 'border-color 350ms',
      }}
    >
      <VeltharinGlassCard light={light} radius={20} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <button
            type="button"
            onClick={() => {
              // The label shows authorName, but the profile is opened by username.
              onOpenProfile(post.username);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              gap: 10,
              border: 'none',
              background: 'none',
              padding: 0,
              cursor: 'pointer',
              textAlign: 'left',
            }}
          >
            <VeltharinAvatar url={post.avatar ?? ''} size={40} />
            <div style={{ minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <span style={{ ...oneLine, ...VeltharinPalette.font(13.5, { weight: 700, color: primary }) }}>
                  {post.authorName}
                </span>
                {post.is_verified && <VerifiedSoulBadge username={post.username} size={13} />}
              </div>
              <div style={{ ...oneLine, ...VeltharinPalette.font(10.5, { color: grey }) }}>{date}</div>
            </div>
          </button>
          <div style={{ width: 34 }} data-testid="post-privacy" data-inert="">
            <VeltharinLiquidButton light={light} radius={17} padding={8} label="privacidad">
              <VlIcon icon={privacyIcon(post.privacy)} size={16} color={primary} />
            </VeltharinLiquidButton>
          </div>
          <div style={{ width: 34 }}>
            <VeltharinLiquidButton light={light} radius={17} padding={7.5} label="más" onTap={onMenu}>
              <VlIcon icon="moreHoriz" size={19} color={primary} />
            </VeltharinLiquidButton>
          </div>
        </div>
        {text !== '' && (
          <div style={{ marginTop: 12 }}>
            <PostTextView
              text={text}
              mentionedUsers={post.mentioned_users}
              style={VeltharinPalette.font(14, { height: 1.45, color: primary })}
              light={light}
              onProfile={onOpenProfile}
            />
          </div>
        )}
        {post.allMediaPaths.length > 0 && (
          <div style={{ marginTop: 12 }}>
            <PostMediaCarouselWidget
              paths={post.allMediaPaths}
              light={light}
              title={post.authorName}
              subtitle={date}
              postContext={context}
            />
          </div>
        )}
        {pickerOpen && (
          <div style={{ marginTop: 10, display: 'flex' }}>
            <VeltharinGlassCard light={light} radius={20} pill padding="2px 4px" shadow={false}>
              <div data-testid="post-reaction-palette" style={{ display: 'flex' }}>
                {postReactionPalette.map((emoji) => (
                  <button
                    key={emoji}
                    type="button"
                    aria-label={`reaccionar ${emoji}`}
                    onClick={() => {
                      // The emoji is sent even when it already is the user's reaction; whether
                      // that removes or keeps it is the caller's decision.
                      onReact(emoji, true);
                    }}
                    style={{
                      ...plainButton,
                      fontSize: 20,
                      lineHeight: 1,
                      borderRadius: '50%',
                      backgroundColor:
                        emoji === post.user_reaction ? (light ? black(0.18) : white(0.18)) : 'transparent',
                    }}
                  >
                    {emoji}
                  </button>
                ))}
              </div>
            </VeltharinGlassCard>
          </div>
        )}
        <div style={{ marginTop: 10, display: 'flex', alignItems: 'center', gap: 8 }}>
          <button
            type="button"
            aria-label="reaccionar"
            data-testid="react-button"
            onClick={onTogglePicker}
            style={plainButton}
          >
            <VlIcon
              icon={post.user_reaction === null ? 'smilePlus' : 'smile'}
              size={20}
              color={post.user_reaction === null ? neutralGrey(1) : primary}
            />
          </button>
          <button
            type="button"
            aria-label="guardar"
            aria-pressed={saved}
            data-testid="save-button"
            onClick={onToggleSave}
            style={plainButton}
          >
            <VlIcon
              icon={saved ? 'bookmarkFilled' : 'bookmark'}
              size={19}
              color={saved ? primary : neutralGrey(1)}
            />
          </button>
          <div style={{ flex: 1 }} />
          {reactions.length > 0 && (
            <button
              type="button"
              data-testid="reaction-chips"
              onClick={onShowReactions}
              style={{ ...plainButton, padding: 0, flexWrap: 'wrap', gap: 6, justifyContent: 'flex-end' }}
            >
              {reactions.map((reaction) => (
                <span
                  key={reaction.emotion}
                  style={{
                    padding: '3px 8px',
                    borderRadius: 14,
                    border: `0.6px solid ${VeltharinPalette.border(light)}`,
                    backgroundColor: VeltharinPalette.cardTint(light),
                    ...VeltharinPalette.font(11, { color: primary }),
                  }}
                >
                  {`${reaction.emotion} ${String(reaction.count)}`}
                </span>
              ))}
            </button>
          )}
        </div>
      </VeltharinGlassCard>
    </div>
  );
}
