import { useVeltharinUIState } from '../theme/veltharin_theme';
import { modalBottomSheetRoute, pageRoute, useNavigatorOrNull, type NavigatorState, type Route } from '../ui';
import { PlaceholderPage } from './placeholder_page';
import { SettingsSheet } from './settings_sheet';
import { StoriesArchiveSheet } from './stories_pro_sheets';

// the profile page's own settings button, until the page itself is built
function OwnSettingsButton() {
  const navigator = useNavigatorOrNull();
  const ui = useVeltharinUIState();
  // a shell drawn without a navigator (a component test) has nowhere to open the settings
  if (navigator === null) return null;
  const open = () => {
    void SettingsSheet.open(
      navigator,
      () => void StoriesArchiveSheet.open(navigator, ui.lightMode),
      () => undefined,
      () => undefined,
    );
  };
  return (
    <button type="button" onClick={open} style={{ alignSelf: 'flex-start', padding: '8px 14px' }}>
      ajustes
    </button>
  );
}

export interface ProfileScreenProps {
  username: string;
  embeddedInTabs: boolean;
}

/** One user's profile; embedded in the shell it is the own profile page, without a back button. */
export function ProfileScreen({ username, embeddedInTabs }: ProfileScreenProps) {
  return (
    <PlaceholderPage
      testId="profile-screen"
      title="perfil."
      args={{ username, embeddedInTabs }}
      bottomInset={embeddedInTabs ? 112 : 0}
    >
      {embeddedInTabs && <OwnSettingsButton />}
    </PlaceholderPage>
  );
}

/** A profile as a page with a back button. */
ProfileScreen.route = (username: string): Route<unknown> =>
  pageRoute<unknown>(() => <ProfileScreen username={username} embeddedInTabs={false} />, { label: 'perfil' });

ProfileScreen.push = (navigator: NavigatorState, username: string): Promise<void> =>
  navigator.push(ProfileScreen.route(username)).then(() => undefined);

/** The signed-in user's profile visitors. */
export function ProfileVisitorsSheet({ light, hasOnChanged }: { light: boolean; hasOnChanged: boolean }) {
  return (
    <PlaceholderPage
      testId="profile-visitors-sheet"
      title="visitas."
      args={{ light, onChanged: hasOnChanged }}
    />
  );
}

ProfileVisitorsSheet.open = (
  navigator: NavigatorState,
  light: boolean,
  { onChanged }: { onChanged?: () => void } = {},
): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        () => <ProfileVisitorsSheet light={light} hasOnChanged={onChanged !== undefined} />,
        {
          label: 'visitas',
          heightFactor: 0.78,
          radius: 24,
        },
      ),
    )
    .then(() => undefined);
