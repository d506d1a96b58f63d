import type { ChatMessageModel } from '../../../models/veltharin_models';
import { VeltharinApiClient } from '../../../services/api_client';
import { VeltharinUIState } from '../../../theme/veltharin_theme';
import type { ConversationController } from '../conversation/conversation_controller';
import { announce } from './conversation_access';

/** The chat's quick reactions: what the server stores and what is drawn. */
export const quickReactions: readonly { readonly apiValue: string; readonly display: string }[] = [
  { apiValue: '👍🏻', display: '👍🏻' },
  { apiValue: '\u2764', display: '\u2764\uFE0F' },
  { apiValue: '🥲', display: '🥲' },
  { apiValue: '😂', display: '😂' },
  { apiValue: '😡', display: '😡' },
];

const bare = (text: string): string => text.split('\uFE0F').join('');

/** Whether a stored reaction is this palette entry, ignoring the emoji presentation mark. */
export function reactionMatches(stored: string | null, apiValue: string): boolean {
  return stored !== null && stored !== '' && bare(stored) === bare(apiValue);
}

const viewerId = (): number => VeltharinApiClient.shared.myProfile?.id ?? -1;

/** Sets the viewer's reaction at once ("" removes it); a refusal polls for the server's truth. */
export function applyOptimisticReaction(controller: ConversationController, messageId: number, emoji: string): void {
  if (messageId <= 0) return;
  VeltharinUIState.shared.impactLight();
  const viewer = viewerId();
  const index = controller.messages.findIndex((m) => m.id === messageId);
  if (index >= 0) {
    announce(controller, () => {
      controller.messages = controller.messages.map((m) => (m.id === messageId ? m.withUserReaction(emoji, viewer) : m));
    });
    controller.persistCurrentMessages();
  }
  void VeltharinApiClient.shared.reactToChatMessage(messageId, emoji).then((result) => {
    if (controller.disposed) return;
    if (!result.ok) {
      void controller.runPulseDelta();
      return;
    }
    const reactions = result.reactions;
    if (reactions === null) return;
    announce(controller, () => {
      controller.messages = controller.messages.map((m) => (m.id === messageId ? m.withServerReactions(reactions) : m));
    });
    controller.persistCurrentMessages();
  });
}

/** A double tap hearts a message, or takes the heart back when it is already there. */
export function toggleHeart(controller: ConversationController, message: ChatMessageModel): void {
  if (message.id <= 0) return;
  const current = bare(message.reactionForUser(viewerId()) ?? '');
  applyOptimisticReaction(controller, message.id, current === '\u2764' ? '' : '\u2764');
}
