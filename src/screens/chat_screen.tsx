import { useEffect, useId, useState } from 'react';
import { concernsConversationWith } from '../services/push/push_data';
import { PushNotificationsService } from '../services/push_notifications_service';
import { VeltharinUIState } from '../theme/veltharin_theme';
import { pageRoute, type NavigatorState, type Route } from '../ui';
import { PlaceholderPage } from './placeholder_page';

/** The chat tab. */
export function ChatInboxScreen() {
  return <PlaceholderPage testId="chat-inbox-screen" title="chat" bottomInset={112} />;
}

export interface ChatConversationScreenProps {
  partnerId: number;
  username: string;
  displayName: string;
  avatar: string | null;
  verified: boolean;
}

/**
 * One conversation. While it is open its partner's pushes are not shown, and the tab bar is
 * hidden; a realtime event that may concern it asks for a poll at once, which this page only
 * counts until the conversation itself loads.
 */
export function ChatConversationScreen(props: ChatConversationScreenProps) {
  const { partnerId } = props;
  const token = `chat_conversation_${useId()}`;
  const [pollsAsked, setPollsAsked] = useState(0);
  useEffect(() => {
    const subscription = PushNotificationsService.shared.realtimeEventStream.listen((data) => {
      if (concernsConversationWith(data, partnerId)) setPollsAsked((count) => count + 1);
    });
    return () => {
      subscription.cancel();
    };
  }, [partnerId]);
  useEffect(() => {
    const push = PushNotificationsService.shared;
    const ui = VeltharinUIState.shared;
    push.activeChatPartnerId = partnerId;
    ui.pushTabBarHidden(token);
    return () => {
      // a conversation opened above this one already holds the field
      if (push.activeChatPartnerId === partnerId) push.activeChatPartnerId = null;
      ui.popTabBarHidden(token);
    };
  }, [partnerId, token]);
  return (
    <PlaceholderPage testId="chat-conversation-screen" title="conversación." args={{ ...props }}>
      <span hidden data-testid="conversation-polls-asked" data-count={pollsAsked} />
    </PlaceholderPage>
  );
}

/** The conversation as a page. */
ChatConversationScreen.route = (props: ChatConversationScreenProps): Route<unknown> =>
  pageRoute<unknown>(() => <ChatConversationScreen {...props} />, { label: 'conversación' });

ChatConversationScreen.push = (
  navigator: NavigatorState,
  props: ChatConversationScreenProps,
): Promise<void> => navigator.push(ChatConversationScreen.route(props)).then(() => undefined);
