/*
 * Draws a running recording and turns taps and horizontal drags into calls on the
 * VoiceNoteRecorder. The recorder owns the seconds and the slide offset, which are read here
 * through subscriptions; the component itself keeps just the pointer's last x. Moves are passed on
 * as differences, and the end of the drag leaves it to dragEnd whether the recording goes on.
 */
import { useRef } from 'react';
import { useListenable } from '../../../foundation/use_listenable';
import {
  accent,
  argb,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
  white,
} from '../../../theme/veltharin_theme';
import { VlIcon } from '../../../theme/veltharin_icons';
import { recordTimeText, type VoiceNoteRecorder } from './voice_note';

const circle = {
  width: 44,
  height: 44,
  padding: 0,
  border: 'none',
  borderRadius: 22,
  cursor: 'pointer',
  flex: 'none',
} as const;

/** In place of the input row while a voice note records: cancel, the sliding time bar, send. */
export function VoiceRecordingBar({ recorder, light }: { recorder: VoiceNoteRecorder; light: boolean }) {
  const seconds = useListenable(recorder, (r) => r.recordSeconds);
  const dragDx = useListenable(recorder, (r) => r.dragDx);
  const releaseCancels = useListenable(recorder, (r) => r.releaseCancels);
  // Null while no drag is under way. A ref suffices because nothing drawn depends on it.
  const lastX = useRef<number | null>(null);
  // Red begins past 52 px, while dragEnd cancels only past 68: at 60 the hint is red and a release
  // still keeps the recording.
  const hintColour = releaseCancels ? accent.red : secondaryGrey(light);
  return (
    <div data-testid="voice-recording-bar" style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
      <button
        type="button"
        aria-label="cancelar nota de voz"
        onClick={() => void recorder.cancel()}
        style={{ ...circle, background: 'none' }}
      >
        <VeltharinGlassCard light={light} radius={22} pill style={{ width: 44, height: 44 }}>
          <span
            style={{ display: 'flex', width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
          >
            <VlIcon icon="close" size={20} color={primaryText(light)} />
          </span>
        </VeltharinGlassCard>
      </button>
      <div
        data-testid="voice-slide"
        style={{ flex: 1, minWidth: 0, touchAction: 'none', transform: `translateX(${String(dragDx)}px)` }}
        onPointerDown={(event) => {
          // Capture keeps the moves and the release coming here once the pointer is off the bar;
          // otherwise a release elsewhere could leave lastX set and the bar shifted.
          event.currentTarget.setPointerCapture(event.pointerId);
          lastX.current = event.clientX;
        }}
        onPointerMove={(event) => {
          // A mouse also moves over the bar without a press.
          if (lastX.current === null) return;
          // Steps, not the distance from the press, because drag adds to the offset it has: x
          // going from 300 to 280 sends -20. At the -92 stop, a move of 30 to the right brings the
          // bar to -62 at once.
          recorder.drag(event.clientX - lastX.current);
          lastX.current = event.clientX;
        }}
        onPointerUp={() => {
          lastX.current = null;
          void recorder.dragEnd();
        }}
        onPointerCancel={() => {
          // A drag taken over by the system ends like a release, so the bar returns to rest and a
          // slide past the limit still cancels.
          lastX.current = null;
          void recorder.dragEnd();
        }}
      >
        <VeltharinGlassCard light={light} radius={22} pill padding="0 14px">
          <div style={{ display: 'flex', alignItems: 'center', height: 44, gap: 8 }}>
            <span style={{ width: 9, height: 9, borderRadius: 5, background: accent.red, flex: 'none' }} />
            <span data-testid="voice-time" style={VeltharinPalette.font(14.5, { color: primaryText(light) })}>
              {recordTimeText(seconds)}
            </span>
            <span style={{ flex: 1 }} />
            <VlIcon icon="chevronLeft" size={16} color={hintColour} />
            <span data-testid="voice-hint" style={VeltharinPalette.font(13, { color: hintColour })}>
              {releaseCancels ? 'suelta para cancelar' : 'desliza para cancelar'}
            </span>
          </div>
        </VeltharinGlassCard>
      </div>
      <button
        type="button"
        aria-label="enviar nota de voz"
        data-testid="voice-send"
        onClick={() => void recorder.stopAndSend()}
        style={{
          ...circle,
          background: accent.blue,
          boxShadow: `0 4px 12px ${argb(0xff448aff, 0.35)}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <VlIcon icon="arrowUp" size={20} color={white(1)} />
      </button>
    </div>
  );
}
