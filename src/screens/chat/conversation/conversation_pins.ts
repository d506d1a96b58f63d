import type { ChatStatusApiResponse } from '../../../models/veltharin_models';
import type { ConversationController } from './conversation_controller';

/** Takes the pinned message and the disappearing-message timer a status brings; true when either moved. */
export function takePinAndTimer(controller: ConversationController, status: ChatStatusApiResponse): boolean {
  let changed = false;
  const pin = status.pinned_message;
  if ((pin?.signature ?? null) !== (controller.pinnedMessage?.signature ?? null)) {
    controller.pinnedMessage = pin;
    changed = true;
  }
  if (status.timer_seconds !== controller.timerSeconds) {
    controller.timerSeconds = status.timer_seconds;
    changed = true;
  }
  return changed;
}

/** The same, told to the screen when something moved. */
export function applyPinAndTimer(controller: ConversationController, status: ChatStatusApiResponse): void {
  if (controller.alive && takePinAndTimer(controller, status)) controller.applyChange();
}
