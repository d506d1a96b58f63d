/*
 * Draws a post's caption, reaction picker, echoes button and reaction summary on top of a media
 * viewer. Counts and the viewer's own reaction are copied from the post context into local state,
 * so a tap shows its effect without waiting for the caller. Taps on the controls first report to
 * the optional onInteraction callback, then change local state or call back into the context.
 * Opening the echoes closes the surrounding viewer first and follows up on a timer.
 */
import { useState } from 'react';
import { clock } from '../../../platform/clock';
import { VlIcon } from '../../../theme/veltharin_icons';
import { black, VeltharinUIState, white } from '../../../theme/veltharin_theme';
import { MediaGlassPill, whiteText } from '../../../ui/media/media_glass';
import {
  applyReaction,
  reactionSummary,
  withLineBreaks,
  type MediaPostInteractionContext,
} from '../../../ui/media/post_reactions';

/**
 * The strip of a post under its media: text, reaction picker, echoes and the summary. Its
 * counts change at once; the server call is the post's `onReact`.
 */
export function MediaPostOverlaySection({
  postContext,
  onInteraction,
  closeViewer,
}: {
  postContext: MediaPostInteractionContext;
  /**
   * Told of taps in the strip, before they take effect; the video viewer passes its auto-hide
   * restart here.
   */
  onInteraction?: () => void;
  closeViewer: () => void;
}) {
  // A copy made once at mount, so the caller's map is not the state itself. Later changes of
  // postContext.reactionCounts do not reach it until the strip mounts again, which also happens
  // when a viewer hides and shows its controls.
  const [counts, setCounts] = useState(() => new Map(postContext.reactionCounts));
  // Null while the user has no reaction, which is when the button shows the smile icon.
  const [myReaction, setMyReaction] = useState(postContext.userReaction);
  const [pickerOpen, setPickerOpen] = useState(false);
  // Switches the caption's height limit between 6 * 13 * 1.38 = 107.64 px and 24 * 13 * 1.38 =
  // 430.56 px; longer text is cut off in both cases.
  const [captionExpanded, setCaptionExpanded] = useState(false);
  // Derived from the local counts on each render, so the summary pill follows a tap at once and
  // goes away when the total is 0.
  const summary = reactionSummary(counts);
  // Trimmed after the line breaks are handled, so a text of nothing but white space gives no
  // caption box.
  const text = withLineBreaks(postContext.text).trim();
  // Taken into a constant so that the check against undefined in the markup still holds for the
  // type inside the tap callback.
  const { onOpenEchoes } = postContext;

  // Works out the new counts and the new own reaction in one call from the rendered values; both
  // must be stored together, or the summary and the highlighted emoji would disagree.
  const handleReact = (emoji: string) => {
    onInteraction?.();
    VeltharinUIState.shared.impactLight();
    const next = applyReaction(counts, myReaction, emoji);
    setPickerOpen(false);
    setCounts(next.counts);
    setMyReaction(next.myReaction);
    // Passes on the emoji that was tapped, not the resulting reaction, so the receiver has to work
    // out for itself what the tap means.
    postContext.onReact(emoji);
  };

  return (
    <div
      data-testid="post-section"
      style={{
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        margin: '0 2px 10px',
        pointerEvents: 'auto',
      }}
      onPointerDown={(event) => {
        // A press on the strip does not bubble to pointer-down handlers of enclosing elements.
        // Clicks are separate events and still reach the buttons.
        event.stopPropagation();
      }}
    >
      {text !== '' && (
        <div
          data-testid="post-caption"
          role="button"
          onClick={() => {
            onInteraction?.();
            setCaptionExpanded((expanded) => !expanded);
          }}
          style={{
            borderRadius: 18,
            background: black(0.48),
            border: `0.7px solid ${white(0.16)}`,
            padding: '10px 12px',
            ...whiteText(13, 400, 0.96),
            lineHeight: 1.38,
            whiteSpace: 'pre-line',
            // 6 lines, or 24 when expanded, of 13 px at a line height of 1.38
            maxHeight: (captionExpanded ? 24 : 6) * 13 * 1.38,
            overflow: 'hidden',
          }}
        >
          {text}
        </div>
      )}
      {pickerOpen && (
        <div style={{ alignSelf: 'flex-start' }}>
          <MediaGlassPill inset={[8, 5]} testId="reaction-picker">
            {postContext.reactionEmojis.map((emoji) => (
              <button
                key={emoji}
                type="button"
                aria-label={`reaccionar ${emoji}`}
                aria-pressed={emoji === myReaction}
                onClick={() => {
                  handleReact(emoji);
                }}
                style={{
                  margin: '0 3px',
                  padding: 5,
                  border: 'none',
                  borderRadius: '50%',
                  background: emoji === myReaction ? white(0.24) : 'transparent',
                  fontSize: 21,
                  lineHeight: 1,
                  cursor: 'pointer',
                }}
              >
                {emoji}
              </button>
            ))}
          </MediaGlassPill>
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <MediaGlassPill
          inset={[12, 8]}
          testId="react-button"
          onTap={() => {
            // Opens or closes the picker without touching the reaction; choosing an emoji closes
            // it through handleReact.
            onInteraction?.();
            VeltharinUIState.shared.impactLight();
            setPickerOpen((open) => !open);
          }}
        >
          {myReaction !== null ? (
            <span style={{ fontSize: 16, lineHeight: 1 }}>{myReaction}</span>
          ) : (
            <VlIcon icon="smile" size={18} color="#fff" />
          )}
          <span style={{ ...whiteText(12, 600), marginLeft: 6 }}>
            {myReaction !== null ? 'reaccionado' : 'reaccionar'}
          </span>
        </MediaGlassPill>
        {onOpenEchoes !== undefined && (
          <span style={{ marginLeft: 8 }}>
            <MediaGlassPill
              inset={[12, 8]}
              testId="echoes-button"
              onTap={() => {
                onInteraction?.();
                closeViewer();
                // Waits 160 ms after the close request. The handle is not kept and nothing here
                // cancels the timer, so the callback runs even though this strip has been
                // unmounted by then.
                clock().setTimeout(onOpenEchoes, 160);
              }}
            >
              <VlIcon icon="chat" size={17} color="#fff" />
              {postContext.echoesCount > 0 && (
                <span style={{ ...whiteText(12, 700), marginLeft: 5 }}>{postContext.echoesCount}</span>
              )}
            </MediaGlassPill>
          </span>
        )}
        <span style={{ flex: 1 }} />
        {summary.total > 0 && (
          <MediaGlassPill
            inset={[11, 7]}
            testId="reaction-summary"
            onTap={() => {
              onInteraction?.();
              postContext.onShowReactions();
            }}
          >
            <span data-testid="reaction-summary-emojis" style={{ fontSize: 14, lineHeight: 1 }}>
              {summary.emojis.slice(0, 3).join(' ')}
            </span>
            <span data-testid="reaction-summary-total" style={{ ...whiteText(12, 700), marginLeft: 5 }}>
              {summary.total}
            </span>
          </MediaGlassPill>
        )}
      </div>
    </div>
  );
}
