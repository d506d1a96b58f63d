/*
 * Builds the settings sheet and pushes it as a bottom-sheet route. What it shows comes from three
 * sources: the shared UI state for look, media, haptics and sounds, the API client for the
 * profile, username and saved accounts, and useSettingsState for the server-backed switches and
 * the e-mail status. Taps pass through small handler factories that add a haptic and, where the
 * target takes the place of this sheet, close it first. The cache and glass-level rows hold their
 * own subscriptions, apart from the sheet's. Work that waits on a dialog, a share or another sheet
 * checks that this sheet is still mounted before it touches it.
 */
import { Fragment, type ReactNode } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { VeltharinLinkHelper } from '../../models/veltharin_link_helper';
import { serviceOrigin } from '../../platform/config';
import { urlLauncher } from '../../platform/url_launcher';
import { VeltharinApiClient } from '../../services/api_client';
import {
  VeltharinCheckButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { modalBottomSheetRoute, showSnackBar, useMountedRef, useNavigator, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { VeltharinNativeMediaUtils } from '../../ui/media/native_media_utils';
import { openActiveSessionsSheet } from './active_sessions_sheet';
import { openBlockedUsersSheet } from './blocked_users_sheet';
import { openChangeEmailSheet } from './change_email_sheet';
import { openChangePasswordSheet } from './change_password_sheet';
import { openDeleteAccountSheet } from './delete_account_sheet';
import { openLiquidGlassSheet } from './glass_effect_sheet';
import { openNotificationSettingsSheet } from './notification_settings_sheet';
import { openPrivacyActivitySheet } from './privacy_activity_sheet';
import { showSettingsConfirm } from './settings_dialog';
import { SettingsHeaderCard } from './settings_header_card';
import {
  ActionRow,
  badgeAccent,
  RowDivider,
  scrollingColumn,
  SectionHeader,
  settingsColours,
  ToggleRow,
} from './settings_parts';
import { useCacheRow, useSettingsState } from './use_settings_state';
import { AccountSwitcherSheet, SavedPostsSheet } from '../../app/routes';
import { CentredTitleRow, sheetFrame } from '../../ui/sheet_parts';

// the sheet rebuilds for the switches it shows; the glass level, which moves with every step of
// a slider drag, only rebuilds its own row
const shownSwitches = (ui: VeltharinUIState): string =>
  [ui.lightMode, ui.autoplayVideos, ui.muteVideosByDefault, ui.hapticsEnabled, ui.inAppSoundsEnabled].join();

/**
 * Its badge follows the hook: "calculando..." until the first measurement, then the size,
 * "limpiando..." during a clear, "limpio ✓" for two seconds and the newly measured size after
 * that. The hook has to be called here, not in SettingsSheet, for its state to belong to this row.
 */
function CacheRow({ light, haptic }: { light: boolean; haptic: () => void }) {
  const cache = useCacheRow();
  return (
    <ActionRow
      light={light}
      icon="sparkles"
      colour={badgeAccent.amber}
      title="limpiar caché"
      trailingBadge={cache.badge}
      showChevron={false}
      onTap={() => {
        // The haptic answers each tap, also one that clearCache drops because a clear is already
        // running.
        haptic();
        // The promise can be let go: clearCache catches a failed walk itself, and measuring falls
        // back to a fixed label.
        void cache.clearCache();
      }}
    />
  );
}

/**
 * Lives apart from SettingsSheet because the level is left out of shownSwitches; reading it in the
 * sheet itself would show a stale number or force the whole list to follow the slider.
 */
function GlassLevelRow({ light, onTap }: { light: boolean; onTap: () => void }) {
  // The rounding happens inside the selector, so small slider steps select the same value: 41.6
  // and 42.3 both give 42 and the badge reads "42%".
  const level = useListenable(VeltharinUIState.shared, (ui) => Math.round(ui.effectiveLiquidLevel));
  return (
    <ActionRow
      light={light}
      icon="waterDrop"
      colour={badgeAccent.cyan}
      title="efecto cristal"
      trailingBadge={`${String(level)}%`}
      onTap={onTap}
    />
  );
}

/**
 * The first three callbacks lead away from the settings. The sheet calls close before each of
 * them, so they must not count on it still being open.
 */
export interface SettingsSheetProps {
  onArchive: () => void;
  onCloseFriends: () => void;
  onEditProfile: () => void;
  /** Closes the sheet. */
  close: () => void;
}

/** A page of the service, opened in the browser when its address parses. */
function openServicePage(page: string): void {
  // Declared outside the try so that the launch below stays out of the catch: only a failure to
  // build the address is swallowed.
  let address: string;
  try {
    // The added slash keeps the last path segment of the base. With a base path of /app,
    // "terms.php" resolves to /app/terms.php; without the slash it would replace "app" and give
    // /terms.php.
    address = new URL(page, `${serviceOrigin()}/`).href;
  } catch {
    // an origin that does not parse opens nothing
    return;
  }
  // Not awaited, so the tap handler returns at once and the sheet does not learn how the launch
  // went.
  void urlLauncher().openExternal(address);
}

/**
 * Draws a divider before each row but the first, so seven rows get six dividers. The fragments are
 * keyed by position, which holds because the callers pass lists of fixed length and order. A row
 * added conditionally would shift the ones after it and remount them, and a row such as CacheRow
 * would lose its local state.
 */
function Section({ light, title, rows }: { light: boolean; title: string; rows: ReactNode[] }) {
  return (
    <>
      <SectionHeader light={light} text={title} />
      <VeltharinGlassCard light={light} radius={20}>
        {rows.map((row, index) => (
          <Fragment key={index}>
            {index > 0 && <RowDivider light={light} />}
            {row}
          </Fragment>
        ))}
      </VeltharinGlassCard>
    </>
  );
}

/** Where the signed-in user changes how the app looks and behaves and reaches every account sheet. */
export function SettingsSheet({ onArchive, onCloseFriends, onEditProfile, close }: SettingsSheetProps) {
  const ui = VeltharinUIState.shared;
  // Called for the subscription alone; the selected string is dropped and the switches are read
  // from ui during render. A new row that shows another ui value needs that value in shownSwitches
  // too, or it may keep its old look until something else rebuilds the sheet.
  useListenable(ui, shownSwitches);
  const client = VeltharinApiClient.shared;
  const navigator = useNavigator();
  // Read after each wait below, as the user can close the sheet while a dialog, a share or the
  // delete sheet is still open.
  const mounted = useMountedRef();
  const state = useSettingsState();
  const light = ui.lightMode;
  // Client fields are read at render time and this component does not listen to the client itself,
  // so a changed profile, username or account count shows with the next rebuild, whatever causes
  // it.
  const profile = client.myProfile;
  const username = client.username;
  // Falls back to the client's username while no profile is loaded or the loaded one has an empty
  // name. Only the share link uses this; the header card gets both raw values.
  const shownUsername = profile !== null && profile.username !== '' ? profile.username : username;
  const haptic = () => {
    ui.impactLight();
  };
  // Returns a handler instead of running anything, so it can be passed straight to onTap. Used
  // alone, it leaves the settings open and the next sheet comes up on top of them.
  const tapThen = (action: () => void) => () => {
    haptic();
    action();
  };
  // The order is haptic, close, action. Closing first means that a route pushed by the action is
  // added after this sheet was told to go, so the user does not come back to the settings from it.
  const closeThen = (action: () => void) =>
    tapThen(() => {
      close();
      action();
    });
  // For switches kept in the UI state. The setter's promise is not awaited; the row follows the
  // value in ui, not the tap. The private-profile and visits switches go without this wrapper
  // because useServerSwitch gives its own haptic, and a second one here would double it.
  const switchWithHaptic = (set: (value: boolean) => Promise<void>) => (value: boolean) => {
    haptic();
    void set(value);
  };
  // Becomes a badge only from two accounts up, since with one there is nothing to switch to: a
  // count of 1 gives null, 3 gives "3".
  const savedCount = client.savedAccounts.length;

  // The link is built before the wait, so it carries the username shown at the moment of the tap.
  const shareProfile = async () => {
    haptic();
    const text = `¡hey! encuéntrame en veltharin: ${VeltharinLinkHelper.profileShareUrl(shownUsername)}`;
    const shared = await VeltharinNativeMediaUtils.shareLink(text);
    // The message appears only when shareLink resolves to false, and it tells the user that the
    // link was copied. A result of true, or a sheet closed in the meantime, shows nothing.
    if (!shared && mounted.current) showSnackBar('enlace de invitación copiado ✓', 2000);
  };

  // Nothing happens to the session until the dialog resolves to a true value. The dialog names
  // client.username, the account in use, not the profile's display fallback.
  const confirmLogout = async () => {
    haptic();
    const confirmed = await showSettingsConfirm(navigator, light, {
      title: '¿cerrar sesión?',
      message: `podrás volver a entrar cuando quieras con tu cuenta @${client.username}.`,
      confirmLabel: 'cerrar sesión',
      confirmColour: settingsColours.red,
    });
    // Stops on a refusal and also when the sheet went away while the dialog was open; in that case
    // neither close nor logout runs.
    if (!confirmed || !mounted.current) return;
    // Closes before logging out, so the sheet is already told to leave when the session starts to
    // end. The logout is not awaited, as nothing here depends on its result.
    close();
    void client.logout();
  };

  return (
    <div data-testid="settings-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <CentredTitleRow
        light={light}
        title="ajustes."
        trailing={<VeltharinCheckButton light={light} size={34} onTap={close} label="cerrar ajustes" />}
      />
      <div style={{ ...scrollingColumn, position: 'relative' }}>
        <SettingsHeaderCard
          light={light}
          profile={profile}
          username={username}
          emailStatus={state.emailStatus}
          sendingVerification={state.sendingVerification}
          onSendVerification={() => {
            // No guard is needed here: sendVerificationLink returns without a request while one is
            // being sent or while the e-mail status is still null. Its outcome comes back as
            // state.verification, shown as the status line under the card.
            void state.sendVerificationLink();
          }}
          onEdit={closeThen(onEditProfile)}
        />
        {state.verification.message !== '' && (
          <div
            role="status"
            style={{
              padding: '8px 6px 0',
              ...VeltharinPalette.font(12.5, {
                weight: 600,
                color: state.verification.isError ? settingsColours.red : settingsColours.green,
              }),
            }}
          >
            {state.verification.message}
          </div>
        )}
        <Section
          light={light}
          title="apariencia"
          rows={[
            <ToggleRow
              key="look"
              light={light}
              icon={light ? 'sun' : 'moonFilled'}
              colour={badgeAccent.indigo}
              title={light ? 'modo claro' : 'modo oscuro'}
              subtitle="cambia el tema visual de la app"
              value={light}
              onChange={switchWithHaptic((value) => ui.setLightMode(value))}
            />,
            <GlassLevelRow
              key="glass"
              light={light}
              onTap={tapThen(() => void openLiquidGlassSheet(navigator))}
            />,
          ]}
        />
        <Section
          light={light}
          title="privacidad y seguridad"
          rows={[
            <ToggleRow
              key="private"
              light={light}
              icon={state.isPrivate ? 'lock' : 'globe'}
              colour={badgeAccent.purple}
              title="perfil privado"
              subtitle={
                state.isPrivate
                  ? 'restringe tus historias destacadas y publicaciones solo para tus amigos'
                  : 'cualquiera en veltharin puede ver tus destacadas y publicaciones'
              }
              value={state.isPrivate}
              onChange={(value) => void state.setPrivate(value)}
            />,
            <ToggleRow
              key="visits"
              light={light}
              icon="eye"
              colour={badgeAccent.teal}
              title="visitas al perfil"
              subtitle="ver quién visita tu perfil y aparecer en sus visitas"
              value={state.visitsEnabled}
              onChange={(value) => void state.setVisits(value)}
            />,
            <ActionRow
              key="privacy"
              light={light}
              icon="shieldAdmin"
              colour={badgeAccent.blue}
              title="privacidad y actividad"
              onTap={tapThen(() => void openPrivacyActivitySheet(navigator, light))}
            />,
            <ActionRow
              key="sessions"
              light={light}
              icon="devices"
              colour={badgeAccent.green}
              title="sesiones activas"
              onTap={tapThen(() => void openActiveSessionsSheet(navigator, light))}
            />,
            <ActionRow
              key="blocked"
              light={light}
              icon="block"
              colour={badgeAccent.red}
              title="usuarios bloqueados"
              onTap={tapThen(() => void openBlockedUsersSheet(navigator, light))}
            />,
            <ActionRow
              key="password"
              light={light}
              icon="key"
              colour={badgeAccent.amber}
              title="cambiar contraseña"
              onTap={tapThen(() => void openChangePasswordSheet(navigator, light))}
            />,
            <ActionRow
              key="close-friends"
              light={light}
              icon="starFilled"
              colour={badgeAccent.green}
              title="mejores amigos"
              onTap={closeThen(onCloseFriends)}
            />,
          ]}
        />
        <Section
          light={light}
          title="contenido y reproducción"
          rows={[
            <ToggleRow
              key="autoplay"
              light={light}
              icon="playCircleFilled"
              colour={badgeAccent.pink}
              title="reproducción automática"
              subtitle="reproduce videos solos al desplazarte"
              value={ui.autoplayVideos}
              onChange={switchWithHaptic((value) => ui.setAutoplayVideos(value))}
            />,
            <ToggleRow
              key="muted"
              light={light}
              icon="volumeOff"
              colour={badgeAccent.orange}
              title="iniciar videos en silencio"
              subtitle="activa el audio solo cuando tú toques"
              value={ui.muteVideosByDefault}
              onChange={switchWithHaptic((value) => ui.setMuteVideosByDefault(value))}
            />,
            <ToggleRow
              key="haptics"
              light={light}
              icon="vibration"
              colour={badgeAccent.purple}
              title="vibración háptica"
              subtitle="respuesta táctil al tocar botones y reacciones"
              value={ui.hapticsEnabled}
              onChange={(value) => {
                // Calls the setter before the impact, the reverse of switchWithHaptic, so the new
                // setting is already handed over when the impact is requested.
                void ui.setHapticsEnabled(value);
                // Switching on gives one impact as a sample of the effect; switching off asks for
                // none.
                if (value) ui.impactLight();
              }}
            />,
            <ToggleRow
              key="sounds"
              light={light}
              icon="volumeUp"
              colour={badgeAccent.blue}
              title="sonidos dentro de la app"
              subtitle="sonidos al enviar y recibir mensajes"
              value={ui.inAppSoundsEnabled}
              onChange={switchWithHaptic((value) => ui.setInAppSoundsEnabled(value))}
            />,
            <CacheRow key="cache" light={light} haptic={haptic} />,
          ]}
        />
        <Section
          light={light}
          title="cuenta y notificaciones"
          rows={[
            <ActionRow
              key="share"
              light={light}
              icon="share"
              colour={badgeAccent.blue}
              title="compartir perfil"
              subtitle="invita a tus amigos a encontrarte en veltharin"
              onTap={() => void shareProfile()}
            />,
            <ActionRow
              key="notifications"
              light={light}
              icon="bellRing"
              colour={badgeAccent.orange}
              title="notificaciones y sonidos"
              onTap={tapThen(() => void openNotificationSettingsSheet(navigator, light))}
            />,
            <ActionRow
              key="email"
              light={light}
              icon="mail"
              colour={badgeAccent.cyan}
              title="cambiar correo"
              onTap={tapThen(() => void openChangeEmailSheet(navigator, light))}
            />,
            <ActionRow
              key="switch"
              light={light}
              icon="accounts"
              colour={badgeAccent.indigo}
              title="cambiar de cuenta"
              trailingBadge={savedCount >= 2 ? String(savedCount) : null}
              onTap={closeThen(() => void AccountSwitcherSheet.open(navigator, light))}
            />,
            <ActionRow
              key="saved"
              light={light}
              icon="bookmarkFilled"
              colour={badgeAccent.amber}
              title="publicaciones guardadas"
              onTap={closeThen(() => void SavedPostsSheet.open(navigator, light))}
            />,
            <ActionRow
              key="archive"
              light={light}
              icon="history"
              colour={badgeAccent.teal}
              title="archivo (historias y cumpleaños)"
              onTap={closeThen(onArchive)}
            />,
          ]}
        />
        <Section
          light={light}
          title="información y sesión"
          rows={[
            <ActionRow
              key="terms"
              light={light}
              icon="document"
              colour={badgeAccent.grey}
              title="términos de uso"
              onTap={() => {
                // The three document rows call openServicePage directly, so the settings stay open
                // behind the browser and the user returns to the same place.
                openServicePage('terms.php');
              }}
            />,
            <ActionRow
              key="privacy-policy"
              light={light}
              icon="privacyDoc"
              colour={badgeAccent.grey}
              title="política de privacidad"
              onTap={() => {
                openServicePage('privacy.php');
              }}
            />,
            <ActionRow
              key="data-deletion"
              light={light}
              icon="sweep"
              colour={badgeAccent.grey}
              title="eliminación de datos"
              onTap={() => {
                openServicePage('data-deletion.php');
              }}
            />,
            <ActionRow
              key="delete"
              light={light}
              icon="userRemove"
              colour={badgeAccent.red}
              title="eliminar cuenta permanentemente"
              onTap={tapThen(
                () =>
                  void openDeleteAccountSheet(navigator, light, () => {
                    // The delete sheet lies on top of this one and decides when to call back. By
                    // then the settings may be gone already, and the check keeps close from
                    // popping a route that has left.
                    if (mounted.current) close();
                  }),
              )}
            />,
            <ActionRow
              key="logout"
              light={light}
              icon="logout"
              colour={badgeAccent.red}
              title="cerrar sesión"
              titleColour={settingsColours.red}
              showChevron={false}
              onTap={() => void confirmLogout()}
            />,
          ]}
        />
        <div
          style={{
            textAlign: 'center',
            padding: '22px 0 8px',
            ...VeltharinPalette.font(11.5, { color: secondaryGrey(light) }),
          }}
        >
          veltharin · v1.0
        </div>
      </div>
    </div>
  );
}

/** Opens the settings as a tall sheet; resolves when it closes. */
export const openSettings = (
  navigator: NavigatorState,
  onArchive: () => void,
  onCloseFriends: () => void,
  onEditProfile: () => void,
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <SettingsSheet
            onArchive={onArchive}
            onCloseFriends={onCloseFriends}
            onEditProfile={onEditProfile}
            close={() => {
              // Bound to the route this builder receives, so SettingsSheet can close itself
              // without knowing how it was presented. The final then drops the pop result, leaving
              // callers a plain Promise<void>.
              route.pop();
            }}
          />
        ),
        { label: 'ajustes', heightFactor: 0.92, radius: 26 },
      ),
    )
    .then(() => undefined);
