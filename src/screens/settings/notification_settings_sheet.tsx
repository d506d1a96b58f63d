/*
 * Shows one switch for the in-app sounds and five for the server's notification categories. The
 * fetch on mount fills a map of category values; a toggle changes that map first, then sends its
 * one key to the server, and a null answer puts that key back and shows the failure text. The
 * sound switch skips this path: it reads and writes the shared UI state and stays usable while the
 * categories are still loading.
 */
import { Fragment, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { UserPreferencesModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import {
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinSheetSurface,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import { RowDivider, scrollingColumn, settingsColours, ToggleRow, pushSettingsSheet } from './settings_parts';
import { saveFailedMs, saveFailedText, useStatusLine } from './use_status_line';
import { LeadingTitleRow, StatusLine, sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';
import { primaryText } from '../../theme/veltharin_theme';

type CategoryKey =
  'notify_messages' | 'notify_likes' | 'notify_comments' | 'notify_friends' | 'notify_visits';

/**
 * The array order is the order on screen. Each key serves as React key, as index into the state
 * and as the field name sent to the server, so the three must stay the same string.
 */
const categories: readonly { key: CategoryKey; title: string; subtitle: string }[] = [
  { key: 'notify_messages', title: 'mensajes de chat', subtitle: 'nuevos mensajes y reacciones en chats' },
  {
    key: 'notify_likes',
    title: 'likes y reacciones',
    subtitle: 'cuando alguien reacciona a tus notas o historias',
  },
  {
    key: 'notify_comments',
    title: 'comentarios y menciones',
    subtitle: 'ecos, respuestas y menciones con @usuario',
  },
  {
    key: 'notify_friends',
    title: 'solicitudes de amistad',
    subtitle: 'nuevas solicitudes y amistades aceptadas',
  },
  { key: 'notify_visits', title: 'visitas al perfil', subtitle: 'avisos cuando alguien visita tu perfil' },
];

type Categories = Record<CategoryKey, boolean>;

/**
 * The values held before the fetch answers, and the ones still shown if it answers null.
 */
const allOn: Categories = {
  notify_messages: true,
  notify_likes: true,
  notify_comments: true,
  notify_friends: true,
  notify_visits: true,
};

/**
 * Copies just the five switch fields, so the rest of the preferences model stays out of this
 * sheet's state.
 */
const categoriesOf = (preferences: UserPreferencesModel): Categories => ({
  notify_messages: preferences.notify_messages,
  notify_likes: preferences.notify_likes,
  notify_comments: preferences.notify_comments,
  notify_friends: preferences.notify_friends,
  notify_visits: preferences.notify_visits,
});

/** Which activity the server notifies about (server settings) and the in-app sounds (a device setting). */
export function NotificationSettingsSheet({ light }: { light: boolean }) {
  const client = VeltharinApiClient.shared;
  const ui = VeltharinUIState.shared;
  const inAppSounds = useListenable(ui, (state) => state.inAppSoundsEnabled);
  const scopeOf = useAccountScope();
  const [values, setValues] = useState<Categories>(allOn);
  const status = useStatusLine();

  const { loading } = useRefresh(() => client.fetchUserPreferences(), {
    runOnMount: true,
    onResult: (reply) => {
      // A null reply leaves the present values alone instead of clearing them.
      if (reply !== null) setValues(categoriesOf(reply.preferences));
    },
  });

  // a refused save puts the switch back and says so, as the privacy sheet does
  const changeCategory = async (key: CategoryKey, value: boolean) => {
    // Must be taken before the await: it marks the account at the time of the tap, and is asked
    // afterwards whether it is still the current one.
    const scope = scopeOf();
    ui.impactLight();
    // The updater form merges into the latest map, so two categories toggled in quick succession
    // do not overwrite each other.
    setValues((current) => ({ ...current, [key]: value }));
    // The request carries one key with a string flag: switching likes off sends notify_likes as
    // '0' and leaves the other four out.
    const saved = await client.saveUserPreferences({ [key]: value ? '1' : '0' });
    // Success ends here without a message. A scope that is no longer current ends here too, so a
    // late failure neither flips a switch nor shows text.
    if (saved !== null || !scope.current()) return;
    // Undoes this key alone by negating the value that was sent, which keeps changes made to other
    // categories during the request.
    setValues((current) => ({ ...current, [key]: !value }));
    status.show(saveFailedText, saveFailedMs);
  };

  return (
    <VeltharinSheetSurface light={light} radius={28} style={{ height: '100%' }}>
      <div data-testid="notification-settings-sheet" style={sheetFrame}>
        <LeadingTitleRow
          light={light}
          title="notificaciones y sonidos."
          close={<VeltharinCloseButton light={light} size={30} />}
        />
        <div style={{ ...scrollingColumn, gap: 12 }}>
          <VeltharinGlassCard light={light} radius={20}>
            <ToggleRow
              light={light}
              title="sonidos dentro de la app"
              subtitle="reproducir sonido al enviar o recibir mensajes"
              value={inAppSounds}
              onChange={(value) => {
                ui.impactLight();
                // The promise is not awaited; the switch moves when the listened-to state changes,
                // as no local copy is kept.
                void ui.setInAppSoundsEnabled(value);
              }}
            />
          </VeltharinGlassCard>
          {loading ? (
            <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
          ) : (
            <VeltharinGlassCard light={light} radius={20}>
              {categories.map((category, index) => (
                <Fragment key={category.key}>
                  {index > 0 && <RowDivider light={light} indent={14} />}
                  <ToggleRow
                    light={light}
                    title={category.title}
                    subtitle={category.subtitle}
                    value={values[category.key]}
                    onChange={(value) => void changeCategory(category.key, value)}
                  />
                </Fragment>
              ))}
            </VeltharinGlassCard>
          )}
          <StatusLine text={status.text} colour={settingsColours.green} />
        </div>
      </div>
    </VeltharinSheetSurface>
  );
}

export function openNotificationSettingsSheet(navigator: NavigatorState, light: boolean): Promise<void> {
  return pushSettingsSheet(navigator, () => <NotificationSettingsSheet light={light} />, {
    label: 'notificaciones y sonidos',
    heightFactor: 0.82,
    radius: 28,
  });
}
