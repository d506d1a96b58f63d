/*
 * Draws the bar under a story, in one of two forms. The owner gets a views button and a highlight
 * button; other viewers get a reaction row, a reply field and one round button whose role depends
 * on the draft. Reactions and replies both take an account scope before their request and check it
 * afterwards, so an answer that arrives under an outdated scope changes nothing here. An accepted
 * reaction is written back into the playback's story list, while a reply only touches the local
 * draft, the pause state and the parent's callbacks.
 */
import { useState, type RefObject } from 'react';
import type { StoryItemModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VlIcon } from '../../../theme/veltharin_icons/vl_icon';
import { accent, VeltharinUIState } from '../../../theme/veltharin_theme';
import { GlassTextField } from '../../../theme/veltharin_theme/glass_text_field';
import { CircularSpinner, type AccountScope } from '../../../ui';
import { StoryGlassCapsule, StoryGlassCircle } from './story_glass';
import type { StoryPlayback } from './story_playback';
import { countText } from '../../../models/count_text';

const heart = '\u2764\uFE0F';
export const reactionPalette = ['🔥', '🤩', heart, '😍', '😭', '🥺', '👍🏻'] as const;

export function StoryBottomBar({
  playback,
  story,
  replyRef,
  focused,
  onFocusChange,
  scopeOf,
  showStatusBanner,
  onReplySent,
  onBurst,
  onOpenViewers,
  onHighlight,
}: {
  playback: StoryPlayback;
  story: StoryItemModel;
  replyRef: RefObject<HTMLInputElement | null>;
  /**
   * Held by the parent: while it is true the reaction row is hidden, leaving just the reply line.
   */
  focused: boolean;
  onFocusChange: (focused: boolean) => void;
  /**
   * Called at the start of each request, so the scope belongs to the moment of the tap and not to
   * the moment of the answer.
   */
  scopeOf: () => AccountScope;
  showStatusBanner: (text: string) => void;
  onReplySent: () => void;
  onBurst: (emoji: string) => void;
  onOpenViewers: (story: StoryItemModel) => Promise<void>;
  onHighlight: (story: StoryItemModel) => Promise<void>;
}) {
  // Both state hooks have to stay above the owner's early return, because React needs the same
  // hooks in the same order on every render, even if is_owner changes.
  const [reply, setReply] = useState('');
  const [sending, setSending] = useState(false);
  const ui = VeltharinUIState.shared;
  // Owners leave here, so the reaction and reply code below runs only for stories of other people.
  if (story.is_owner) {
    return (
      <div style={{ display: 'flex', gap: 10, padding: '10px 10px 12px' }}>
        <StoryGlassCapsule
          padding="0 14px"
          height={44}
          label="vistas"
          style={{ flex: 1, justifyContent: 'center' }}
          onTap={() => {
            ui.impactLight();
            void onOpenViewers(story);
          }}
        >
          <VlIcon icon="eye" size={18} color="#fff" />
          <span
            data-testid="story-views"
            style={{ flex: 1, textAlign: 'left', fontSize: 13.5 }}
          >{countText(story.views_count, 'vista', 'vistas')}</span>
          <VlIcon icon="chevronUp" size={16} color="#fff" />
        </StoryGlassCapsule>
        <StoryGlassCapsule
          padding="0 14px"
          height={44}
          label="destacar"
          style={{ flex: 1, justifyContent: 'center' }}
          onTap={() => {
            ui.impactLight();
            void onHighlight(story);
          }}
        >
          <VlIcon icon="starFilled" size={18} color="#fff" />
          <span style={{ fontSize: 13.5 }}>destacar</span>
        </StoryGlassCapsule>
      </div>
    );
  }

  const react = async (emoji: string) => {
    // Taken before the await; taken after it, the check would compare the new account with itself
    // and always pass.
    const scope = scopeOf();
    // The burst starts before the request, so the tap gets an answer at once even on a slow
    // network. It also plays for a reaction that is later refused; only the mark and the banner
    // wait for acceptance.
    onBurst(emoji);
    const accepted = await VeltharinApiClient.shared.reactToStory(story.id, emoji);
    // a refused reaction is not shown as made
    if (!accepted || !scope.current()) return;
    // The story prop may be out of date once the request returns, so the entry is looked up again
    // by id and copied from there. Copying the captured story would undo changes made to it
    // meanwhile. If the entry has left the list, only the banner is shown.
    const latest = playback.stories.find((entry) => entry.id === story.id);
    if (latest !== undefined) playback.replaceStory(latest.copyWith({ myReaction: emoji }));
    showStatusBanner(`reaccionaste con ${emoji}`);
  };

  const sendReply = async () => {
    const text = reply.trim();
    // Enter reaches this function even with an empty field or while a reply is under way, so both
    // cases are stopped here and not just by hiding the send button. A draft of spaces trims to ''
    // and is not sent.
    if (text === '' || sending) return;
    const scope = scopeOf();
    setSending(true);
    // Holds the story in place while the request runs, so that the viewer does not move on under a
    // reply being sent.
    playback.setPaused(true);
    // Either source is enough: the whole playback may be of a highlight, or just this story may be
    // flagged as one.
    const isHighlight = playback.isHighlight || story.is_highlight;
    const outcome = await VeltharinApiClient.shared.replyToStory(story.id, text, isHighlight, story.user_id);
    // With an outdated scope neither the draft, the playback nor the banner is touched.
    if (!scope.current()) return;
    setSending(false);
    if (outcome.success) {
      setReply('');
      // Blurring ends typing, and the field's focus callback lets the parent bring the reaction
      // row back.
      replyRef.current?.blur();
      playback.setPaused(false);
      onReplySent();
      showStatusBanner('respuesta enviada al chat ✓');
    } else {
      // A failed send keeps the draft in the field so it can be sent again, and playback is not
      // resumed on this path. The fixed text is used only when the outcome carries no error
      // message.
      showStatusBanner(outcome.error ?? 'no se pudo enviar la respuesta');
    }
  };

  // Uses the same trim as sendReply, so the send button appears only for a draft that would really
  // be sent. With "  " in the field the heart button stays.
  const hasText = reply.trim() !== '';
  // Read from the story and not from the tap, so the heart fills only after react has replaced the
  // story in the playback.
  const hearted = story.my_reaction === heart;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '10px 10px 12px' }}>
      {!focused && (
        <StoryGlassCapsule padding="4px 8px" height={44}>
          <div
            style={{
              display: 'flex',
              gap: 4,
              overflowX: 'auto',
              width: '100%',
              justifyContent: 'space-between',
            }}
          >
            {reactionPalette.map((emoji) => {
              // At most one palette entry matches, because a story holds a single reaction of the
              // viewer.
              const mine = story.my_reaction === emoji;
              return (
                <button
                  key={emoji}
                  type="button"
                  aria-label={`reaccionar con ${emoji}`}
                  data-mine={mine ? 'true' : 'false'}
                  style={{
                    flex: 'none',
                    width: 34,
                    height: 34,
                    borderRadius: '50%',
                    border: 'none',
                    padding: 0,
                    cursor: 'pointer',
                    fontSize: mine ? 21 : 19,
                    background: mine ? 'rgba(255,255,255,0.22)' : 'transparent',
                    transition: 'font-size 180ms, background 180ms',
                  }}
                  onClick={() => {
                    void react(emoji);
                  }}
                >
                  {emoji}
                </button>
              );
            })}
          </div>
        </StoryGlassCapsule>
      )}
      <div style={{ display: 'flex', gap: 8, alignItems: 'center' }}>
        <StoryGlassCapsule padding="0 12px" height={44} style={{ flex: 1 }}>
          <GlassTextField
            light={false}
            variant="bare"
            textSize={14}
            prose
            ref={replyRef}
            testId="story-reply-field"
            value={reply}
            hint="responder historia..."
            enterKeyHint="send"
            onChange={setReply}
            onFocusChange={onFocusChange}
            onEnter={() => void sendReply()}
          />
          {hasText && (
            <button
              type="button"
              aria-label="borrar respuesta"
              style={{ background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
              onClick={() => {
                // Clears only the draft; with no request running, the send button then gives way
                // to the heart.
                setReply('');
              }}
            >
              <VlIcon icon="cancelCircle" size={18} color="rgba(255,255,255,0.8)" />
            </button>
          )}
        </StoryGlassCapsule>
        {sending ? (
          <StoryGlassCircle size={44} label="enviando">
            <CircularSpinner size={18} strokeWidth={2} color="#fff" />
          </StoryGlassCircle>
        ) : hasText ? (
          <button
            type="button"
            aria-label="enviar respuesta"
            style={{
              width: 44,
              height: 44,
              flex: 'none',
              borderRadius: '50%',
              border: 'none',
              background: '#fff',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
            onPointerDown={(event) => {
              // keeps the field focused, so the tap sends instead of closing the keyboard
              event.preventDefault();
            }}
            onClick={() => {
              void sendReply();
            }}
          >
            <VlIcon icon="send" size={18} color="#000" />
          </button>
        ) : (
          <StoryGlassCircle
            size={44}
            label="me encanta"
            onTap={() => {
              void react(heart);
            }}
          >
            <VlIcon
              icon={hearted ? 'heartFilled' : 'heart'}
              size={20}
              color={hearted ? accent.pink : '#fff'}
            />
          </StoryGlassCircle>
        )}
      </div>
    </div>
  );
}
