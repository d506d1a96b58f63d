/*
 * Draws a story's poll and question stickers and sends the viewer's vote or answer to the server.
 * Both components read from the story and the playback, and hand results back through the playback
 * so that the rest of the viewer sees them too. Each request takes an account scope beforehand and
 * ignores the reply if that scope is no longer current.
 */
import { useState } from 'react';
import type { StoryItemModel, StoryStickerDataModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { accent, oneLine } from '../../../theme/veltharin_theme';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';
import { showSnackBar, type AccountScope } from '../../../ui';
import type { StoryPlayback } from './story_playback';

const card = {
  pointerEvents: 'auto',
  width: '82%',
  boxSizing: 'border-box',
  padding: 14,
  borderRadius: 20,
  background: 'rgba(10,10,14,0.72)',
  display: 'flex',
  flexDirection: 'column',
  gap: 8,
  alignItems: 'stretch',
} as const;

/** A sticker's own text wraps inside its card, even a word longer than the card. */
const stickerHeading = {
  textAlign: 'center',
  fontWeight: 700,
  fontSize: 16,
  overflowWrap: 'anywhere',
} as const;

/** "1 voto", "0 votos", "2 votos". */
export const voteCountText = (total: number): string => `${total} ${total === 1 ? 'voto' : 'votos'}`;

/** A percentage as a bar's share of the tile. */
export const barShare = (percent: number): number => Math.min(1, Math.max(0, percent / 100));

/**
 * Shows up to two tappable options, with results once the viewer has voted or if they own the
 * story. A tap sends the option's index, and the answer replaces the poll results on the
 * playback's copy of the story, from where the new percentages come back through the story prop.
 */
export function PollSticker({
  playback,
  story,
  data,
  scopeOf,
}: {
  playback: StoryPlayback;
  story: StoryItemModel;
  data: StoryStickerDataModel;
  scopeOf: () => AccountScope;
}) {
  const results = story.poll_results;
  // An owner sees results without a vote of their own. The flag can be true while results is null,
  // so the bars and the total check both.
  const showResults = (results !== null && results.my_vote !== null) || story.is_owner;
  const options = data.pollOptions.slice(0, 2);
  const vote = async (index: number) => {
    // Taken before the request, so the check after it can tell whether the scope went out of date
    // while waiting.
    const scope = scopeOf();
    const answer = await VeltharinApiClient.shared.voteStoryPoll(story.id, index);
    if (answer === null || !scope.current()) return;
    // The list may have changed during the request, so the story is looked up again by id and the
    // copy is made from that entry; copying the story prop could bring back older fields. If the
    // story has left the list, the result is dropped.
    const latest = playback.stories.find((entry) => entry.id === story.id);
    if (latest !== undefined) playback.replaceStory(latest.copyWith({ pollResults: answer }));
  };
  return (
    <div data-testid="story-poll" style={card}>
      <div data-testid="story-poll-question" style={stickerHeading}>
        {data.question ?? 'encuesta'}
      </div>
      {options.map((option, index) => {
        // Index 0 reads pct_0 and the other option pct_1. Missing results count as 0, though no
        // bar is drawn then.
        const percent = index === 0 ? (results?.pct_0 ?? 0) : (results?.pct_1 ?? 0);
        const mine = results?.my_vote === index;
        return (
          <button
            key={index}
            type="button"
            data-testid="story-poll-option"
            style={{
              position: 'relative',
              overflow: 'hidden',
              display: 'flex',
              justifyContent: 'space-between',
              gap: 8,
              padding: '10px 12px',
              borderRadius: 12,
              color: '#fff',
              font: 'inherit',
              fontWeight: 600,
              background: 'rgba(255,255,255,0.06)',
              border: mine ? '1.4px solid #fff' : '0.9px solid rgba(255,255,255,0.25)',
              cursor: 'pointer',
            }}
            onClick={() => {
              void vote(index);
            }}
          >
            {showResults && results !== null && (
              <span
                data-testid="story-poll-bar"
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: `${barShare(percent) * 100}%`,
                  background: mine ? 'rgba(255,255,255,0.34)' : 'rgba(255,255,255,0.14)',
                  transition: 'background 350ms',
                }}
              />
            )}
            <span
              data-testid="story-poll-option-text"
              style={{ position: 'relative', minWidth: 0, textAlign: 'left', ...oneLine }}
            >
              {option}
            </span>
            {showResults && results !== null && (
              <span style={{ position: 'relative', flex: 'none' }}>{`${percent}%`}</span>
            )}
          </button>
        );
      })}
      {showResults && results !== null && (
        <div data-testid="story-poll-total" style={{ textAlign: 'center', fontSize: 12, opacity: 0.8 }}>
          {voteCountText(results.total_votes)}
        </div>
      )}
    </div>
  );
}

/**
 * Shows one of three faces: a link to the responses for the owner, a confirmation for someone who
 * has answered, and the input field for the rest. Ownership is tested first, so an owner never
 * gets the field.
 */
export function QuestionSticker({
  playback,
  story,
  data,
  scopeOf,
  onOpenViewers,
}: {
  playback: StoryPlayback;
  story: StoryItemModel;
  data: StoryStickerDataModel;
  scopeOf: () => AccountScope;
  onOpenViewers: (story: StoryItemModel) => Promise<void>;
}) {
  // The draft lives on the playback and not in this component's state, so a remount alone does not
  // lose it.
  const answer = playback.answerText;
  const onAnswerChange = (text: string) => {
    playback.setAnswerText(text);
  };
  const [sending, setSending] = useState(false);
  const prompt = data.prompt ?? data.question ?? 'hazme una pregunta';
  // Answers sent in this viewer are found by id in the playback; earlier ones come with the story
  // as my_response. A response of only spaces does not count.
  const answered =
    playback.answeredQuestionIds.has(story.id) || (story.question_info?.my_response ?? '').trim() !== '';
  const send = async () => {
    const text = answer.trim();
    // Enter in the field calls send as well, where the button's disabled state does not help, so
    // sending is checked here too.
    if (text === '' || sending) return;
    const scope = scopeOf();
    // The field empties before the request; `text` keeps the trimmed answer in case sending fails.
    onAnswerChange('');
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setSending(true);
    const ok = await VeltharinApiClient.shared.submitStoryQuestionResponse(story.id, text);
    // With an outdated scope, nothing below may touch the playback or show the message.
    if (!scope.current()) return;
    setSending(false);
    // Lifts the pause set when the field was touched, whether or not the answer went through.
    playback.setPaused(false);
    if (ok) {
      playback.markAnswered(story.id);
      showSnackBar('respuesta enviada', 4000);
    } else {
      // the answer is not lost: it goes back into the field to send again
      onAnswerChange(text);
    }
  };
  return (
    <div data-testid="story-question" style={card}>
      <div style={stickerHeading}>{prompt}</div>
      {story.is_owner ? (
        <button
          type="button"
          style={{
            background: 'none',
            border: 'none',
            color: '#fff',
            font: 'inherit',
            fontWeight: 700,
            cursor: 'pointer',
          }}
          onClick={() => {
            void onOpenViewers(story);
          }}
        >
          {`ver respuestas (${story.question_info?.responses_count ?? 0})`}
        </button>
      ) : answered ? (
        <div
          data-testid="story-question-answered"
          style={{ textAlign: 'center', color: accent.green, fontWeight: 700 }}
        >
          ✓ respuesta enviada
        </div>
      ) : (
        <div style={{ display: 'flex', gap: 8 }}>
          <div
            style={{ flex: 1, minWidth: 0, borderRadius: 12, background: 'rgba(255,255,255,0.12)' }}
            onPointerDown={() => {
              playback.setPaused(true);
            }}
          >
            <GlassTextField
              light={false}
              variant="bare"
              textSize={14}
              padding="9px 12px"
              prose
              testId="story-question-field"
              value={answer}
              hint="escribe tu respuesta..."
              enterKeyHint="send"
              onChange={onAnswerChange}
              onEnter={() => void send()}
            />
          </div>
          <button
            type="button"
            disabled={sending}
            style={{
              padding: '0 14px',
              borderRadius: 12,
              border: 'none',
              background: '#fff',
              color: '#000',
              font: 'inherit',
              fontWeight: 700,
              cursor: 'pointer',
            }}
            onClick={() => {
              void send();
            }}
          >
            enviar
          </button>
        </div>
      )}
    </div>
  );
}
