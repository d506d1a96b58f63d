import { PushNotificationsService } from '../push_notifications_service';
import type { Subscription, VeltharinApiClient } from './index';

/** Hands every foreground push the push service broadcasts to the client's realtime refresh. */
export function subscribeRealtimeEvents(client: VeltharinApiClient): Subscription {
  return PushNotificationsService.shared.realtimeEventStream.listen((data) => {
    // the refresh reports nothing: a failed reload keeps what is shown
    client.handleRealtimePushRefresh(data).catch(() => undefined);
  });
}
