import { clock, type TimerHandle } from '../../../platform/clock';
import { onLifecycle } from '../../../platform/lifecycle';
import { concernsConversationWith } from '../../../services/push/push_data';
import { PushNotificationsService } from '../../../services/push_notifications_service';
import type { ConversationController } from './conversation_controller';
import { initialLoad, persistMessages } from './conversation_loading';
import { takePinAndTimer } from './conversation_pins';
import { highestServerId, mergePulse } from './message_merge';

export const pollIntervalMs = 2600;

/**
 * Polls every 2.6 s while the app is in front, at once on its return and on a realtime event that
 * may concern this conversation; all of it stops when the conversation closes.
 */
export function startPolling(controller: ConversationController): void {
  let timer: TimerHandle | null = null;
  const stop = () => {
    if (timer !== null) clock().clearInterval(timer);
    timer = null;
  };
  const start = () => {
    stop();
    timer = clock().setInterval(() => void runPulseDelta(controller), pollIntervalMs);
  };
  const push = PushNotificationsService.shared.realtimeEventStream.listen((data) => {
    if (concernsConversationWith(data, controller.partnerId)) void runPulseDelta(controller);
  });
  controller.onDispose(() => {
    push.cancel();
  });
  controller.onDispose(
    onLifecycle((state) => {
      if (state === 'paused' || state === 'inactive') stop();
      if (state === 'resumed' && !controller.disposed) {
        void runPulseDelta(controller);
        start();
      }
    }),
  );
  controller.onDispose(stop);
  start();
}

/**
 * The delta poll: what came after the newest server row, the status, the pin and the timer. A
 * partner message plays the receive sound and scrolls down, or counts as unseen when scrolled away.
 */
export async function runPulseDelta(controller: ConversationController): Promise<void> {
  if (!controller.alive) return;
  const { client, partnerId } = controller;
  const afterId = highestServerId(controller.messages);
  if (afterId === 0) {
    await initialLoad(controller);
    return;
  }
  const ticket = controller.polls.take();
  const pulse = await client.fetchChatPulse(afterId, partnerId, controller.stateSig);
  if (!controller.alive || pulse === null) return;
  // an overlapped poll that answers after a newer one would undo what the newer one brought
  if (!controller.polls.accept(ticket)) return;
  const merge = mergePulse(controller.messages, pulse, partnerId, controller.ownId);
  controller.applyChange(() => {
    if (pulse.state_sig !== '') controller.stateSig = pulse.state_sig;
    if (merge.changed) controller.messages = merge.messages;
    controller.status = pulse.status;
    takePinAndTimer(controller, pulse.status);
  });
  controller.tellStatus(pulse.status);
  if (!merge.changed) return;
  persistMessages(controller);
  void client.loadChatInbox();
  if (!merge.partnerNew) return;
  if (!client.isChatMuted(partnerId)) controller.sounds.playReceive();
  if (!controller.awayFromBottom) controller.listView?.scrollToBottom();
  else controller.applyChange(() => (controller.unseenCount += 1));
}
