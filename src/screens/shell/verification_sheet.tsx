/*
 * Shows a verification invitation in a bottom sheet and lets the user accept it in place. The note
 * supplies the text and the id to accept, while the username and profile come from the shared
 * client. One derived flag, accepted, drives the heading, the status label, the choice between
 * button and confirmation, and the link to the profile. Accepting does not close the sheet; a
 * successful answer just flips that flag.
 */
import { useState, type ReactNode } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { cleanDisplayName, type NotificationItemModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import {
  black,
  primaryText,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetSurface,
  VerifiedSoulBadge,
  white,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  modalBottomSheetRoute,
  useAccountScope,
  useNavigator,
  type NavigatorState,
} from '../../ui';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { cleanHtml } from './notifications_tab/note_groups';
import { PersonLines, SheetHead } from '../../theme/veltharin_theme/sheet_head';
import { ProfileScreen } from '../../app/routes';

/**
 * Stands in when the note's message is missing or cleans down to nothing, so the line under the
 * heading is not blank.
 */
const fallbackMessage = 'se te ha otorgado la insignia verificada en veltharin.';

function DetailRow({ light, label, value }: { light: boolean; label: string; value: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
      <span style={VeltharinPalette.font(12, { color: secondaryGrey(light) })}>{label}</span>
      <span style={VeltharinPalette.font(12, { weight: 600, color: primaryText(light) })}>{value}</span>
    </div>
  );
}

/**
 * With border-box the 148px width already includes the padding, so two tiles and the 8px gap
 * between them need 304px. The row that holds them wraps, so a narrower card stacks them instead
 * of squeezing them.
 */
function PlacementBadge({ light, title, subtitle }: { light: boolean; title: string; subtitle: string }) {
  return (
    <div
      style={{
        width: 148,
        boxSizing: 'border-box',
        padding: '8px 10px',
        borderRadius: 12,
        backgroundColor: light ? black(0.04) : white(0.05),
      }}
    >
      <div style={VeltharinPalette.font(12, { weight: 700, color: primaryText(light) })}>{title}</div>
      <div style={VeltharinPalette.font(10.5, { color: secondaryGrey(light) })}>{subtitle}</div>
    </div>
  );
}

/**
 * Pairs of title and subtitle. The title doubles as the React key where they are listed, so two
 * entries must not share one.
 */
const placements = [
  ['perfil', 'junto a tu nombre'],
  ['publicaciones', 'feed y ecos'],
  ['historias', 'bandeja y destacadas'],
  ['chats', 'inbox y búsqueda'],
] as const;

/**
 * Keeps blur and shadow off for the three cards of this sheet in one place. The gap above goes on
 * a wrapper, so callers set it through top and the card itself takes no margin.
 */
function InfoCard({ light, top, children }: { light: boolean; top: number; children: ReactNode }) {
  return (
    <div style={{ marginTop: top }}>
      <VeltharinGlassCard light={light} radius={18} padding={13} blur={false} shadow={false}>
        {children}
      </VeltharinGlassCard>
    </div>
  );
}

/** A verification invitation: the account as it will look with the badge, and its acceptance. */
export function VerificationNotificationSheet({
  note,
  light,
  onClose,
}: {
  /**
   * Its id is what an acceptance sends. Its message is read twice: as the text to show and as a
   * sign that the invitation was accepted earlier.
   */
  note: NotificationItemModel;
  light: boolean;
  /**
   * Called by the profile button before it navigates and handed to the head of the sheet;
   * accepting does not call it.
   */
  onClose: () => void;
}) {
  // Taken from the shared instance rather than from a prop, so the opener has to pass only the
  // note, the theme flag and the way to close.
  const client = VeltharinApiClient.shared;
  const username = useListenable(client, (c) => c.username);
  const profile = useListenable(client, (c) => c.myProfile);
  const navigator = useNavigator();
  // Gives a function, not a scope: accept calls it at the moment of the tap, so the scope belongs
  // to that request and not to an earlier render.
  const scopeOf = useAccountScope();
  // True from the tap until the answer. It disables the button, which keeps a second tap from
  // sending again, and swaps its label for a spinner.
  const [accepting, setAccepting] = useState(false);
  // Needed beside the message test below because the note is not changed by accepting: its old
  // text would go on reading as pending.
  const [acceptedNow, setAcceptedNow] = useState(false);

  // The stored message must equal this sentence once trimmed and lowercased: ' Verificación
  // aceptada. ' counts as accepted, but the same words without the full stop do not. A null
  // message becomes an empty string and reads as pending. The raw message is compared, not the
  // cleaned one shown to the user.
  const accepted = acceptedNow || (note.message ?? '').trim().toLowerCase() === 'verificación aceptada.';
  const grey = secondaryGrey(light);
  const main = primaryText(light);
  const message = cleanHtml(note.message);

  // Sends the acceptance and then updates the sheet where it stands. When the answer is false, the
  // button becomes usable again and the invitation stays pending, so the user can tap once more.
  const accept = async () => {
    // Taken before the request; a scope taken after the wait would be that of the later moment and
    // the check below would prove nothing.
    const scope = scopeOf();
    setAccepting(true);
    const ok = await client.acceptVerification(note.id);
    // Comes before both setters, so an answer that outlives its scope neither re-enables the
    // button nor marks the invitation accepted.
    if (!scope.current()) return;
    setAccepting(false);
    if (ok) setAcceptedNow(true);
  };

  return (
    <VeltharinSheetSurface light={light} radius={28}>
      <div
        data-testid="verification-sheet"
        data-accepted={accepted}
        style={{
          padding: '10px 18px calc(var(--vl-safe-bottom, 0px) + 22px)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <SheetHead light={light} title="verificación." titleSize={16} onClose={onClose} />
        <div style={{ marginTop: 16, alignSelf: 'center' }}>
          <VerifiedSoulBadge username={username} size={48} />
        </div>
        <div
          style={{
            marginTop: 12,
            textAlign: 'center',
            ...VeltharinPalette.font(19, { weight: 700, color: main }),
          }}
        >
          {accepted ? 'cuenta verificada' : 'invitación de verificación'}
        </div>
        <div style={{ marginTop: 6, textAlign: 'center', ...VeltharinPalette.font(13, { color: grey }) }}>
          {message !== '' ? message : fallbackMessage}
        </div>
        <InfoCard light={light} top={16}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <PersonLines
              light={light}
              avatar={profile?.avatar ?? null}
              name={profile !== null ? cleanDisplayName(profile.display_name, profile.username) : username}
              nameSize={14.5}
              badge={{ username, size: 14 }}
              subtitle={`@${username}`}
            />
            <span
              data-testid="verification-status"
              style={VeltharinPalette.font(11, {
                weight: 700,
                color: accepted ? accent.green : accent.plainBlue,
              })}
            >
              {accepted ? 'activa' : 'pendiente'}
            </span>
          </div>
        </InfoCard>
        <div style={{ marginTop: 16 }}>
          {accepted ? (
            <div
              style={{
                padding: '12px 0',
                borderRadius: 16,
                textAlign: 'center',
                backgroundColor: accent.greenFaint,
                ...VeltharinPalette.font(13, { weight: 600, color: accent.green }),
              }}
            >
              ✓ ya aceptaste tu insignia verificada
            </div>
          ) : (
            <button
              type="button"
              disabled={accepting}
              aria-busy={accepting}
              onClick={() => void accept()}
              style={{
                width: '100%',
                padding: '14px 0',
                border: 'none',
                borderRadius: 14,
                cursor: accepting ? 'default' : 'pointer',
                display: 'flex',
                justifyContent: 'center',
                backgroundColor: light ? black(1) : white(1),
                ...VeltharinPalette.font(14, { weight: 700, color: light ? white(1) : black(1) }),
              }}
            >
              {accepting ? (
                <CircularSpinner size={18} strokeWidth={2} color={light ? white(1) : black(1)} />
              ) : (
                'aceptar marca verificada'
              )}
            </button>
          )}
        </div>
        <InfoCard light={light} top={14}>
          <div style={VeltharinPalette.font(12, { weight: 700, color: grey })}>dónde aparece tu insignia</div>
          <div style={{ marginTop: 10, display: 'flex', flexWrap: 'wrap', gap: 8 }}>
            {placements.map(([title, subtitle]) => (
              <PlacementBadge key={title} light={light} title={title} subtitle={subtitle} />
            ))}
          </div>
        </InfoCard>
        <InfoCard light={light} top={12}>
          <div style={VeltharinPalette.font(12, { weight: 700, color: grey })}>resumen y recomendaciones</div>
          <div style={{ marginTop: 8, display: 'flex', flexDirection: 'column', gap: 5 }}>
            <DetailRow light={light} label="estado" value={accepted ? 'activa' : 'pendiente'} />
            <DetailRow light={light} label="tipo" value="cuenta auténtica" />
            <DetailRow light={light} label="cuenta" value={`@${username}`} />
          </div>
          <div style={{ marginTop: 10, ...VeltharinPalette.font(11.5, { color: grey }) }}>
            mantén tu correo verificado, conserva tu identidad real y respeta las normas de veltharin.
          </div>
        </InfoCard>
        {accepted && username !== '' && (
          <button
            type="button"
            onClick={() => {
              // Closing comes first: pushing the profile before it would put the new screen above
              // a sheet that is still open. The username is not empty here, since the button is
              // rendered only when there is one.
              onClose();
              void ProfileScreen.push(navigator, username);
            }}
            style={{
              marginTop: 14,
              width: '100%',
              padding: '12px 0',
              borderRadius: 999,
              cursor: 'pointer',
              background: 'transparent',
              border: `1px solid ${VeltharinPalette.border(light)}`,
              ...VeltharinPalette.font(13.5, { weight: 600, color: main }),
            }}
          >
            ir a mi perfil
          </button>
        )}
      </div>
    </VeltharinSheetSurface>
  );
}

/**
 * Puts the sheet on the navigator as a modal route. The final then drops whatever value the route
 * yields, so callers can await the sheet but get no result from it; openNote, for one, needs none.
 */
export const openVerificationSheet = (
  navigator: NavigatorState,
  light: boolean,
  note: NotificationItemModel,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <VerificationNotificationSheet
            note={note}
            light={light}
            onClose={() => {
              // Ties the component's onClose to the route that holds it, so the sheet itself needs
              // no knowledge of routes.
              route.pop();
            }}
          />
        ),
        { label: 'verificación', radius: 28 },
      ),
    )
    .then(() => undefined);
