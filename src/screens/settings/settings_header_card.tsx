/*
 * Draws the signed-in user's card from props alone and reports taps through two callbacks, holding
 * no state itself. A loaded profile supplies the names, with the separate username standing in
 * while it is missing. The line under the handle has three outcomes: a green confirmation when the
 * e-mail counts as verified, a button to send the verification when it does not but the status
 * brings a csrf token, and nothing otherwise.
 */
import type { EmailVerificationStatusModel, UserProfileModel } from '../../models/veltharin_models';
import { cleanDisplayName } from '../../models/veltharin_models';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VerifiedSoulBadge,
} from '../../theme/veltharin_theme';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { settingsColours } from './settings_parts';

/** Verified when a loaded status says so, or while none is loaded, when the cached profile does. */
export function countsAsVerified(
  status: EmailVerificationStatusModel | null,
  profile: UserProfileModel | null,
): boolean {
  // A loaded status wins even when it says no: verified false together with a cached
  // email_verified of true gives false. With neither status nor profile the result is false as
  // well.
  return status !== null ? status.verified : profile?.email_verified === true;
}

/** The signed-in user at the top of the settings: avatar, names, the e-mail line and "editar". */
export function SettingsHeaderCard({
  light,
  profile,
  username,
  emailStatus,
  sendingVerification,
  onSendVerification,
  onEdit,
}: {
  light: boolean;
  profile: UserProfileModel | null;
  username: string;
  /**
   * Null means no status is loaded; the profile then decides whether the address counts as
   * verified, and the button cannot appear.
   */
  emailStatus: EmailVerificationStatusModel | null;
  /**
   * While true the button is disabled and reads "enviando...", which stops a second tap from
   * starting another send.
   */
  sendingVerification: boolean;
  onSendVerification: () => void;
  onEdit: () => void;
}) {
  // A profile with an empty username also falls back to the prop, so the handle and the badge do
  // not go blank because of it.
  const shownUsername = profile !== null && profile.username !== '' ? profile.username : username;
  // The profile's username is passed along with its display name for cleanDisplayName to work
  // with; with no profile, the bare username takes the name's place.
  const name = profile !== null ? cleanDisplayName(profile.display_name, profile.username) : username;
  const ink = primaryText(light);
  // Concerns the e-mail address only. The badge beside the name depends on profile.is_verified, so
  // either can show without the other.
  const verified = countsAsVerified(emailStatus, profile);
  // Used here just to decide whether the button is drawn. The token is not handed to
  // onSendVerification, so the owner of that callback has to get it from the status itself.
  const csrf = emailStatus?.csrf ?? '';
  return (
    <VeltharinGlassCard light={light} radius={22} padding="14px">
      <div data-testid="settings-header" style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <VeltharinAvatar url={profile?.avatar ?? null} size={52} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 4, minWidth: 0 }}>
            <span style={{ ...oneLine, ...VeltharinPalette.font(16, { weight: 800, color: ink }) }}>
              {name}
            </span>
            {profile?.is_verified === true && <VerifiedSoulBadge username={shownUsername} size={15} />}
          </div>
          <span style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}>@{shownUsername}</span>
          {verified ? (
            <span
              data-testid="email-line"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                ...VeltharinPalette.font(12, { weight: 600, color: settingsColours.green }),
              }}
            >
              <VlIcon icon="verified" size={13} color={settingsColours.green} />
              correo verificado
            </span>
          ) : (
            csrf !== '' && (
              <button
                type="button"
                data-testid="email-line"
                disabled={sendingVerification}
                onClick={onSendVerification}
                style={{
                  alignSelf: 'flex-start',
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  padding: 0,
                  border: 'none',
                  background: 'none',
                  cursor: sendingVerification ? 'default' : 'pointer',
                  ...VeltharinPalette.font(12, { weight: 700, color: settingsColours.orange }),
                }}
              >
                <VlIcon icon="unread" size={13} color={settingsColours.orange} />
                {sendingVerification ? 'enviando...' : 'verificar correo'}
              </button>
            )
          )}
        </div>
        <VeltharinLiquidButton light={light} radius={14} padding="8px 12px" onTap={onEdit} label="editar">
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 5,
              ...VeltharinPalette.font(13, { weight: 700, color: ink }),
            }}
          >
            <VlIcon icon="edit" size={14} color={ink} />
            editar
          </span>
        </VeltharinLiquidButton>
      </div>
    </VeltharinGlassCard>
  );
}
