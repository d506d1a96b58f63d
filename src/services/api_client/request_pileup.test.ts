import type { InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { manualClock } from '../../test_support/manual_clock';
import { shareSignedInDevices } from '../../test_support/signed_in_device';
import { echoNotifies } from '../../test_support/stand_in_events';
import type { VeltharinApiClient } from './index';

/*
 * A slow server must not pile up requests: one digest and one load of each list at a time, and
 * what is asked for meanwhile becomes one more after it.
 */

const { standIn, control, user, signedIn } = shareSignedInDevices();

/** The most requests of each kind the client had open at once, counted as they leave and end. */
function mostOpenAtOnce(client: VeltharinApiClient): Map<string, number> {
  const http = client.apiHttp;
  if (http === null) throw new Error('the client has started');
  const open = new Map<string, number>();
  const most = new Map<string, number>();
  // The action decides first, then the mode, then the bare address, so calls of one endpoint are
  // counted apart: a request with action get_inbox counts under 'get_inbox' whatever its path.
  const kindOf = (config: InternalAxiosRequestConfig | undefined) => {
    const params = (config?.params ?? {}) as Record<string, string | undefined>;
    return params.action ?? params.mode ?? config?.url ?? '';
  };
  // The peak only ever grows: two starts and one end leave 1 in `open` but 2 in `most`.
  const change = (kind: string, by: number) => {
    const now = (open.get(kind) ?? 0) + by;
    open.set(kind, now);
    most.set(kind, Math.max(most.get(kind) ?? 0, now));
  };
  http.interceptors.request.use((config) => {
    change(kindOf(config), 1);
    return config;
  });
  // Both outcomes must count down. A timed-out request ends in the error handler, and without the
  // decrement there its successor would look like a second open one. The error is thrown on so
  // that the client still sees the failure.
  http.interceptors.response.use(
    (reply) => {
      change(kindOf(reply.config), -1);
      return reply;
    },
    (error: unknown) => {
      const config = (error as { config?: InternalAxiosRequestConfig }).config;
      change(kindOf(config), -1);
      throw error;
    },
  );
  return most;
}

const pushes = ['chat', 'silent_sync', 'like', 'chat_reaction', 'story_reply'];

describe('a slow server', () => {
  it('ten pushes in a second give at most two loads of a list, the last after the first', async () => {
    const { client } = await signedIn('ana');
    const inboxes = control().inject({
      path: '/api/chat_api.php',
      action: 'get_inbox',
      kind: 'hold',
      count: 10,
    });
    // The calls are collected and not awaited, because the load they ask for is held until the
    // release below.
    const asked = Array.from({ length: 10 }, () => client.handleRealtimePushRefresh({ type: 'chat' }));
    await inboxes.arrived;
    standIn().store.chats.insertText(user('bruno').id, user('ana').id, 'durante la espera', Date.now());
    expect(inboxes.held).toBe(1);
    inboxes.release();
    await Promise.all(asked);
    // Ten pushes come to 2 loads: the one in flight, and a single one after it for everything
    // asked meanwhile.
    expect(
      control()
        .requestsTo('/api/chat_api.php')
        .filter((entry) => entry.action === 'get_inbox'),
    ).toHaveLength(2);
    expect(client.chatInbox.find((item) => item.username === 'bruno')?.last_message).toBe(
      'durante la espera',
    );
  });

  it('with the digest and the inbox held a minute and ten pushes meanwhile, one of each is open at a time and the lists end right', async () => {
    const time = manualClock();
    const { client } = await signedIn('ana', { clock: time.clock });
    const most = mostOpenAtOnce(client);
    const digests = control().inject({ path: '/api/sync.php', kind: 'hold', count: 100 });
    const inboxes = control().inject({
      path: '/api/chat_api.php',
      action: 'get_inbox',
      kind: 'hold',
      count: 100,
    });
    const asked = [client.performSmartDigestSync()];
    // Ten rounds over five types use each type twice: n = 0 and n = 5 both send 'chat'.
    for (let n = 0; n < 10; n++)
      asked.push(client.handleRealtimePushRefresh({ type: pushes[n % pushes.length] ?? 'chat' }));
    await vi.waitFor(() => {
      expect([digests.held, inboxes.held]).toEqual([1, 1]);
    });
    standIn().store.chats.insertText(user('bruno').id, user('ana').id, 'mientras esperabas', Date.now());
    echoNotifies(standIn(), { to: 'ana', from: 'carla', message: 'comentó mientras esperabas.' });
    // the shell's digest timer goes on every 12 s; the first requests time out on the way
    for (let second = 12; second <= 60; second += 12) {
      // Five jumps of 12 s make up the minute, and each adds one more digest call. The wait after
      // a jump lets a request reach the server before the clock moves again.
      time.advance(12_000);
      asked.push(client.performSmartDigestSync());
      await vi.waitFor(() => {
        expect(digests.held + inboxes.held).toBeGreaterThan(0);
      });
    }
    digests.release();
    inboxes.release();
    await Promise.all(asked);
    // An exact 1 also shows that each kind was requested at all, as a kind that never left would
    // give undefined.
    expect([most.get('digest'), most.get('get_inbox'), most.get('get')]).toEqual([1, 1, 1]);
    expect(client.chatInbox.find((item) => item.username === 'bruno')?.last_message).toBe(
      'mientras esperabas',
    );
    expect(client.notifications.map((item) => item.message)).toContain('comentó mientras esperabas.');
  });
});
