/*
 * Draws one post as a card and carries out what its buttons ask for. The card keeps only view
 * state of its own, namely the open palette and the expanded text, plus the saved flag from a
 * hook; everything else comes from the post record. Its handlers open screens and sheets through
 * withNavigator, which ignores the request when there is no navigator or the card is gone.
 * Reactions, edits, deletion and privacy changes end in onChanged, so the owner of the list can
 * supply a fresh record.
 */
import { memo, useMemo, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { SpanishDateFormatter } from '../../models/spanish_date_formatter';
import { cleanDisplayName, type FragmentPostModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VerifiedSoulBadge,
  white,
} from '../../theme/veltharin_theme';
import { useMountedRef, useNavigatorOrNull, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../accent_colours';
import { EditPostSheet } from '../post/edit_post_sheet';
import { confirmDelete, pickPostPrivacy, postContextOf, showPostMenu } from '../post/post_actions';
import {
  collapsedPostText,
  isOwnRecord,
  postReactionPalette,
  privacyIcon,
  shownPostText,
} from '../post/post_rules';
import { PostTextView } from '../post/post_text_view';
import { useSavedState } from '../post/use_saved_state';
import { showReactionsListSheet } from '../post/reactions_list_sheet';
import { PostDetailScreen } from '../post_detail_screen';
import { ProfileScreen } from '../profile_screen';
import { ReportSheet, ReportTargetType } from '../report_sheet';
import { PostMediaCarouselWidget } from './post_media_carousel';

/**
 * The card is wrapped in memo, which compares these props by identity. A post changed in place
 * does not redraw the card, so pass a new record; an onChanged created anew on each render makes
 * the memo useless.
 */
export interface FragmentCardWidgetProps {
  post: FragmentPostModel;
  light: boolean;
  /** The owner's reload after a change; the feed passes none (the client reloads it). */
  onChanged?: () => void;
}

/**
 * A null current matches no emoji, so nothing is highlighted. The highlighted emoji stays
 * clickable and is reported like the others, which leaves it to the receiver to treat a repeated
 * pick as a removal.
 */
function ReactionPalette({
  light,
  current,
  onPick,
}: {
  light: boolean;
  current: string | null;
  onPick: (emoji: string) => void;
}) {
  return (
    <div style={{ marginTop: 10, display: 'flex' }}>
      <VeltharinGlassCard light={light} radius={20} padding="4px 6px" shadow={false}>
        <div data-testid="reaction-palette" style={{ display: 'flex', gap: 2 }}>
          {postReactionPalette.map((emoji) => (
            <button
              key={emoji}
              type="button"
              aria-label={`reaccionar ${emoji}`}
              onClick={() => {
                onPick(emoji);
              }}
              style={{
                border: 'none',
                cursor: 'pointer',
                fontSize: 21,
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

/**
 * Common base of the buttons in the bottom row. Spread it before any override, since later keys
 * win: the reaction chips replace its padding of 4 with 0 that way.
 */
const iconButton = {
  border: 'none',
  background: 'none',
  padding: 4,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  gap: 4,
} as const;

/** One post wherever posts are listed: author, text, media, reactions, echoes, save and its menu. */
export const FragmentCardWidget = memo(function FragmentCardWidget({
  post,
  light,
  onChanged,
}: FragmentCardWidgetProps) {
  const client = VeltharinApiClient.shared;
  // Null when the card is drawn outside a navigator. Buttons that open something then do nothing,
  // while picking a reaction still works.
  const navigator = useNavigatorOrNull();
  const mounted = useMountedRef();
  const ownProfile = useListenable(client, (c) => c.myProfile);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // Saving is left entirely to this hook and does not go through onChanged.
  const { saved, toggle } = useSavedState(post.id, post.is_saved);
  // Until the own profile is loaded, 0 stands in for its id. The outcome decides whether the
  // privacy button reacts and which menu is shown.
  const own = isOwnRecord(post.user_id, ownProfile?.id ?? 0);
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  const name = cleanDisplayName(post.display_name, post.username);
  const date = SpanishDateFormatter.postDateTime(post.created_at);
  // An empty result hides the whole text block, including its top margin.
  const text = shownPostText(post.content);
  const collapse = collapsedPostText(text);
  // True only for a long text that has not been opened. A short text is shown in full whatever the
  // expanded flag says.
  const showCollapsed = collapse.long && !expanded;

  // Both conditions are tested at the moment of the tap, because callbacks handed out through
  // postContext can be called after the card has unmounted. The action's promise is discarded, so
  // callers cannot wait for it or catch its failure.
  const withNavigator = (action: (shown: NavigatorState) => unknown) => {
    if (navigator !== null && mounted.current) void action(navigator);
  };
  // Serves the author button as well as the mentions inside the text, hence the username parameter
  // in place of post.username.
  const openProfile = (username: string) => {
    withNavigator((shown) => ProfileScreen.push(shown, username));
  };
  const openEchoes = () => {
    withNavigator((shown) =>
      PostDetailScreen.push(shown, { postId: post.id, echoId: null, highlight: false }),
    );
  };
  const showReactions = () => {
    withNavigator((shown) => showReactionsListSheet(shown, light, post.id));
  };
  // Nothing is changed optimistically: the icon and the chips follow the post prop and move only
  // when a new record arrives. If the request rejects, onChanged is not called.
  const react = async (emoji: string) => {
    await client.toggleReaction(emoji, post.id);
    onChanged?.();
  };
  const postContext = useMemo(
    () =>
      postContextOf(post, {
        // Shares the palette's path, so a reaction made from the media carousel also reaches
        // onChanged.
        onReact: (emoji) => void react(emoji),
        onOpenEchoes: openEchoes,
        onShowReactions: showReactions,
      }),
    // the context follows the post record; the callbacks read the latest props through it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [post, light],
  );

  const changePrivacy = async (shown: NavigatorState) => {
    // A post without a privacy value is offered as 'public', the same default the button's data
    // attribute uses. A profile that is not loaded counts as not private.
    const value = await pickPostPrivacy(
      shown,
      light,
      post.privacy ?? 'public',
      ownProfile?.is_private === true,
    );
    // Null means nothing was chosen, so no request is sent.
    if (value === null) return;
    // Here the reply matters: onChanged runs only when the client reports success, whereas a
    // reaction or a deletion calls it as soon as the request resolves.
    if (await client.updateFragmentPrivacy(post.id, value)) onChanged?.();
  };
  // Each branch waits for its own sheet or dialog before going on. A choice that matches none of
  // the three ends without any effect.
  const openMenu = async (shown: NavigatorState) => {
    const choice = await showPostMenu(shown, light, own, 'publicación');
    if (choice === 'edit') {
      // Only an exact true counts as an edit, so a sheet closed with any other result does not
      // cause a reload.
      if ((await EditPostSheet.open(shown, light, post)) === true) onChanged?.();
    } else if (choice === 'delete') {
      // The confirmation has to come before the request; declining it leaves the post untouched
      // and skips onChanged.
      if (!(await confirmDelete(shown, 'publicación'))) return;
      await client.deleteFragment(post.id);
      onChanged?.();
    } else if (choice === 'report') {
      // A report does not alter the post, so there is nothing for the owner to reload.
      await ReportSheet.open(shown, light, post.id, ReportTargetType.post);
    }
  };

  // The row below draws at most the first three of these: with five kinds of reaction, three chips
  // appear, and tapping them opens the list for the post. With none, the button is left out
  // altogether.
  const reactions = post.sortedReactions;
  // Zero is not printed; the comment icon then stands alone but still opens the post.
  const echoes = post.totalEchoesCount;
  return (
    <div data-testid="post-card" data-post-id={post.id} style={{ margin: '0 10px' }}>
      <VeltharinGlassCard light={light} radius={22} padding={14}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
          <button
            type="button"
            data-testid="post-author"
            onClick={() => {
              openProfile(post.username);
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
            <VeltharinAvatar url={post.avatar ?? ''} size={38} />
            <div style={{ minWidth: 0 }}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                <span style={{ ...oneLine, ...VeltharinPalette.font(13.5, { weight: 700, color: primary }) }}>
                  {name}
                </span>
                {post.is_verified && <VerifiedSoulBadge username={post.username} size={13} />}
              </div>
              <div style={{ ...oneLine, ...VeltharinPalette.font(10.5, { color: grey }) }}>{date}</div>
            </div>
          </button>
          <div
            style={{ width: 34 }}
            data-testid="post-privacy"
            data-privacy={post.privacy ?? 'public'}
            data-inert={own ? undefined : ''}
          >
            <VeltharinLiquidButton
              light={light}
              radius={17}
              padding={8}
              label="privacidad"
              {...(own
                ? {
                    // The handler is passed only for an own post. For others the prop is absent
                    // altogether, and data-inert marks the wrapper.
                    onTap: () => {
                      withNavigator(changePrivacy);
                    },
                  }
                : {})}
            >
              <VlIcon icon={privacyIcon(post.privacy)} size={16} color={primary} />
            </VeltharinLiquidButton>
          </div>
          <div style={{ width: 34 }}>
            <VeltharinLiquidButton
              light={light}
              radius={17}
              padding={7.5}
              label="más"
              onTap={() => {
                withNavigator(openMenu);
              }}
            >
              <VlIcon icon="moreHoriz" size={19} color={primary} />
            </VeltharinLiquidButton>
          </div>
        </div>
        {text !== '' && (
          <div
            style={{ marginTop: 11 }}
            onClick={
              collapse.long
                ? () => {
                    // The "ver más..." label has no handler of its own; its click bubbles up to
                    // this block. Since the block toggles, another tap on the opened text
                    // collapses it again.
                    setExpanded(!expanded);
                  }
                : undefined
            }
          >
            <PostTextView
              text={showCollapsed ? collapse.text : text}
              mentionedUsers={post.mentioned_users}
              style={VeltharinPalette.font(13.5, { height: 1.45, color: primary })}
              light={light}
              onProfile={openProfile}
              trailing={
                showCollapsed ? (
                  <span
                    data-testid="see-more"
                    style={{
                      cursor: 'pointer',
                      ...VeltharinPalette.font(12.5, { weight: 700, color: grey }),
                    }}
                  >
                    ver más...
                  </span>
                ) : undefined
              }
            />
          </div>
        )}
        {post.allMediaPaths.length > 0 && (
          <div style={{ marginTop: 11 }}>
            <PostMediaCarouselWidget
              paths={post.allMediaPaths}
              light={light}
              title={name}
              subtitle={date}
              postContext={postContext}
            />
          </div>
        )}
        {paletteOpen && (
          <ReactionPalette
            light={light}
            current={post.user_reaction}
            onPick={(emoji) => {
              // The palette closes before the request goes out, so it neither waits for the server
              // nor stays open if the call fails.
              setPaletteOpen(false);
              void react(emoji);
            }}
          />
        )}
        <div style={{ marginTop: 10, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label="reaccionar"
            data-testid="react-button"
            onClick={() => {
              // The button only opens or closes the palette, even when the user has already
              // reacted; a reaction is sent by picking an emoji.
              setPaletteOpen(!paletteOpen);
            }}
            style={iconButton}
          >
            <VlIcon
              icon={post.user_reaction === null ? 'smile' : 'smileFilled'}
              size={19}
              color={post.user_reaction === null ? grey : primary}
            />
          </button>
          <button
            type="button"
            aria-label="comentarios"
            data-testid="echoes-button"
            onClick={openEchoes}
            style={{ ...iconButton, marginLeft: 10 }}
          >
            <VlIcon icon="chat" size={18} color={grey} />
            {echoes > 0 && <span style={VeltharinPalette.font(11.5, { color: grey })}>{echoes}</span>}
          </button>
          <button
            type="button"
            aria-label="guardar"
            aria-pressed={saved}
            data-testid="save-button"
            onClick={toggle}
            style={{ ...iconButton, marginLeft: 8 }}
          >
            <VlIcon icon={saved ? 'bookmarkFilled' : 'bookmark'} size={19} color={saved ? primary : grey} />
          </button>
          <div style={{ flex: 1 }} />
          {reactions.length > 0 && (
            <button
              type="button"
              data-testid="reaction-chips"
              onClick={showReactions}
              style={{ ...iconButton, gap: 4, padding: 0 }}
            >
              {reactions.slice(0, 3).map((reaction) => (
                <span
                  key={reaction.emotion}
                  style={{
                    padding: '3px 8px',
                    borderRadius: 14,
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
});
