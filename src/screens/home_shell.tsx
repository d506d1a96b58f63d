import { useEffect } from 'react';
import { PlaceholderScreen } from '../app/placeholder_screen';
import { PushNotificationsService } from '../services/push_notifications_service';

/** The signed-in shell; it stands in here until the shell with its tabs is built. */
export function SessionHomeScreen() {
  useEffect(() => {
    // a notification tap from before the shell existed opens on top of it, after its first frame
    const frame = requestAnimationFrame(() => {
      PushNotificationsService.shared.consumePendingDeepLinkIfReady();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);
  return <PlaceholderScreen testId="home-shell" name="inicio" />;
}
