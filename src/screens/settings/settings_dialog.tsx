/*
 * Asks the user a yes-or-no question in a modal dialog and returns the answer as a plain boolean.
 * The two buttons pop the dialog's route with false or true, that value comes back through the
 * awaited dialog call, and anything but an explicit true is turned into false. Colours and labels
 * come from the options, with theme defaults for those left out.
 */
import { argb, primaryText, VeltharinPalette } from '../../theme/veltharin_theme';
import { showDialog, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';

/**
 * With confirmRaised, the confirming label is white on a given confirmColour; without that colour
 * the button is filled with the primary text colour and its label takes the opposite theme's, so
 * the two still contrast.
 */
export interface SettingsConfirmOptions {
  title: string;
  message: string;
  /** Closes with false. */
  cancelLabel?: string;
  /** Closes with true. */
  confirmLabel: string;
  /** The confirming button's colour; primary text when absent. */
  confirmColour?: string;
  /** The confirming button is filled with its colour rather than drawn as text. */
  confirmRaised?: boolean;
  /** The cancelling button's own colour (a red "continue with the deletion"). */
  cancelColour?: string;
}

/**
 * Spread first in both buttons, so that the background and colour written after it take
 * precedence.
 */
const buttonBase = {
  border: 'none',
  borderRadius: 999,
  padding: '10px 14px',
  cursor: 'pointer',
  ...VeltharinPalette.font(14.5, { weight: 700 }),
} as const;

/** The account dialogs: their own colours, true only for the confirming button. */
export async function showSettingsConfirm(
  navigator: NavigatorState,
  light: boolean,
  options: SettingsConfirmOptions,
): Promise<boolean> {
  const answer = await showDialog<boolean>(
    navigator,
    (route) => (
      <div
        data-testid="settings-dialog"
        style={{
          width: 320,
          maxWidth: 'calc(100vw - 48px)',
          boxSizing: 'border-box',
          padding: '22px 20px 14px',
          borderRadius: 20,
          backgroundColor: argb(light ? 0xfff7f7f9 : 0xff0e0e10),
        }}
      >
        <div style={VeltharinPalette.font(18, { weight: 800, color: primaryText(light) })}>
          {options.title}
        </div>
        <div
          style={{
            marginTop: 10,
            ...VeltharinPalette.font(14, { height: 1.4, color: secondaryGrey(light) }),
          }}
        >
          {options.message}
        </div>
        <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 6, marginTop: 18 }}>
          <button
            type="button"
            onClick={() => {
              // Popping is what settles the awaited dialog call; the value passed becomes its
              // answer.
              route.pop(false);
            }}
            style={{ ...buttonBase, background: 'none', color: options.cancelColour ?? secondaryGrey(light) }}
          >
            {options.cancelLabel ?? 'cancelar'}
          </button>
          <button
            type="button"
            onClick={() => {
              route.pop(true);
            }}
            style={{
              ...buttonBase,
              ...(options.confirmRaised === true
                ? {
                    backgroundColor: options.confirmColour ?? primaryText(light),
                    color: options.confirmColour !== undefined ? '#ffffff' : primaryText(!light),
                  }
                : { background: 'none', color: options.confirmColour ?? primaryText(light) }),
            }}
          >
            {options.confirmLabel}
          </button>
        </div>
      </div>
    ),
    { label: options.title },
  );
  // A dialog closed without either button carries no true, so it counts as a refusal. Callers can
  // therefore act on the result without handling a third case.
  return answer === true;
}
