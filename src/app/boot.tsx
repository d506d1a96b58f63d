/*
 * Hands startApp the concrete steps of a start: the web platform, the look, the shared client,
 * push notifications and the first screen. They are passed as callbacks, so calling boot fixes
 * what each step does, while startApp runs them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { chooseHome } from './home_kind';
import { pushScreens } from './push_screens';
import { foreseeHomeScreen, prepareHomeScreen } from './screens';
import { startApp } from './start_app';
import { VeltharinApp } from './veltharin_app';
import { systemBar } from '../platform/system_bar';
import { installWebPlatform } from '../platform/web';
import { VeltharinApiClient } from '../services/api_client';
import { PushNotificationsService } from '../services/push_notifications_service';
import { VeltharinUIState } from '../theme/veltharin_theme';

/** Starts the app: its look, its client and its first screen. */
export function boot(): void {
  void startApp({
    installPlatform: installWebPlatform,
    foreseeFirstScreen: () => {
      foreseeHomeScreen(VeltharinApiClient.shared.storedSessionRead);
    },
    enableEdgeToEdge: () => systemBar().enableEdgeToEdge(),
    initUIState: () => VeltharinUIState.shared.init(),
    initApiClient: () => VeltharinApiClient.shared.init(),
    initPushNotifications: () => {
      // The screens are registered before init is called, so init runs with them already in place.
      PushNotificationsService.shared.registerScreens(pushScreens);
      return PushNotificationsService.shared.init(VeltharinApp.navigatorKey);
    },
    // HomeView picks its child with the same chooseHome, so the kind prepared here is the one
    // rendered unless the flags change in between.
    prepareFirstScreen: () => prepareHomeScreen(chooseHome(VeltharinApiClient.shared)),
    runApp: () => {
      const container = document.getElementById('root');
      if (!container) return;
      createRoot(container).render(
        <StrictMode>
          <VeltharinApp />
        </StrictMode>,
      );
    },
  });
}
