/*
 * Builds the two prompts of the partner screen, a yes-or-no confirmation and a sheet for choosing
 * a message timer. Both follow the same path: a builder receives the route, a button pops that
 * route with a value, and the value comes back through the promise. Neither carries out the chosen
 * action; that is left to the caller.
 */
import { VlIcon } from '../../../theme/veltharin_icons';
import {
  accent,
  argb,
  primaryText,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinUIState,
} from '../../../theme/veltharin_theme';
import { showDialog, showModalBottomSheet, type NavigatorState } from '../../../ui';
import { blueAccent } from '../conversation/row_env';
import { timerChoices } from '../chat_actions/timer_choices';

/**
 * The wording of one confirmation. The title also serves as the dialog's route label.
 */
export interface PartnerConfirmOptions {
  readonly title: string;
  readonly text: string;
  readonly confirmLabel: string;
}

/**
 * The shape shared by both dialog buttons. It is spread first in each style, so the background and
 * font given after it are added on top.
 */
const dialogButton = {
  border: 'none',
  borderRadius: 999,
  padding: '9px 14px',
  cursor: 'pointer',
} as const;

/** A confirmation in the partner screen's own colours; true only for the red button. */
export async function confirmPartnerAction(
  navigator: NavigatorState,
  light: boolean,
  { title, text, confirmLabel }: PartnerConfirmOptions,
): Promise<boolean> {
  // Resolves once the route is popped. The type covers only the two buttons' answers; a dialog
  // that closes without one is dealt with at the return.
  const answer = await showDialog<boolean>(
    navigator,
    (route) => (
      <div
        data-testid="partner-confirm"
        style={{
          width: 320,
          maxWidth: 'calc(100vw - 48px)',
          boxSizing: 'border-box',
          padding: '20px 18px 14px',
          borderRadius: 20,
          backgroundColor: argb(light ? 0xfff7f7f9 : 0xff0e0e10),
        }}
      >
        <div style={VeltharinPalette.font(15, { weight: 700, color: primaryText(light) })}>{title}</div>
        <div style={{ marginTop: 8, ...VeltharinPalette.font(12.5, { height: 1.4, color: secondaryGrey(light) }) }}>{text}</div>
        <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 6, marginTop: 16 }}>
          <button
            type="button"
            onClick={() => {
              // An explicit false, which the caller cannot tell apart from a dismissal.
              route.pop(false);
            }}
            style={{ ...dialogButton, background: 'none', ...VeltharinPalette.font(13.5, { weight: 600, color: secondaryGrey(light) }) }}
          >
            cancelar
          </button>
          <button
            type="button"
            onClick={() => {
              route.pop(true);
            }}
            style={{ ...dialogButton, backgroundColor: accent.red, ...VeltharinPalette.font(13.5, { weight: 700, color: '#ffffff' }) }}
          >
            {confirmLabel}
          </button>
        </div>
      </div>
    ),
    { label: title },
  );
  // The strict comparison turns false and a missing answer alike into false, so a destructive
  // action goes ahead only after the confirm button.
  return answer === true;
}

/** The timed-deletion sheet: the chosen number of seconds, or nothing when dismissed. */
export function pickChatTimer(navigator: NavigatorState, light: boolean, current: number): Promise<number | undefined> {
  // The route's result is passed on unchanged. A caller should compare it with undefined rather
  // than test its truthiness, because a choice of 0 seconds would otherwise look like a dismissal.
  return showModalBottomSheet<number>(
    navigator,
    (route) => (
      <div
        data-testid="timer-sheet"
        style={{ padding: '0 14px calc(var(--vl-safe-bottom, 0px) + 14px)' }}
      >
        <VeltharinGlassCard light={light} radius={24} padding="16px 8px 8px">
          <div style={{ textAlign: 'center', ...VeltharinPalette.font(15, { weight: 700, color: primaryText(light) }) }}>
            mensajes temporales.
          </div>
          <div
            style={{
              textAlign: 'center',
              margin: '6px 12px 10px',
              ...VeltharinPalette.font(11.5, { height: 1.35, color: secondaryGrey(light) }),
            }}
          >
            los mensajes más antiguos que el tiempo elegido se eliminarán automáticamente.
          </div>
          {timerChoices.map((choice) => {
            // Marks the row equal to the current timer; the match is exact, so a current value
            // that is not among the choices leaves no row marked.
            const chosen = choice.seconds === current;
            // The label and the clock icon share this colour, and the chosen row also gets a
            // heavier font and a check mark.
            const colour = chosen ? blueAccent : primaryText(light);
            return (
              <button
                key={choice.seconds}
                type="button"
                data-seconds={choice.seconds}
                data-chosen={chosen}
                onClick={() => {
                  VeltharinUIState.shared.impactLight();
                  // Tapping a row picks and closes in one step. The row already chosen returns its
                  // number too, so a result does not prove that the timer changed.
                  route.pop(choice.seconds);
                }}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 12,
                  width: '100%',
                  padding: '12px 12px',
                  border: 'none',
                  background: 'none',
                  cursor: 'pointer',
                }}
              >
                <VlIcon icon="clock" size={18} color={colour} />
                <span style={{ flex: 1, textAlign: 'left', ...VeltharinPalette.font(13.5, { weight: chosen ? 700 : 500, color: colour }) }}>
                  {choice.label}
                </span>
                {chosen && <VlIcon icon="check" size={16} color={blueAccent} />}
              </button>
            );
          })}
        </VeltharinGlassCard>
      </div>
    ),
    { label: 'mensajes temporales', radius: 24 },
  );
}
