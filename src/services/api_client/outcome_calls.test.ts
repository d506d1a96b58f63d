/*
 * Checks that the outcome form of several read calls keeps a failure apart from an empty answer,
 * while the plain form still folds a failure into a fallback value. A table gives, for five calls,
 * where the request goes, how to run both forms and what an empty reply must read as. The shared
 * test bodies inject a fault for one matching request and then make the call that uses it up, so
 * the order of inject and call matters. The remaining tests read real records and hold a reply
 * back over a sign-out.
 */
import { describe, expect, it } from 'vitest';
import type { FaultAnswer } from '../../../server/test_control';
import { shareSignedInDevices } from '../../test_support/signed_in_device';
import type { Outcome, VeltharinApiClient } from './index';

const { signedIn, control, user } = shareSignedInDevices();

/**
 * A row without an action matches its faults on the path alone.
 */
interface Row {
  path: string;
  action?: string;
  outcome: (client: VeltharinApiClient) => Promise<Outcome<unknown>>;
  /** the call screens had before, which keeps its result */
  plain: (client: VeltharinApiClient) => Promise<unknown>;
  /** what the plain call gives for a failure */
  plainFailure: unknown;
  /** a real answer with nothing in it, and what the outcome reads from it */
  empty: { body: unknown; value: (value: unknown) => unknown; expected: unknown };
}

/**
 * A function, because the table below is built while the file loads and the id is wanted when a
 * row runs.
 */
const bruno = () => user('bruno').id;

const rows: [string, Row][] = [
  [
    'fetchMessagesPage',
    {
      path: '/api/chat_api.php',
      action: 'get_messages',
      outcome: (c) => c.fetchMessagesPageOutcome(bruno(), 0, 120),
      plain: (c) => c.fetchMessagesPage(bruno(), 0, 120),
      plainFailure: { hasMore: false, messages: [] },
      empty: {
        body: { success: true, messages: [] },
        value: (v) => v,
        expected: { hasMore: false, messages: [] },
      },
    },
  ],
  [
    'fetchSingleFragment',
    {
      path: '/api/fragments.php',
      // An empty list with success true has no first post, so the outcome is ok with null inside;
      // the plain call gives the same null for a failure.
      outcome: (c) => c.fetchSingleFragmentOutcome(1),
      plain: (c) => c.fetchSingleFragment(1),
      plainFailure: null,
      empty: { body: { success: true, fragments: [] }, value: (v) => v, expected: null },
    },
  ],
  [
    'fetchSavedFragments',
    {
      path: '/api/fragments.php',
      outcome: (c) => c.fetchSavedFragmentsOutcome(),
      plain: (c) => c.fetchSavedFragments(),
      plainFailure: [],
      empty: { body: { success: true, fragments: [] }, value: (v) => v, expected: [] },
    },
  ],
  [
    'fetchCloseFriends',
    {
      path: '/api/stories.php',
      action: 'get_close_friends',
      outcome: (c) => c.fetchCloseFriendsOutcome(),
      plain: (c) => c.fetchCloseFriends(),
      plainFailure: [],
      empty: { body: { success: true, friends: [] }, value: (v) => v, expected: [] },
    },
  ],
  [
    'fetchProfile',
    {
      path: '/api/profile.php',
      outcome: (c) => c.fetchProfileOutcome('nadie'),
      plain: (c) => c.fetchProfile('nadie'),
      plainFailure: expect.objectContaining({ success: false, profile: null }),
      empty: {
        body: { success: false, error: 'usuario no encontrado.' },
        // Reduces the profile reply to two fields, so the comparison does not depend on whatever
        // else the reply object holds.
        value: (v) => {
          const reply = v as { success: boolean; profile: unknown };
          return [reply.success, reply.profile];
        },
        expected: [false, null],
      },
    },
  ],
];

/**
 * '[1,2]' parses as JSON, so that case shows that a reply must be an object and not merely
 * readable.
 */
const failures: [string, FaultAnswer | { kind: 'server_error' }][] = [
  ['an error page', { kind: 'non_json' }],
  ['a 5xx', { kind: 'server_error' }],
  ['a text that is JSON but no object', { kind: 'reply', body: '[1,2]' }],
];

describe('calls that tell a failure from an empty answer', () => {
  it.each(rows)('%s: every failure is a failure, an empty answer is an answer', async (_name, row) => {
    const { client } = await signedIn('ana');
    // The action key is left out when the row has none, rather than passed as undefined.
    const match = { path: row.path, ...(row.action !== undefined ? { action: row.action } : {}) };
    for (const [, answer] of failures) {
      control().inject({ ...match, ...answer, count: 1 });
      expect(await row.outcome(client)).toEqual({ ok: false });
    }
    control().inject({ ...match, kind: 'non_json', count: 1 });
    // the call of before keeps its result for the callers it has
    expect(await row.plain(client)).toEqual(row.plainFailure);
    control().inject({ ...match, kind: 'reply', body: row.empty.body, count: 1 });
    const answered = await row.outcome(client);
    // A failed outcome makes the left side false, which equals none of the expected values, so a
    // failure cannot pass as an empty answer.
    expect(answered.ok && row.empty.value(answered.value)).toEqual(row.empty.expected);
  });

  // fetchProfile is left out because success false with a null profile is its empty answer, as its
  // row states.
  it.each(rows.filter(([name]) => name !== 'fetchProfile'))(
    '%s: a refusal of the server is a failure, not an empty list',
    async (_name, row) => {
      const { client } = await signedIn('ana');
      const match = { path: row.path, ...(row.action !== undefined ? { action: row.action } : {}) };
      // The refusal also carries the empty lists, so a call that looked at its list and not at the
      // success flag would wrongly report an empty answer.
      control().inject({
        ...match,
        kind: 'reply',
        body: { success: false, error: 'no disponible.', messages: [], fragments: [], friends: [] },
        count: 1,
      });
      expect(await row.outcome(client)).toEqual({ ok: false });
    },
  );

  it('real answers come through with their records', async () => {
    const { client } = await signedIn('ana');
    const profile = await client.fetchProfileOutcome('bruno');
    expect(profile.ok && profile.value.profile?.username).toBe('bruno');
    const page = await client.fetchMessagesPageOutcome(bruno(), 0, 120);
    expect(page.ok && page.value.messages.length).toBeGreaterThan(0);
    const friends = await client.fetchCloseFriendsOutcome();
    expect(friends.ok && friends.value.map((friend) => friend.username)).toContain('bruno');
  });

  it('a reply that comes after a switch of account is a failure', async () => {
    const { client } = await signedIn('ana');
    const held = control().inject({
      path: '/api/chat_api.php',
      action: 'get_messages',
      kind: 'hold',
      count: 1,
    });
    // Not awaited yet: the request has to be on its way before the sign-out, and the reply is
    // released after it.
    const page = client.fetchMessagesPageOutcome(bruno(), 0, 120);
    await held.arrived;
    await client.logout();
    held.release();
    expect(await page).toEqual({ ok: false });
  });
});
