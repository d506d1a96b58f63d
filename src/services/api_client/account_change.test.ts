import { describe, expect, it } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import { ChatInboxItemModel, FragmentPostModel, StoryTrayUserModel } from '../../models/veltharin_models';
import { failListLoads, signInFreshDevice } from '../../test_support/signed_in_device';
import { freshDevice, scratchDir, shareOneStandIn } from '../../test_support/stand_in';
import { VeltharinApiClient } from './index';
import { tokenKey } from './secure_store';

const { standIn, control, tokenOf } = shareOneStandIn();

/**
 * Fields that are not the signed-in account's data: the transport, the session itself, the saved
 * accounts, and marks of work in flight or of the whole process run.
 */
const notAccountData = new Set([
  'apiHttp',
  'mediaHttp',
  'cookieJar',
  'initialized',
  'sessionGeneration',
  'signingOut',
  'isSignedIn',
  'isCheckingSession',
  'isPlayingWelcomeRitual',
  'username',
  'displayName',
  'persistentToken',
  'loginId',
  'pendingRestore',
  'successfulRestoreCount',
  'lastForegroundCheck',
  'realtimeSubscription',
  'savedAccounts',
  'isFeedLoading',
  'isFlushingOutbox',
]);

/** What the profile of the account taking over fills in again. */
const ownProfileFields = new Set(['myProfile', 'profileCsrf', 'friends', 'postCount']);
/** What a switch's list loads fill in again from the new account's server data. */
const reloadedBySwitch = new Set([
  'chatInbox',
  'unreadChatCount',
  'unreadByPartner',
  'hasInboxBaseline',
  'feed',
  'savedFragmentIds',
  'storyTray',
  'ownStory',
]);

/** A value of the same kind as a fresh client's that no fresh client holds. */
function leftOver(fresh: unknown, field: string): unknown {
  if (Array.isArray(fresh)) return [{ left: field }];
  if (fresh instanceof Set) return new Set([99]);
  if (fresh instanceof Map) return new Map([[99, field]]);
  if (typeof fresh === 'number') return 99;
  if (typeof fresh === 'string') return `left ${field}`;
  if (typeof fresh === 'boolean') return !fresh;
  if (fresh === null) return { left: field };
  throw new Error(`say how an account change treats ${field}`);
}

/** Gives every account field a value the account being left could have left there. */
function fillEveryAccountField(client: VeltharinApiClient): void {
  const fresh = new VeltharinApiClient();
  for (const field of Object.keys(fresh)) {
    if (!notAccountData.has(field)) Reflect.set(client, field, leftOver(Reflect.get(fresh, field), field));
  }
}

/** The account fields of a client that must be as a freshly built client has them. */
function accountFields(
  client: VeltharinApiClient,
  { signedIn, reloaded = new Set() }: { signedIn: boolean; reloaded?: ReadonlySet<string> },
) {
  const fields = Object.keys(client).filter(
    (field) =>
      !notAccountData.has(field) && !(signedIn && ownProfileFields.has(field)) && !reloaded.has(field),
  );
  return Object.fromEntries(fields.map((field) => [field, Reflect.get(client, field)]));
}

function device(options: Parameters<typeof freshDevice>[2] = {}) {
  return freshDevice(standIn(), scratchDir(), options).client;
}

const signedIn = async (name: string): Promise<VeltharinApiClient> =>
  (await signInFreshDevice(standIn(), name, { remember: false })).client;

const cases: [
  string,
  () => Promise<VeltharinApiClient>,
  (client: VeltharinApiClient) => Promise<unknown>,
  string,
][] = [
  ['sign-out', () => signedIn('ana'), (client) => client.logout(), ''],
  [
    'a sign-in while signed in',
    () => signedIn('ana'),
    (client) => client.login('bruno', demoPassword, false),
    'bruno',
  ],
  [
    'a switch to a saved account',
    async () => {
      const client = await signedIn('ana');
      await client.upsertSavedAccount({
        token: tokenOf('bruno'),
        displayName: 'Bruno',
        savedIdentifier: null,
        remember: false,
        username: 'bruno',
      });
      return client;
    },
    (client) => client.switchToSavedAccount(client.savedAccounts[0]!),
    'bruno',
  ],
  [
    'a session check naming another account',
    async () => {
      const client = device({
        preferences: { vl_saved_username: 'bruno' },
        secureStore: { [tokenKey]: tokenOf('ana') },
      });
      await client.init();
      return client;
    },
    (client) => client.checkExistingSession(),
    'ana',
  ],
  [
    'a sign-up after the session expired',
    async () => {
      const client = device({
        preferences: { vl_saved_username: 'ana' },
        secureStore: { [tokenKey]: 'revoked' },
      });
      await client.checkExistingSession();
      return client;
    },
    (client) =>
      client.register({
        avatar: new Uint8Array([1]),
        birthdate: '2001-01-01',
        displayName: 'Eva',
        email: 'eva@demo.test',
        password: 'una clave larga',
        username: 'eva',
      }),
    'eva',
  ],
];

describe('after every kind of account change the client holds nothing of the account left', () => {
  it.each(cases)('%s', async (_case, before, change, nowSignedIn) => {
    const client = await before();
    fillEveryAccountField(client);
    // the new account's own loads would fill its lists again
    failListLoads(control());
    await change(client);
    const signedInNow = nowSignedIn !== '';
    expect(client.username).toBe(nowSignedIn);
    if (signedInNow) expect(client.myProfile?.username).toBe(nowSignedIn);
    const fresh = new VeltharinApiClient();
    expect(Object.keys(client)).toEqual(Object.keys(fresh));
    const reloaded = _case === 'a switch to a saved account' ? reloadedBySwitch : new Set<string>();
    expect(accountFields(client, { signedIn: signedInNow, reloaded })).toEqual(
      accountFields(fresh, { signedIn: signedInNow, reloaded }),
    );
    // what the switch loaded again is the new account's own: no value left over
    expect(client.chatInbox.every((item) => item instanceof ChatInboxItemModel)).toBe(true);
    expect(client.unreadByPartner.has(99)).toBe(false);
    expect(client.feed.every((post) => post instanceof FragmentPostModel)).toBe(true);
    const ownEntry = client.ownStory === null ? [] : [client.ownStory];
    expect([...client.storyTray, ...ownEntry].every((entry) => entry instanceof StoryTrayUserModel)).toBe(
      true,
    );
  });
});
