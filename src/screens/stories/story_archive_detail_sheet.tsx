/*
 * Shows one archived story in a bottom sheet and lets its owner act on it. The opener at the end
 * pushes the sheet as a route and supplies the callback that pops it. On mounting, the sheet loads
 * the insights by story id, while media, text and actions are already drawn from the story passed
 * in. Republishing and deleting wait for the server and report through the change callback only on
 * success. Viewer rows and answer cards share one function for opening a profile, and the poll or
 * question results come from a separate reader that turns the loose sticker data into typed
 * values.
 */
import type { ReactNode } from 'react';
import type {
  ArchivedStoryModel,
  StoryInsightsApiResponse,
  StoryViewerModel,
} from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  accent,
  black,
  oneLine,
  primaryText,
  secondaryGrey,
  VeltharinAvatar,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  modalBottomSheetRoute,
  showSnackBar,
  useAccountScope,
  useRefresh,
  useNavigator,
  type NavigatorState,
} from '../../ui';
import { cardButton, TitleCloseHead } from '../../ui/sheet_parts';
import { ArchiveVideoView, useArchiveVideo } from './story_archive/archive_video';
import {
  pollFill,
  readStickerResults,
  type PollOptionResult,
  type QuestionAnswer,
} from './story_archive/sticker_analytics';
import { countText } from '../../models/count_text';
import { AddToHighlightSheet, ProfileScreen } from '../../app/routes';
import { sheetFrame } from '../../ui/sheet_parts';

function ActionButton({
  icon,
  label,
  colour,
  fill,
  border,
  onTap,
}: {
  icon: VeltharinIconName;
  label: string;
  colour: string;
  fill: string;
  /**
   * Passing "transparent" still draws a 1px border, so a button without a visible outline keeps
   * the same height as its neighbours.
   */
  border: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        padding: '9px 14px',
        borderRadius: 999,
        cursor: 'pointer',
        backgroundColor: fill,
        border: `1px solid ${border}`,
        ...VeltharinPalette.font(13, { weight: 700, color: colour }),
      }}
    >
      <VlIcon icon={icon} size={17} color={colour} />
      {label}
    </button>
  );
}

/**
 * A viewer without a username has no profile to open, so the row is disabled but still shows
 * avatar, name and reaction.
 */
function ViewerRow({
  light,
  viewer,
  onTap,
}: {
  light: boolean;
  viewer: StoryViewerModel;
  onTap: () => void;
}) {
  // A missing reaction becomes an empty string, so null and "" both leave the emoji out.
  const emoji = viewer.reaction_emoji ?? '';
  return (
    <button
      type="button"
      data-viewer={viewer.username}
      disabled={viewer.username === ''}
      onClick={onTap}
      style={{ ...cardButton, display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0' }}
    >
      <VeltharinAvatar url={viewer.avatar} size={34} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          ...oneLine,
          ...VeltharinPalette.font(13.5, { weight: 700, color: primaryText(light) }),
        }}
      >
        {viewer.displayName}
      </span>
      {emoji !== '' && <span style={{ fontSize: 18 }}>{emoji}</span>}
    </button>
  );
}

/**
 * The fill is an absolutely placed layer, and the text row after it is positioned too, so it
 * paints on top. pollFill turns the percentage into a fraction from 0 to 1 for the width, while
 * the label prints the percentage unclamped: 130 fills the bar to 100% and still reads "130%".
 */
function PollBar({ light, option }: { light: boolean; option: PollOptionResult }) {
  const ink = primaryText(light);
  return (
    <div
      data-testid="poll-bar"
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 10,
        backgroundColor: VeltharinPalette.cardTint(light),
        border: `0.8px solid ${VeltharinPalette.border(light)}`,
      }}
    >
      <div
        data-testid="poll-bar-fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          bottom: 0,
          width: `${String(pollFill(option.percent) * 100)}%`,
          backgroundColor: light ? black(0.14) : 'rgba(255,255,255,0.14)',
        }}
      />
      <div style={{ position: 'relative', display: 'flex', gap: 8, padding: '9px 12px' }}>
        <span style={{ flex: 1, ...oneLine, ...VeltharinPalette.font(13, { weight: 600, color: ink }) }}>
          {option.text}
        </span>
        <span
          data-testid="poll-bar-label"
          style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}
        >
          {`${String(option.percent)}% (${String(option.votes)})`}
        </span>
      </div>
    </div>
  );
}

/**
 * The whole card is the button and leads to the author's profile; with an empty username it is
 * disabled but the answer stays readable. The time is left out when it is an empty string, so no
 * blank element takes part in the row's gap.
 */
function AnswerCard({ light, answer, onTap }: { light: boolean; answer: QuestionAnswer; onTap: () => void }) {
  const ink = primaryText(light);
  return (
    <button
      type="button"
      data-testid="archive-answer"
      disabled={answer.username === ''}
      onClick={onTap}
      style={{
        ...cardButton,
        width: '100%',
        marginBottom: 8,
        padding: '10px 12px',
        borderRadius: 12,
        backgroundColor: VeltharinPalette.cardTint(light),
        border: `0.8px solid ${VeltharinPalette.border(light)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
      }}
    >
      <span style={{ display: 'flex', gap: 8, width: '100%' }}>
        <span style={{ flex: 1, ...oneLine, ...VeltharinPalette.font(13, { weight: 700, color: ink }) }}>
          {answer.name}
        </span>
        {answer.timeAgo !== '' && (
          <span style={VeltharinPalette.font(11, { color: secondaryGrey(light) })}>{answer.timeAgo}</span>
        )}
      </span>
      <span style={VeltharinPalette.font(13, { color: ink })}>{answer.text}</span>
    </button>
  );
}

/**
 * Draws the poll or question results under the viewers, divider included. The reader's result is a
 * union told apart by its kind: a poll has exactly two options, a and b, and anything else
 * reaching the markup is a question with its list of answers.
 */
function StickerBlock({
  light,
  insights,
  openProfile,
}: {
  light: boolean;
  insights: StoryInsightsApiResponse;
  openProfile: (username: string) => void;
}) {
  // Null covers a sticker type that is not handled as well as a question without usable answers.
  // Returning here also drops the divider, so nothing is left hanging under the viewer list.
  const results = readStickerResults(insights.sticker_analytics);
  if (results === null) return null;
  const ink = primaryText(light);
  const title = (text: ReactNode) => (
    <div style={{ margin: '4px 0 10px', ...VeltharinPalette.font(14, { weight: 700, color: ink }) }}>
      {text}
    </div>
  );
  // The answer keys join username and position, because one person may answer more than once and a
  // username may be empty; the username alone could give duplicate keys.
  return (
    <div data-testid="sticker-analytics">
      <div style={{ height: 0.8, margin: '12px 0', backgroundColor: VeltharinPalette.border(light) }} />
      {results.kind === 'poll' ? (
        <>
          {title(`📊 ${results.question}`)}
          <PollBar light={light} option={results.a} />
          <div style={{ height: 6 }} />
          <PollBar light={light} option={results.b} />
        </>
      ) : (
        <>
          {title(`💬 ${results.prompt} (${String(results.answers.length)})`)}
          {results.answers.map((answer, index) => (
            <AnswerCard
              key={`${answer.username}_${String(index)}`}
              light={light}
              answer={answer}
              onTap={() => {
                openProfile(answer.username);
              }}
            />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * One archived story of the owner: its media and text, republishing it for a day, putting it in
 * a highlight or deleting it, and what it got: views, reactions, poll results or answers.
 */
export function StoryArchiveDetailSheet({
  light,
  story,
  onChanged,
  close,
}: {
  light: boolean;
  story: ArchivedStoryModel;
  /**
   * Runs after a republish or a delete that the server accepted, so that the opener can bring its
   * own list up to date. It does not run for adding to a highlight.
   */
  onChanged: () => void;
  close: () => void;
}) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  // Each action takes a scope before its request and checks it afterwards. An answer that arrives
  // once the scope is no longer current is dropped, without touching the list, the sheet or the
  // snack bar.
  const scopeOf = useAccountScope();
  // Keyed by story id, so the insights belong to the story on show. The value starts as null, and
  // a failed load may also give null.
  const insightsLoad = useRefresh(() => client.fetchStoryInsights(story.id), {
    key: story.id,
    initial: null,
  });
  // Null alone does not tell waiting from failure. The markup therefore looks at the loading flag
  // first: spinner while loading, then the panel, or nothing if the value is still null.
  const insights = insightsLoad.value;
  // Null when there is no video to play for this story, which lets the image take its place below.
  const player = useArchiveVideo(story);

  // The sheet stays open after a success. There is no busy flag, so two quick taps send two
  // requests, and each success calls onChanged and shows its own message for 4 seconds.
  const republish = async () => {
    const scope = scopeOf();
    const done = await client.republishArchivedStory(story.id);
    // A refused request ends here, leaving the sheet and the opener's list as they were.
    if (!done || !scope.current()) return;
    onChanged();
    showSnackBar('historia republicada por 24h', 4000);
  };
  // Follows the same steps as republishing, but ends by closing, since the story on show no longer
  // exists.
  const remove = async () => {
    const scope = scopeOf();
    const done = await client.deleteStory(story.id);
    if (!done || !scope.current()) return;
    // The opener is told before the sheet goes away; neither call happens when the server answers
    // false.
    onChanged();
    close();
  };
  // Shared by viewer rows and answer cards. The check for an empty name repeats what their
  // disabled buttons already ensure, so a new caller cannot push a profile without a username.
  const openProfile = (username: string) => {
    if (username !== '') void ProfileScreen.push(navigator, username);
  };

  // Also the fill of the republish button, whose label uses the text colour of the opposite theme
  // to stay legible on it.
  const ink = primaryText(light);
  const image = story.image_url ?? '';
  // A video wins over an image, so a story that has both shows only the player. With neither,
  // media stays null and the sheet begins with the text.
  let media: ReactNode = null;
  if (player !== null) media = <ArchiveVideoView video={player} />;
  else if (image !== '')
    media = (
      <img
        src={VeltharinApiClient.resolveMediaUrl(image)}
        alt=""
        data-testid="archive-image"
        style={{ width: '100%', maxHeight: 540, objectFit: 'contain', borderRadius: 22, display: 'block' }}
      />
    );
  const content = story.content ?? '';
  // An absent date and an empty one are treated alike, and the head then falls back to "historia
  // archivada."
  const dateTitle = story.date_formatted ?? '';

  return (
    <div data-testid="story-archive-detail-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <TitleCloseHead light={light} title={dateTitle !== '' ? dateTitle : 'historia archivada.'} />
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          padding: '0 16px 28px',
          display: 'flex',
          flexDirection: 'column',
          gap: 12,
        }}
      >
        {media}
        {content !== '' && (
          <div style={{ whiteSpace: 'pre-wrap', ...VeltharinPalette.font(14, { height: 1.35, color: ink }) }}>
            {content}
          </div>
        )}
        <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
          <ActionButton
            icon="replay"
            label="republicar 24h"
            colour={primaryText(!light)}
            fill={ink}
            border={ink}
            onTap={() => void republish()}
          />
          <ActionButton
            icon="sparkles"
            label="destacar"
            colour={ink}
            fill="transparent"
            border={VeltharinPalette.border(light)}
            onTap={() => void AddToHighlightSheet.open(navigator, light, story.id)}
          />
          <ActionButton
            icon="trash"
            label="eliminar"
            colour={accent.red}
            fill="transparent"
            border="transparent"
            onTap={() => void remove()}
          />
        </div>
        {insightsLoad.loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 20 }}>
            <CircularSpinner size={24} strokeWidth={2.4} color={ink} />
          </div>
        ) : (
          insights !== null && (
            <div data-testid="archive-insights">
              <div
                data-testid="archive-totals"
                style={VeltharinPalette.font(13, { weight: 700, color: secondaryGrey(light) })}
              >
                {`${countText(insights.total_views, 'vista', 'vistas')} · ${countText(insights.total_reactions, 'reacción', 'reacciones')}`}
              </div>
              <div style={{ display: 'flex', flexDirection: 'column', marginTop: 6 }}>
                {insights.viewers.map((viewer, index) => (
                  <ViewerRow
                    key={`${viewer.username}_${String(index)}`}
                    light={light}
                    viewer={viewer}
                    onTap={() => {
                      openProfile(viewer.username);
                    }}
                  />
                ))}
              </div>
              <StickerBlock light={light} insights={insights} openProfile={openProfile} />
            </div>
          )
        )}
      </div>
    </div>
  );
}

/**
 * Resolves when the pushed route completes, with the route's result discarded so callers can only
 * wait for it. The story and the theme flag are captured at the moment of opening. The opener
 * should refresh through onChanged and not on resolution, because the sheet may also be closed
 * without any change.
 */
export const openArchivedStory = (
  navigator: NavigatorState,
  light: boolean,
  onChanged: () => void,
  story: ArchivedStoryModel,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <StoryArchiveDetailSheet
            light={light}
            story={story}
            onChanged={onChanged}
            close={() => {
              // Pops through the route handed to the builder, so the sheet itself needs no
              // knowledge of how it was presented.
              route.pop();
            }}
          />
        ),
        { label: 'historia archivada', heightFactor: 0.88, radius: 24 },
      ),
    )
    .then(() => undefined);
