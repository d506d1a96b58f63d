/*
 * Shows who has seen a story and, when the story carries a question sticker, the answers to it. A
 * single load fetches both lists and keeps them as one value; the counts, the spinner, the empty
 * texts and the rows are all derived from it. Switching between the two segments only changes
 * which list is drawn and requests nothing. Tapping a viewer pushes that person's profile on the
 * navigator the sheet lives in.
 */
import { useState, type ReactNode } from 'react';
import type {
  StoryItemModel,
  StoryQuestionResponseItem,
  StoryViewerModel,
} from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import {
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { modalBottomSheetRoute, useNavigator, useRefresh, type NavigatorState } from '../../ui';
import { cardButton, centredBody, peopleColumn, TitleCloseHead } from '../../ui/sheet_parts';
import { ProfileScreen } from '../../app/routes';
import { sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/**
 * Both lists travel together so that the two counts change in the same render. The answers are an
 * empty array for a story without a question.
 */
interface Loaded {
  viewers: readonly StoryViewerModel[];
  answers: readonly StoryQuestionResponseItem[];
}

function CentredText({ light, text }: { light: boolean; text: string }) {
  return (
    <div
      style={{
        ...centredBody,
        ...VeltharinPalette.font(13, { color: secondaryGrey(light) }),
      }}
    >
      {text}
    </div>
  );
}

/**
 * The selected state swaps the colours as a pair: the fill takes the theme's primary text colour
 * and the label takes that of the opposite theme. Change both together, or the label may vanish
 * into its background.
 */
function SegmentButton({
  light,
  label,
  selected,
  onTap,
}: {
  light: boolean;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        flex: 1,
        padding: '9px 0',
        borderRadius: 12,
        border: 'none',
        cursor: 'pointer',
        textAlign: 'center',
        backgroundColor: selected ? primaryText(light) : VeltharinPalette.cardTint(light),
        ...VeltharinPalette.font(13, {
          weight: 700,
          color: selected ? primaryText(!light) : primaryText(light),
        }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * The second line falls back to the username only when time_ago is null or undefined; an empty
 * string would be drawn as an empty line.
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
  // A missing reaction and an empty one both become '', so the single check below keeps an empty
  // emoji span out of the row.
  const emoji = viewer.reaction_emoji ?? '';
  return (
    <button type="button" data-viewer={viewer.username} onClick={onTap} style={cardButton}>
      <VeltharinGlassCard light={light} radius={14} padding="9px 12px">
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <VeltharinAvatar url={viewer.avatar} size={38} />
          <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <span
              style={{ ...oneLine, ...VeltharinPalette.font(14, { weight: 700, color: primaryText(light) }) }}
            >
              {viewer.displayName}
            </span>
            <span style={{ ...oneLine, ...VeltharinPalette.font(11.5, { color: secondaryGrey(light) }) }}>
              {viewer.time_ago ?? `@${viewer.username}`}
            </span>
          </span>
          {emoji !== '' && <span style={{ fontSize: 20 }}>{emoji}</span>}
        </div>
      </VeltharinGlassCard>
    </button>
  );
}

/**
 * Unlike a viewer row, the card is not a button and opens nothing. The name takes the free width,
 * which pushes the time to the right edge.
 */
function AnswerCard({ light, answer }: { light: boolean; answer: StoryQuestionResponseItem }) {
  const muted = secondaryGrey(light);
  // Null and '' are treated alike here: the time is left out, with no fallback to the username.
  const time = answer.time_ago ?? '';
  return (
    <VeltharinGlassCard light={light} radius={14} padding="10px 12px">
      <div data-testid="story-answer" style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
        <VeltharinAvatar url={answer.avatar} size={36} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 3 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span
              style={{
                flex: 1,
                ...oneLine,
                ...VeltharinPalette.font(13.5, { weight: 700, color: primaryText(light) }),
              }}
            >
              {answer.authorName}
            </span>
            {time !== '' && <span style={VeltharinPalette.font(11, { color: muted })}>{time}</span>}
          </div>
          <span style={VeltharinPalette.font(13.5, { color: primaryText(light) })}>
            {answer.response ?? ''}
          </span>
        </div>
      </div>
    </VeltharinGlassCard>
  );
}

/** Who saw a story of the user, with their reactions, and the answers to its question sticker. */
export function StoryViewersSheet({ light, story }: { light: boolean; story: StoryItemModel }) {
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  // This one flag controls both the second request and the switch, so any other sticker type, or
  // null, gives a plain list of viewers.
  const hasQuestion = story.sticker_type === 'question';
  // 0 shows the viewers and 1 the answers.
  const [segment, setSegment] = useState(0);
  const viewersLoad = useRefresh(
    async (): Promise<Loaded> => {
      // The requests run one after the other, and the value is set only when both are done. If the
      // first rejects, the second is never sent.
      const viewers = await client.fetchStoryViews(story.id);
      const answers = hasQuestion ? await client.fetchStoryQuestionResponses(story.id) : [];
      return { viewers, answers };
    },
    { key: story.id, initial: null },
  );
  const loaded = viewersLoad.value;

  // Before the first result the value is null and reads as two empty lists, so the switch can
  // already show "vistas (0)".
  const viewers = loaded?.viewers ?? [];
  const answers = loaded?.answers ?? [];
  // Both lists put the index in the React key, so a username that occurs twice, say at 0 and 3,
  // still gets two distinct keys.
  let body: ReactNode;
  // Loading has to be tested first: the lists are empty at that point too, and the text for an
  // empty list would flash up before the data. Testing hasQuestion along with the segment brings
  // the viewers back if the story prop changes to one without a question while the answers are
  // selected.
  if (viewersLoad.loading) body = <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />;
  else if (hasQuestion && segment === 1)
    body =
      answers.length === 0 ? (
        <CentredText light={light} text="aún no hay respuestas." />
      ) : (
        <div style={peopleColumn('4px 16px 24px')}>
          {answers.map((answer, index) => (
            <AnswerCard key={index} light={light} answer={answer} />
          ))}
        </div>
      );
  else
    body =
      viewers.length === 0 ? (
        <CentredText light={light} text="nadie ha visto esta historia todavía." />
      ) : (
        <div style={peopleColumn('4px 16px 24px')}>
          {viewers.map((viewer, index) => (
            <ViewerRow
              key={`${viewer.username}_${index}`}
              light={light}
              viewer={viewer}
              onTap={() => void ProfileScreen.push(navigator, viewer.username)}
            />
          ))}
        </div>
      );

  // The switch depends on the sticker alone, not on the load, so it stays in place while the
  // spinner is shown.
  return (
    <div data-testid="story-viewers-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <TitleCloseHead light={light} title="actividad de historia." />
      {hasQuestion && (
        <div style={{ position: 'relative', display: 'flex', gap: 8, padding: '0 16px 10px' }}>
          <SegmentButton
            light={light}
            label={`vistas (${viewers.length})`}
            selected={segment === 0}
            onTap={() => {
              setSegment(0);
            }}
          />
          <SegmentButton
            light={light}
            label={`respuestas (${answers.length})`}
            selected={segment === 1}
            onTap={() => {
              setSegment(1);
            }}
          />
        </div>
      )}
      {body}
    </div>
  );
}

/**
 * The theme flag and the story are fixed at the moment of the call; the open sheet does not follow
 * a later change of either. The route's result is dropped, so callers can only wait for the push
 * to finish.
 */
export const openStoryViewers = (
  navigator: NavigatorState,
  light: boolean,
  story: StoryItemModel,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(() => <StoryViewersSheet light={light} story={story} />, {
        label: 'actividad de historia',
        heightFactor: 0.75,
        radius: 24,
      }),
    )
    .then(() => undefined);
