/*
 * Collects one reason and optional free text about a target and submits them through the API
 * client. openReport pushes the sheet as a modal route and hands it that same route, so the sheet
 * can pop itself from its close button or by a timer after a successful send. The picked reason,
 * the text and the send status live in ReportSheet's state; send reads them, and its outcome
 * decides whether the form stays with a message or gives way to the confirmation. The account
 * scope is taken before the request and checked after it, so a late outcome for another scope is
 * not shown.
 */
import { useRef, useState } from 'react';
import { clock } from '../../platform/clock';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon, type VeltharinIconName } from '../../theme/veltharin_icons';
import {
  primaryText,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  modalBottomSheetRoute,
  useAccountScope,
  type NavigatorState,
  type Route,
} from '../../ui';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { GlassTextField } from '../../theme/veltharin_theme/glass_text_field';
import type { ReportTargetType } from '../../app/routes';

/**
 * value does three jobs: it is the title on the card, the key that decides which card is selected,
 * and the reason text sent to the API. Rewording it therefore changes what is submitted, while
 * subtitle and icon are for display only.
 */
interface ReportReasonOption {
  value: string;
  subtitle: string;
  icon: VeltharinIconName;
}

/**
 * The first entry is selected when the sheet opens, so reordering the list changes the default.
 * The values must stay distinct: they are the React keys, and selection is matched by value, so
 * two equal ones would both show as chosen.
 */
const reasons: readonly ReportReasonOption[] = [
  {
    value: 'contenido ofensivo o inapropiado',
    subtitle: 'lenguaje de odio, violencia o contenido explícito',
    icon: 'warning',
  },
  { value: 'acoso o intimidación', subtitle: 'amenazas, burlas constantes o hostigamiento', icon: 'hand' },
  { value: 'spam o cuenta falsa', subtitle: 'enlaces engañosos, bots o actividad repetitiva', icon: 'block' },
  { value: 'suplantación de identidad', subtitle: 'finge ser tú o alguien más sin permiso', icon: 'userOff' },
  { value: 'otro motivo', subtitle: 'cuéntanos qué sucede en el campo de abajo', icon: 'chat' },
];

/** How long the confirmation stays before the sheet closes by itself. */
export const reportCloseDelayMs = 1200;

/**
 * Holds no state: the parent decides selected, and a click only calls onSelect. The radio role and
 * aria-checked present the button as one choice within the sheet's radiogroup. The 1.2px border is
 * there in both states and merely turns transparent when unselected, so choosing a card does not
 * shift the layout.
 */
function ReportReasonCard({
  option,
  selected,
  light,
  onSelect,
}: {
  option: ReportReasonOption;
  selected: boolean;
  light: boolean;
  onSelect: () => void;
}) {
  // When the card is selected this colour also fills the icon circle. The icon then takes
  // primaryText(!light), the text colour of the opposite look, to stand out against that fill.
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      onClick={onSelect}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        textAlign: 'left',
        background: 'none',
        cursor: 'pointer',
        borderRadius: 17,
        border: `1.2px solid ${selected ? `color-mix(in srgb, ${primary} 65%, transparent)` : 'transparent'}`,
        transition: 'border-color 180ms',
      }}
    >
      <VeltharinGlassCard light={light} radius={16} padding={12} shadow={false}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <div
            style={{
              width: 36,
              height: 36,
              borderRadius: '50%',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: selected ? primary : VeltharinPalette.cardTint(light),
            }}
          >
            <VlIcon icon={option.icon} size={18} color={selected ? primaryText(!light) : primary} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={VeltharinPalette.font(13, { weight: 700, color: primary })}>{option.value}</div>
            <div style={VeltharinPalette.font(11, { color: grey })}>{option.subtitle}</div>
          </div>
          {selected ? (
            <VlIcon icon="checkCircleFilled" size={21} color={primary} />
          ) : (
            <span style={{ opacity: 0.45, display: 'flex' }}>
              <VlIcon icon="circleOutline" size={21} color={grey} />
            </span>
          )}
        </div>
      </VeltharinGlassCard>
    </button>
  );
}

/**
 * Replaces both the form and the send button once a report has gone through. flex: 1 makes it fill
 * the column below the header, which is what centres its content vertically. It has no button of
 * its own: the header's close button stays usable until the timer in send pops the sheet.
 */
function SentConfirmation({ light }: { light: boolean }) {
  return (
    <div
      data-testid="report-sent"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        padding: 24,
        textAlign: 'center',
      }}
    >
      <VlIcon icon="verified" size={56} color={accent.green} />
      <div style={VeltharinPalette.font(18, { weight: 700, color: primaryText(light) })}>reporte enviado</div>
      <div style={VeltharinPalette.font(13, { color: secondaryGrey(light) })}>
        gracias por ayudarnos a mantener veltharin seguro. revisaremos esto de forma confidencial.
      </div>
    </div>
  );
}

/** Reports a profile, post, echo or story to the moderators; the sheet says it is anonymous. */
export function ReportSheet({
  type,
  targetId,
  light,
  route,
}: {
  /**
   * label goes into the title shown to the user, wire is the form sent to the API.
   */
  type: ReportTargetType;
  targetId: number;
  light: boolean;
  /**
   * The route this sheet is shown in. It is needed to close the sheet from inside and to tell,
   * when the timer fires, whether the sheet is still open.
   */
  route: Route<undefined>;
}) {
  // This is a function, not a scope: send calls it at the moment of the tap, so the scope belongs
  // to that request and not to an earlier render.
  const scopeOf = useAccountScope();
  // The fallback would apply only to an empty list. With the entries above a reason is selected
  // from the start, and the cards can only switch to another one, so send needs no check for a
  // missing reason.
  const [reason, setReason] = useState(reasons[0]?.value ?? '');
  const [details, setDetails] = useState('');
  // Drives only the look: the disabled button, its fainter colour and the spinner. It takes effect
  // with the next render, so the inFlight ref does the actual locking.
  const [sending, setSending] = useState(false);
  // An empty string means no alert. A success stores its message too, but the alert belongs to the
  // form, which is gone once sent is true.
  const [status, setStatus] = useState('');
  const [sent, setSent] = useState(false);
  // a second tap in the same frame must not send twice
  const inFlight = useRef(false);
  const primary = primaryText(light);
  const grey = secondaryGrey(light);

  const send = async () => {
    // The ref changes at once, while sending would still read false in this closure until React
    // renders again.
    if (inFlight.current) return;
    inFlight.current = true;
    const scope = scopeOf();
    VeltharinUIState.shared.impactMedium();
    setSending(true);
    // Clears the message of an earlier failure, so a retry does not show it beside the spinner.
    setStatus('');
    // The details come before the reason. Both are plain strings here, so swapping them could go
    // unnoticed by the type checker.
    const outcome = await VeltharinApiClient.shared.submitReport(details, reason, targetId, type.wire);
    inFlight.current = false;
    // If the scope changed while the request ran, its outcome is dropped: no message, no
    // confirmation and no closing timer.
    if (!scope.current()) return;
    setSending(false);
    setSent(outcome.success);
    setStatus(outcome.message);
    if (outcome.success) {
      // Takes the lock again after a success, so nothing more can be sent while the confirmation
      // is up. After a failure it stays released, and the user can retry with the same reason and
      // text.
      inFlight.current = true;
      clock().setTimeout(() => {
        // The timer keeps running if the user closes the sheet within the 1200 ms, so this check
        // keeps it from popping a route that is no longer active.
        if (route.isActive) route.pop();
      }, reportCloseDelayMs);
    }
  };

  // The background is an absolutely placed layer; the header, the scrolling form and the footer
  // are position: relative and come later, so they paint above it. The title's right margin of 34
  // equals the close button's size, which centres the title on the whole sheet and not just on the
  // space beside the button.
  return (
    <div
      data-testid="report-sheet"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          padding: '12px 12px 10px',
          borderBottom: `0.6px solid ${VeltharinPalette.border(light)}`,
        }}
      >
        <VeltharinCloseButton
          light={light}
          size={34}
          onTap={() => {
            // Works during a request as well. Closing does not cancel the request.
            route.pop();
          }}
        />
        <div
          style={{
            flex: 1,
            textAlign: 'center',
            marginRight: 34,
            ...VeltharinPalette.font(15.5, { weight: 700, color: primary }),
          }}
        >
          {`reportar ${type.label}.`}
        </div>
      </div>
      {sent ? (
        <SentConfirmation light={light} />
      ) : (
        <>
          <div style={{ position: 'relative', flex: 1, overflowY: 'auto', padding: 16 }}>
            <VeltharinGlassCard light={light} radius={18} padding={12}>
              <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
                <div style={{ width: 40, flex: 'none' }}>
                  <VeltharinLiquidButton light={light} radius={20} padding={10}>
                    <VlIcon icon="shield" size={19} color={primary} />
                  </VeltharinLiquidButton>
                </div>
                <div>
                  <div style={VeltharinPalette.font(13, { weight: 700, color: primary })}>
                    tu reporte es anónimo
                  </div>
                  <div style={VeltharinPalette.font(11.5, { color: grey })}>
                    nadie sabrá quién envió este aviso.
                  </div>
                </div>
              </div>
            </VeltharinGlassCard>
            <div style={{ height: 16 }} />
            <div style={{ ...VeltharinPalette.font(12, { weight: 700, color: grey }), marginBottom: 8 }}>
              ¿qué ocurrió?
            </div>
            <div role="radiogroup" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {reasons.map((option) => (
                <ReportReasonCard
                  key={option.value}
                  option={option}
                  light={light}
                  selected={option.value === reason}
                  onSelect={() => {
                    VeltharinUIState.shared.selectionClick();
                    // Changes only the reason; the typed details and a failure message from the
                    // last send stay. A choice made while a request runs does not alter it, since
                    // send passed on the reason from its own render.
                    setReason(option.value);
                  }}
                />
              ))}
            </div>
            <div style={{ height: 10 }} />
            <div style={{ ...VeltharinPalette.font(12, { weight: 700, color: grey }), marginBottom: 8 }}>
              detalles adicionales (opcional)
            </div>
            <VeltharinGlassCard light={light} radius={16} padding="8px 12px">
              <GlassTextField
                light={light}
                variant="bare"
                textSize={13}
                lines={3}
                prose
                ariaLabel="detalles adicionales"
                value={details}
                hint="cuéntanos brevemente qué pasó..."
                onChange={setDetails}
              />
            </VeltharinGlassCard>
            {status !== '' && (
              <div
                role="alert"
                style={{ marginTop: 14, ...VeltharinPalette.font(12.5, { weight: 600, color: accent.red }) }}
              >
                {status}
              </div>
            )}
          </div>
          <div
            style={{
              position: 'relative',
              padding: '12px 16px calc(var(--vl-safe-bottom, 0px) + 12px)',
              borderTop: `0.6px solid ${VeltharinPalette.border(light)}`,
            }}
          >
            <button
              type="button"
              data-testid="report-send"
              disabled={sending}
              onClick={() => void send()}
              style={{
                width: '100%',
                height: 48,
                border: 'none',
                borderRadius: 18,
                cursor: sending ? 'default' : 'pointer',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                backgroundColor: `color-mix(in srgb, ${accent.red} ${sending ? '60%' : '92%'}, transparent)`,
              }}
            >
              {sending ? (
                <CircularSpinner size={18} strokeWidth={2} color={white(1)} />
              ) : (
                <>
                  <VlIcon icon="flagFilled" size={16} color={white(1)} />
                  <span style={VeltharinPalette.font(14, { weight: 700, color: white(1) })}>
                    enviar reporte
                  </span>
                </>
              )}
            </button>
          </div>
        </>
      )}
    </div>
  );
}

/** Opens the report sheet at 0.9 of the screen; resolves when it closes. */
export const openReport = (
  navigator: NavigatorState,
  light: boolean,
  targetId: number,
  type: ReportTargetType,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute<undefined>(
        (route) => <ReportSheet type={type} targetId={targetId} light={light} route={route} />,
        { label: 'reportar', heightFactor: 0.9, radius: 26, liftAboveKeyboard: true },
      ),
    )
    .then(() => undefined);
