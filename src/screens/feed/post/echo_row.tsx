/*
 * Draws a single echo with its author line, text, optional reaction palette and buttons. The row
 * keeps no record of which echo is highlighted or has its palette open: the parent passes both as
 * ids, and the row compares them with its own echo's id. Taps go back up through the actions
 * object, so a tap changes what is drawn only once the parent passes new props. Nested replies are
 * not rendered here; their presence only adds the vertical line under the avatar.
 */
import { SpanishDateFormatter } from '../../../models/spanish_date_formatter';
import type { EchoCommentModel, MentionedUserInfo } from '../../../models/veltharin_models';
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  black,
  grey,
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinPalette,
  VerifiedSoulBadge,
  white,
} from '../../../theme/veltharin_theme';
import { isOwnRecord, shownPostText } from './post_rules';
import { ReactionPaletteRow } from './post_pieces';
import { MentionChipsRow, MentionRichText } from '../../../ui/mention_views';
import { useEverOn } from '../../../ui/use_ever_on';

export interface EchoRowActions {
  /**
   * Also receives the names tapped in the text and in the mention chips, not just the echo's
   * author.
   */
  onOpenProfile: (username: string) => void;
  onReply: (echo: EchoCommentModel) => void;
  /**
   * Gets the id whether the palette is open or closed; the parent decides which of the two the tap
   * means.
   */
  onTogglePicker: (echoId: number) => void;
  onReact: (echoId: number, emoji: string) => void;
  /**
   * The row passes along its own ownership result, so the handler can choose the menu without
   * comparing user ids again.
   */
  onMenu: (echo: EchoCommentModel, own: boolean) => void;
}

export interface EchoRowProps {
  echo: EchoCommentModel;
  light: boolean;
  /**
   * Sets the indent, the avatar and name sizes and whether the reply button exists. It is a flag
   * and not a depth, so a reply to a reply is indented by the same 24 pixels as a direct reply.
   */
  isReply: boolean;
  ownUserId: number;
  /** The echo the screen was opened for, while its highlight lasts. */
  highlightedEchoId: number | null;
  /**
   * One id for the whole list instead of a flag per row, so opening another echo's palette closes
   * this one. Null leaves them all closed.
   */
  openPickerEchoId: number | null;
  actions: EchoRowActions;
}

/**
 * Shared by all rows, so a render does not create a new map. The chips get no user details from
 * here, only the text to work from.
 */
const noMentions: ReadonlyMap<string, MentionedUserInfo> = new Map();
/**
 * Base style of the row's bare buttons. It is spread first, so keys written after it win, as the
 * cursor does on the author buttons.
 */
const plain = {
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  gap: 4,
} as const;

/** One echo; a reply is indented; only top-level echoes can be answered. Replies are rows of their own. */
export function EchoRow({
  echo,
  light,
  isReply,
  ownUserId,
  highlightedEchoId,
  openPickerEchoId,
  actions,
}: EchoRowProps) {
  const primary = primaryText(light);
  const greyText = grey(1);
  const own = isOwnRecord(echo.user_id, ownUserId);
  // A missing name and an empty one are treated alike: the row shows "alguien", the cursor stays
  // the default one and a tap on the author does nothing.
  const username = echo.username ?? '';
  const hasUsername = username !== '';
  // Used by both the avatar and the name line. The check sits here because those buttons are not
  // disabled when there is no name.
  const openAuthor = () => {
    if (hasUsername) actions.onOpenProfile(username);
  };
  // A null id equals no echo's id, so the highlight goes away when the parent clears it.
  const highlighted = highlightedEchoId === echo.id;
  // The background transition is put into the style only while this result is true, so it is
  // decided apart from the highlight colour itself.
  const eases = useEverOn(highlighted);
  // Sets the column's width as well as the picture's, which keeps the thread line centred under
  // the avatar.
  const avatarSize = isReply ? 28 : 36;
  return (
    <div
      data-echo-id={echo.id}
      data-testid={isReply ? 'echo-reply' : 'echo-row'}
      style={{ paddingLeft: isReply ? 24 : 0 }}
    >
      <div
        data-echo-highlight={highlighted ? 'true' : 'false'}
        style={{
          display: 'flex',
          gap: 10,
          padding: 6,
          borderRadius: 16,
          backgroundColor: highlighted ? (light ? black(0.08) : white(0.08)) : 'transparent',
          ...(eases ? { transition: 'background-color 350ms' } : {}),
        }}
      >
        <div
          style={{
            width: avatarSize,
            flex: 'none',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <button
            type="button"
            aria-label="perfil"
            onClick={openAuthor}
            style={{ ...plain, cursor: hasUsername ? 'pointer' : 'default' }}
          >
            <VeltharinAvatar url={echo.avatar ?? ''} size={avatarSize} />
          </button>
          {echo.replies.length > 0 && (
            <div
              data-testid="echo-thread-line"
              style={{
                flex: 1,
                width: 1.6,
                marginTop: 6,
                borderRadius: 1,
                backgroundColor: `color-mix(in srgb, ${VeltharinPalette.border(light)} ${light ? '90%' : '65%'}, transparent)`,
              }}
            />
          )}
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <button
              type="button"
              onClick={openAuthor}
              style={{ ...plain, minWidth: 0, flex: 1, cursor: hasUsername ? 'pointer' : 'default' }}
            >
              <span
                style={{
                  ...oneLine,
                  ...VeltharinPalette.font(isReply ? 12.5 : 13.2, { weight: 700, color: primary }),
                }}
              >
                {hasUsername ? username : 'alguien'}
              </span>
              {echo.is_verified && <VerifiedSoulBadge username={username} size={11.5} />}
              {(echo.created_at ?? '') !== '' && (
                <span
                  style={{ ...oneLine, marginLeft: 5, ...VeltharinPalette.font(10, { color: greyText }) }}
                >
                  {`· ${SpanishDateFormatter.postDateTime(echo.created_at)}`}
                </span>
              )}
            </button>
            <button
              type="button"
              aria-label="opciones del comentario"
              onClick={() => {
                actions.onMenu(echo, own);
              }}
              style={plain}
            >
              <VlIcon icon="moreHoriz" size={17} color={greyText} />
            </button>
          </div>
          <div style={{ marginTop: 3 }} data-post-text="">
            <MentionRichText
              text={shownPostText(echo.content)}
              light={light}
              fontSize={13.6}
              onMention={actions.onOpenProfile}
            />
          </div>
          <MentionChipsRow
            text={shownPostText(echo.content)}
            mentionedUsers={noMentions}
            light={light}
            onMention={actions.onOpenProfile}
          />
          {openPickerEchoId === echo.id && (
            <div style={{ marginTop: 8 }}>
              <ReactionPaletteRow
                light={light}
                current={null}
                emojiSize={19}
                testId="echo-reaction-palette"
                onPick={(emoji) => {
                  // The palette is not closed here. It stays until the parent changes the open id.
                  actions.onReact(echo.id, emoji);
                }}
              />
            </div>
          )}
          <div style={{ marginTop: 6, display: 'flex', alignItems: 'center', gap: 16 }}>
            {!isReply && (
              <button
                type="button"
                data-testid="echo-reply-button"
                onClick={() => {
                  // Hands over the whole echo and not just its id, so the handler also has the
                  // author and text at hand.
                  actions.onReply(echo);
                }}
                style={plain}
              >
                <VlIcon icon="reply" size={13} color={greyText} />
                <span style={VeltharinPalette.font(11, { weight: 600, color: greyText })}>responder</span>
              </button>
            )}
            <button
              type="button"
              data-testid="echo-react-button"
              onClick={() => {
                actions.onTogglePicker(echo.id);
              }}
              style={plain}
            >
              <VlIcon icon="smile" size={13.5} color={greyText} />
              <span style={VeltharinPalette.font(11, { color: greyText })}>reaccionar</span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
