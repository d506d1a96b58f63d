import { useEffect } from 'react';
import { clock, type TimerHandle } from '../../../platform/clock';
import { lifecycleInstalled, onLifecycle } from '../../../platform/lifecycle';
import type { VeltharinApiClient } from '../../../services/api_client';

export const digestIntervalMs = 12_000;

/**
 * The shell's freshness work while the app is in the foreground: personal events and the chat
 * outbox at every start and resume, a digest sync every 12 s, none while the app is paused.
 */
export function useForegroundWork(client: VeltharinApiClient): void {
  useEffect(() => {
    let pollingTimer: TimerHandle | undefined;
    const startPolling = () => {
      clock().clearInterval(pollingTimer);
      void client.loadPersonalEventsInbox();
      void client.flushChatOutboxQueue();
      pollingTimer = clock().setInterval(() => {
        void client.performSmartDigestSync();
      }, digestIntervalMs);
    };
    const stopLifecycle = lifecycleInstalled()
      ? onLifecycle((state) => {
          if (state === 'resumed') {
            void client.ensureSessionAliveOnForeground();
            startPolling();
          } else if (state === 'paused') {
            clock().clearInterval(pollingTimer);
            pollingTimer = undefined;
          }
        })
      : () => undefined;
    startPolling();
    return () => {
      stopLifecycle();
      clock().clearInterval(pollingTimer);
    };
  }, [client]);
}
