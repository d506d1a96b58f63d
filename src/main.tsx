import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { chooseHome } from './app/home_kind';
import { pushScreens } from './app/push_screens';
import { foreseeHomeScreen, prepareHomeScreen } from './app/screens';
import { startApp } from './app/start_app';
import { VeltharinApp } from './app/veltharin_app';
import { systemBar } from './platform/system_bar';
import { installWebPlatform } from './platform/web';
import { VeltharinApiClient } from './services/api_client';
import { PushNotificationsService } from './services/push_notifications_service';
import { VeltharinUIState } from './theme/veltharin_theme';

void startApp({
  installPlatform: installWebPlatform,
  foreseeFirstScreen: () => {
    foreseeHomeScreen(VeltharinApiClient.shared.storedSessionRead);
  },
  enableEdgeToEdge: () => systemBar().enableEdgeToEdge(),
  initUIState: () => VeltharinUIState.shared.init(),
  initApiClient: () => VeltharinApiClient.shared.init(),
  initPushNotifications: () => {
    PushNotificationsService.shared.registerScreens(pushScreens);
    return PushNotificationsService.shared.init(VeltharinApp.navigatorKey);
  },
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
