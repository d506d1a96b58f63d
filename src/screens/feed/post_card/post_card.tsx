/*
 * Draws a post as a card in a list and carries out what its buttons ask for. Reactions, saving and
 * privacy changes go to the shared API client, while the profile, the post's screen, the menu and
 * the reactions list open through the navigator. The card itself holds only whether the palette is
 * open and whether long text is unfolded; the post comes from its owner, who is told through
 * `onChanged` when a reload is due. Being memoised, it skips a parent's render when its props are
 * the same, so a changed post must arrive as a new object.
 */
import { memo, useMemo, useState } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import { cleanDisplayName, type FragmentPostModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons';
import { primaryText, VeltharinGlassCard, VeltharinPalette } from '../../../theme/veltharin_theme';
import { useNavigatorOrNull, type NavigatorState } from '../../../ui';
import { secondaryGrey } from '../../../theme/veltharin_theme/accent_colours';
import {
  pickPostPrivacy,
  PostDetailScreen,
  ProfileScreen,
  runPostMenu,
  showReactionsListSheet,
} from '../../../app/routes';
import { collapsedPostText, isOwnRecord, postContextOf, shownPostText } from '../post/post_rules';
import { PostAuthorHead, postLook, ReactionChips, ReactionPaletteRow } from '../post/post_pieces';
import { PostTextView } from '../post/post_text_view';
import { useSavedState } from '../post/use_saved_state';
import { PostMediaCarouselWidget } from './post_media_carousel';

export interface FragmentCardWidgetProps {
  post: FragmentPostModel;
  light: boolean;
  /** The owner's reload after a change; the feed passes none (the client reloads it). */
  onChanged?: () => void;
}

/** One post wherever posts are listed: author, text, media, reactions, echoes, save and its menu. */
export const FragmentCardWidget = memo(function FragmentCardWidget({
  post,
  light,
  onChanged,
}: FragmentCardWidgetProps) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigatorOrNull();
  // Subscribed to, so the card renders again when the own profile arrives and ownership can be
  // settled.
  const ownProfile = useListenable(client, (c) => c.myProfile);
  const [paletteOpen, setPaletteOpen] = useState(false);
  const [expanded, setExpanded] = useState(false);
  const { saved, toggle } = useSavedState(post.id, post.is_saved);
  // Until the profile is there the id falls back to 0, which `isOwnRecord` refuses, so the card
  // starts out as someone else's. `own` decides whether the privacy button gets a tap handler, and
  // it is passed on to the menu.
  const own = isOwnRecord(post.user_id, ownProfile?.id ?? 0);
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  const name = cleanDisplayName(post.display_name, post.username);
  const date = SpanishDateFormatter.postDateTime(post.created_at);
  const text = shownPostText(post.content);
  // Worked out from the converted and trimmed text. 20 words come back whole with `long` false; 21
  // come back as the first 20 and a space, on which the "ver más..." piece follows.
  const collapse = collapsedPostText(text);
  // `expanded` matters only for long text; a short one is shown whole whatever its value.
  const showCollapsed = collapse.long && !expanded;

  // what a tap opens is fetched at the first tap, by the route table
  const withNavigator = (action: (shown: NavigatorState) => unknown) => {
    // Without a navigator the tap does nothing. The result of the action is dropped, so work that
    // must follow it belongs inside the action, as in `changePrivacy`.
    if (navigator !== null) void action(navigator);
  };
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
  const react = async (emoji: string) => {
    // The owner is told only once the client has finished, so that a reload does not overtake the
    // reaction. The outcome is not looked at, unlike in `changePrivacy`.
    await client.toggleReaction(emoji, post.id);
    onChanged?.();
  };
  // `light` is among the dependencies because `showReactions` hands it to the sheet; without it, a
  // theme switch would leave the viewers opening the sheet in the old look.
  const postContext = useMemo(
    () =>
      postContextOf(post, {
        onReact: (emoji) => void react(emoji),
        onOpenEchoes: openEchoes,
        onShowReactions: showReactions,
      }),
    // the context follows the post record; the callbacks read the latest props through it
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [post, light],
  );

  // A post without a privacy value opens the picker on "public". The last argument is true only
  // when the loaded profile is private; a profile still missing counts as not private.
  const changePrivacy = async (shown: NavigatorState) => {
    const value = await pickPostPrivacy(
      shown,
      light,
      post.privacy ?? 'public',
      ownProfile?.is_private === true,
    );
    // Null means no value was picked, so nothing is sent and the owner is not told.
    if (value === null) return;
    // The owner reloads only if the client reports success; a refused change leaves the card as it
    // was.
    if (await client.updateFragmentPrivacy(post.id, value)) onChanged?.();
  };
  // The menu is told whether the post is the viewer's own, and its edit and delete callbacks both
  // end in the owner's reload.
  const openMenu = (shown: NavigatorState) =>
    runPostMenu(shown, light, post, own, {
      onEdited: () => onChanged?.(),
      // the owner reloads after a confirmed delete, whatever the server said
      onDeleted: () => onChanged?.(),
    });

  // At 0 the button shows the icon alone, without a number.
  const echoes = post.totalEchoesCount;
  // The chips at the end of the bottom row are limited to three kinds of reaction; the post's own
  // screen shows them all.
  return (
    <div data-testid="post-card" data-post-id={post.id} className={postLook('vl-post-card', light)}>
      <VeltharinGlassCard light={light} radius={22} padding={14}>
        <PostAuthorHead
          post={post}
          light={light}
          avatarSize={38}
          onAuthor={() => {
            openProfile(post.username);
          }}
          onPrivacy={
            own
              ? () => {
                  withNavigator(changePrivacy);
                }
              : undefined
          }
          onMenu={() => {
            withNavigator(openMenu);
          }}
        />
        {text !== '' && (
          <div
            className="vl-post-section"
            onClick={
              collapse.long
                ? () => {
                    // A second tap folds the text again. Short text gets no handler at all.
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
                  <span data-testid="see-more" className="vl-post-more vl-platform-font">
                    ver más...
                  </span>
                ) : undefined
              }
            />
          </div>
        )}
        {post.allMediaPaths.length > 0 && (
          <div className="vl-post-section">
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
          <div className="vl-post-palette">
            <ReactionPaletteRow
              light={light}
              current={post.user_reaction}
              emojiSize={21}
              testId="reaction-palette"
              onPick={(emoji) => {
                // Closed before the request starts, so the row goes away at once instead of
                // waiting for the client.
                setPaletteOpen(false);
                void react(emoji);
              }}
            />
          </div>
        )}
        <div className="vl-post-actions">
          <button
            type="button"
            aria-label="reaccionar"
            data-testid="react-button"
            onClick={() => {
              // The palette opens and closes with this button, and closing it this way sends no
              // reaction.
              setPaletteOpen(!paletteOpen);
            }}
            className="vl-post-action"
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
            className="vl-post-action vl-echoes"
          >
            <VlIcon icon="chat" size={18} color={grey} />
            {echoes > 0 && <span className="vl-post-count vl-platform-font">{echoes}</span>}
          </button>
          <button
            type="button"
            aria-label="guardar"
            aria-pressed={saved}
            data-testid="save-button"
            onClick={toggle}
            className="vl-post-action vl-save"
          >
            <VlIcon icon={saved ? 'bookmarkFilled' : 'bookmark'} size={19} color={saved ? primary : grey} />
          </button>
          <div className="vl-post-spacer" />
          <ReactionChips post={post} light={light} most={3} bordered={false} onTap={showReactions} />
        </div>
      </VeltharinGlassCard>
    </div>
  );
});
