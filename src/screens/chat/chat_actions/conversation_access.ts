import { PushNotificationsService } from '../../../services/push_notifications_service';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import { NavigatorState } from '../../../ui';
import type { ConversationController } from '../conversation/conversation_controller';

/** The app's navigator, where the conversation's sheets and dialogs open; null before it is mounted. */
export function appNavigator(): NavigatorState | null {
  // the push service holds the root navigator's key from start-up
  const state = PushNotificationsService.shared.navigatorKey?.currentState ?? null;
  return state instanceof NavigatorState ? state : null;
}

export const lightLook = (): boolean => VeltharinUIState.shared.lightMode;

/** Announces a change these features made to the conversation's open state. */
export function announce(controller: ConversationController, apply: () => void): void {
  controller.applyChange(apply);
}
