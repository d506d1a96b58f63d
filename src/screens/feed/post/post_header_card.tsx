/*
 * Shows one post in full inside a glass card: head, text, media, an optional reaction palette,
 * then a row with the react button, the save button and the reaction chips. The highlight, the
 * saved mark and the open palette all come in as props, and taps go back out through callbacks, so
 * the parent decides what changes. Reactions arrive by two routes, the media viewers and the
 * palette, and meet in `onReact`, whose second argument tells them apart.
 */
import { useMemo } from 'react';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import type { FragmentPostModel } from '../../../models/veltharin_models';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  argb,
  grey as neutralGrey,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../../theme/veltharin_theme';
import { PostMediaCarouselWidget } from '../post_card/post_media_carousel';
import { postContextOf } from './post_actions';
import { shownPostText } from './post_rules';
import { PostAuthorHead, ReactionChips, ReactionPaletteRow } from './post_pieces';
import { PostTextView } from './post_text_view';
import { useEverOn } from '../../../ui/use_ever_on';

/** The accent of the post card's highlight when a notification opened the post itself. */
const highlightCyan = argb(0xff00e5ff);

export interface PostHeaderCardProps {
  post: FragmentPostModel;
  light: boolean;
  saved: boolean;
  highlighted: boolean;
  pickerOpen: boolean;
  onOpenProfile: (username: string) => void;
  onMenu: () => void;
  onTogglePicker: () => void;
  /**
   * `fromPalette` is true for a pick in the palette row and false for one made in a media viewer.
   * The card does not close the palette after a pick; the row stays until the parent passes
   * `pickerOpen` as false.
   */
  onReact: (emoji: string, fromPalette: boolean) => void;
  onToggleSave: () => void;
  onShowReactions: () => void;
}

/**
 * Shared by the react and save buttons. The padding widens the tap area: a 20 px icon with 6 px on
 * each side gives 32 px.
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
  // Decides whether the border carries its 350 ms transition; without that style a change of
  // highlight switches the colour at once.
  const eases = useEverOn(highlighted);
  // Trimmed, so a post holding only blanks gives an empty string and its text block is left out,
  // margin included.
  const text = shownPostText(post.content);
  // Used only as the subtitle of the media; the head formats `created_at` by itself.
  const date = SpanishDateFormatter.postDateTime(post.created_at);
  // Kept between renders while the post and both callbacks stay the same, so a parent that passes
  // new functions on every render gets a new context every time. No `onOpenEchoes` is given here,
  // unlike in the list card.
  const context = useMemo(
    () =>
      postContextOf(post, {
        onReact: (emoji) => {
          onReact(emoji, false);
        },
        onShowReactions,
      }),
    [post, onReact, onShowReactions],
  );
  // The border is 1.6 px wide in both states and merely transparent when not highlighted, so
  // turning the highlight on or off does not move the content.
  return (
    <div
      data-testid="post-header-card"
      data-highlighted={highlighted ? 'true' : 'false'}
      style={{
        borderRadius: 22,
        border: `1.6px solid ${highlighted ? highlightCyan : 'transparent'}`,
        ...(eases ? { transition: 'border-color 350ms' } : {}),
      }}
    >
      <VeltharinGlassCard light={light} radius={20} padding={14}>
        <PostAuthorHead
          post={post}
          light={light}
          avatarSize={40}
          onAuthor={() => {
            onOpenProfile(post.username);
          }}
          onPrivacy={undefined}
          onMenu={onMenu}
        />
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
          <div style={{ marginTop: 10 }}>
            <ReactionPaletteRow
              light={light}
              current={post.user_reaction}
              emojiSize={20}
              testId="post-reaction-palette"
              onPick={(emoji) => {
                onReact(emoji, true);
              }}
            />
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
          <ReactionChips post={post} light={light} most={Infinity} bordered onTap={onShowReactions} />
        </div>
      </VeltharinGlassCard>
    </div>
  );
}
