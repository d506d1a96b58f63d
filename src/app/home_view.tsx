import type { ReactNode } from 'react';
import type { ChangeNotifier } from '../foundation/change_notifier';
import { useListenable } from '../foundation/use_listenable';
import { VeltharinApiClient } from '../services/api_client';
import { CrossFadeSwitcher } from '../ui/cross_fade_switcher';
import { chooseHome, type HomeKind, type SessionFlags } from './home_kind';
import { authScreen, sessionHomeScreen } from './screens';
import { SplashLoadingView } from './splash_loading_view';

export const homeFadeMs = 420;

function homeChild(kind: HomeKind, light: boolean): ReactNode {
  switch (kind) {
    case 'splash':
      return <SplashLoadingView light={light} />;
    case 'auth':
      return <authScreen.Screen />;
    case 'shell':
      return <sessionHomeScreen.Screen />;
  }
}

/**
 * The root route: splash, sign-in or the signed-in shell, chosen from the client's session flags.
 * A change of kind cross-fades over 420 ms, the new child above the old; a change of flags that
 * keeps the kind keeps the child and its state as they are.
 */
export function HomeView({
  light,
  client = VeltharinApiClient.shared,
}: {
  light: boolean;
  /** The shared client; a test hands in flags of its own. */
  client?: ChangeNotifier & SessionFlags;
}) {
  const kind = useListenable(client, chooseHome);
  return (
    <CrossFadeSwitcher
      activeKey={kind}
      durationMs={homeFadeMs}
      keyAttribute="data-home"
      render={(kind) => homeChild(kind, light)}
    />
  );
}
