import type { FragmentPostModel } from '../../../models/veltharin_models';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  black,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VerifiedSoulBadge,
  white,
} from '../../../theme/veltharin_theme';
import { postReactionPalette, privacyIcon } from './post_rules';
import './post_pieces.css';

const plain = { border: 'none', background: 'none', padding: 0, cursor: 'pointer' } as const;

/**
 * The classes of the root of a post's piece: its own, and the look its colours follow
 * (post_pieces.css). A class and not custom properties: a card's rows scroll in long lists (kit.css).
 */
export function postLook(base: string, light: boolean): string {
  return light ? `${base} vl-light` : base;
}

/** A post's head: the author (a tap opens the profile), the privacy button and the more button. */
export function PostAuthorHead({
  post,
  light,
  avatarSize,
  onAuthor,
  onPrivacy,
  onMenu,
}: {
  post: FragmentPostModel;
  light: boolean;
  avatarSize: number;
  onAuthor: () => void;
  /** Only the author's own card changes the privacy; elsewhere the button just shows it. */
  onPrivacy: (() => void) | undefined;
  onMenu: () => void;
}) {
  const primary = primaryText(light);
  return (
    <div className={postLook('vl-post-head', light)}>
      <button type="button" data-testid="post-author" onClick={onAuthor} className="vl-post-author">
        <VeltharinAvatar url={post.avatar ?? ''} size={avatarSize} />
        <div className="vl-post-author-lines">
          <div className="vl-post-author-line">
            <span className="vl-post-name vl-platform-font">{post.authorName}</span>
            {post.is_verified && <VerifiedSoulBadge username={post.username} size={13} />}
          </div>
          <div className="vl-post-date vl-platform-font">{SpanishDateFormatter.postDateTime(post.created_at)}</div>
        </div>
      </button>
      <div
        className="vl-post-head-button"
        data-testid="post-privacy"
        data-privacy={post.privacy ?? 'public'}
        data-inert={onPrivacy === undefined ? '' : undefined}
      >
        <VeltharinLiquidButton
          light={light}
          radius={17}
          padding={8}
          label="privacidad"
          {...(onPrivacy !== undefined ? { onTap: onPrivacy } : {})}
        >
          <VlIcon icon={privacyIcon(post.privacy)} size={16} color={primary} />
        </VeltharinLiquidButton>
      </div>
      <div className="vl-post-head-button" data-testid="post-menu">
        <VeltharinLiquidButton light={light} radius={17} padding={7.5} label="más" onTap={onMenu}>
          <VlIcon icon="moreHoriz" size={19} color={primary} />
        </VeltharinLiquidButton>
      </div>
    </div>
  );
}

/** The six reaction emoji in a glass pill; the viewer's own reaction sits on a tint when given. */
export function ReactionPaletteRow({
  light,
  current,
  emojiSize,
  testId,
  onPick,
}: {
  light: boolean;
  current: string | null;
  emojiSize: number;
  testId: string;
  onPick: (emoji: string) => void;
}) {
  return (
    <div style={{ display: 'flex' }}>
      <VeltharinGlassCard light={light} radius={20} pill padding="2px 4px" shadow={false}>
        <div data-testid={testId} style={{ display: 'flex' }}>
          {postReactionPalette.map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={`reaccionar ${emoji}`}
              onClick={() => {
                onPick(emoji);
              }}
              style={{
                ...plain,
                fontSize: emojiSize,
                lineHeight: 1,
                padding: 6,
                borderRadius: '50%',
                backgroundColor: emoji === current ? (light ? black(0.18) : white(0.18)) : 'transparent',
              }}
            >
              {emoji}
            </button>
          ))}
        </div>
      </VeltharinGlassCard>
    </div>
  );
}

/** The reaction counts of a post as chips; a tap lists who reacted. */
export function ReactionChips({
  post,
  light,
  most,
  bordered,
  onTap,
}: {
  post: FragmentPostModel;
  light: boolean;
  most: number;
  bordered: boolean;
  onTap: () => void;
}) {
  const reactions = post.sortedReactions.slice(0, most);
  if (reactions.length === 0) return null;
  return (
    <button
      type="button"
      data-testid="reaction-chips"
      onClick={onTap}
      className={postLook(bordered ? 'vl-post-chips vl-bordered' : 'vl-post-chips', light)}
    >
      {reactions.map((reaction) => (
        <span key={reaction.emotion} className="vl-post-chip vl-platform-font">
          {`${reaction.emotion} ${String(reaction.count)}`}
        </span>
      ))}
    </button>
  );
}
