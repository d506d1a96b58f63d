import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { pushTokensOf } from '../../../server/api/push_tokens_api';
import { demoPassword } from '../../../server/demo_data';
import type { FaultKind } from '../../../server/test_control';
import { ChatInboxItemModel, FragmentPostModel, NotificationItemModel } from '../../models/veltharin_models';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import {
  accountFolder,
  freshDevice,
  scratchDir,
  shareOneStandIn,
  type DeviceOptions,
} from '../../test_support/stand_in';
import type { PreferencesPlatform } from '../../platform/preferences';
import { holdPreferenceCall, type HeldPreferenceCall } from '../../test_support/held_preferences';
import type { VeltharinApiClient } from './index';
import { signInFreshDeviceSynced } from '../../test_support/signed_in_device';

const { standIn, control, user, forgottenTokenOf, jarSession, someRequestHangs } = shareOneStandIn();

/**
 * A device with nobody signed in. The documents folder is handed back too, so a test can look at
 * the files the client wrote there.
 */
function device(options: DeviceOptions = {}) {
  const documentsDir = scratchDir();
  return { ...freshDevice(standIn(), documentsDir, options), documentsDir };
}

const signedIn = (name: string, options: DeviceOptions = {}) =>
  signInFreshDeviceSynced(standIn(), name, options);

/** Fills every list as a signed-in account's syncs would. */
function fillLists(client: VeltharinApiClient): void {
  // One entry or a non-zero value in each place is enough: what matters is that a later reset, or
  // its absence, can be seen.
  client.feed = [FragmentPostModel.fromJson({ id: 1 })];
  client.chatInbox = [ChatInboxItemModel.fromJson({ id: 2, unread_count: 1 })];
  client.notifications = [NotificationItemModel.fromJson({ id: 3 })];
  client.savedFragmentIds = new Set([1]);
  client.mutedChatUserIds = new Set([2]);
  client.chatDrafts = new Map([[2, 'hola']]);
  client.unreadByPartner = new Map([[2, 1]]);
  client.unreadChatCount = 1;
  client.unreadNotificationCount = 1;
  client.lastDigestMaxMessageId = 9;
  client.hasInboxBaseline = true;
  client.personalEventsCsrf = 'csrf';
}

/**
 * Counters, the digest's highest message id, the inbox baseline and the csrf text are checked
 * along with the lists, because they too belong to one account.
 */
function expectListsEmpty(client: VeltharinApiClient): void {
  // the friends come back with the new account's profile, so they are not among these
  expect([client.feed, client.chatInbox, client.notifications, client.storyTray]).toEqual([[], [], [], []]);
  expect([client.savedFragmentIds.size, client.mutedChatUserIds.size, client.chatDrafts.size]).toEqual([
    0, 0, 0,
  ]);
  expect([client.unreadChatCount, client.unreadNotificationCount, client.lastDigestMaxMessageId]).toEqual([
    0, 0, 0,
  ]);
  expect(client.hasInboxBaseline).toBe(false);
  expect(client.personalEventsCsrf).toBe('');
}

/** Every text of every file of the device folder. */
function deviceFileTexts(folder: string): string[] {
  const texts: string[] = [];
  const walk = (dir: string) => {
    // Goes down into subfolders, so the per-account folders are covered as well as the files at
    // the top.
    for (const name of readdirSync(dir)) {
      const entry = path.join(dir, name);
      if (statSync(entry).isDirectory()) walk(entry);
      else texts.push(readFileSync(entry, 'utf8'));
    }
  };
  walk(folder);
  return texts;
}

describe('sign-in', () => {
  it('keeps the token and the saved accounts only in the secure store, and no password anywhere', async () => {
    // The blanks around the name are deliberate: the client must end up with 'ana'. The first
    // sign-in of a fresh device takes the generation from 0 to 1.
    const { client, preferences, secureStore, documentsDir } = await signedIn(' ana ');
    expect([client.username, client.displayName, client.isSignedIn, client.sessionGeneration]).toEqual([
      'ana',
      'Ana Ruiz',
      true,
      1,
    ]);
    const token = client.persistentToken ?? '';
    // An empty token would make the later search meaningless, since every text contains the empty
    // string.
    expect(token).not.toBe('');
    // The whole store is compared and not just single keys, so an extra entry, such as a token
    // kept in the plain preferences, would fail here.
    expect(Object.fromEntries(preferences.stored)).toEqual({
      vl_saved_username: 'ana',
      vl_saved_display_name: 'Ana Ruiz',
      vl_login_id: 'ana',
    });
    expect(secureStore.stored.get('vl_auth_token')).toBe(token);
    expect(JSON.parse(secureStore.stored.get('vl_saved_accounts_v1') ?? '')).toEqual([
      {
        username: 'ana',
        displayName: 'Ana Ruiz',
        avatar: 'media/avatars/ana.jpg',
        authToken: token,
        savedIdentifier: 'ana',
        savedSecret: null,
        rememberPassword: true,
      },
    ]);
    // Every preference value, as text, and every file of the device is searched for both the token
    // and the password.
    const plain = [...[...preferences.stored.values()].map(String), ...deviceFileTexts(documentsDir)];
    for (const secret of [token, demoPassword])
      expect(plain.some((text) => text.includes(secret))).toBe(false);
    // The secure store may hold the token but not the password, so it is searched for that one
    // alone.
    expect([...secureStore.stored.values()].some((text) => text.includes(demoPassword))).toBe(false);
  });

  it('without the remember option forgets the identifier an earlier sign-in remembered', async () => {
    // The preference 'vl_login_key' is planted before the first sign-in, so the test can show that
    // it goes together with 'vl_login_id'.
    const { client, preferences } = await signedIn('ana', { preferences: { vl_login_key: 'legacy' } });
    expect(client.loginId).toBe('ana');
    // Signs the same account in again, this time without the option. Both stored keys and the
    // value in memory must go, or the identifier would still be there after the user chose not to
    // keep it.
    await client.login('ana', demoPassword, false);
    expect(client.loginId).toBeNull();
    expect(preferences.stored.has('vl_login_id')).toBe(false);
    expect(preferences.stored.has('vl_login_key')).toBe(false);
  });

  it('that is refused while signed in changes nothing and sends none of the current session', async () => {
    const { client, secureStore } = await signedIn('ana');
    fillLists(client);
    // Taken after the lists are filled and before the attempt, then compared field by field: the
    // refused sign-in must not touch the name, the generation, the token in memory or in the
    // store, or the cookies.
    const before = {
      username: client.username,
      generation: client.sessionGeneration,
      token: client.persistentToken,
      stored: secureStore.stored.get('vl_auth_token'),
      jar: await jarSession(client),
    };
    const reply = await client.login('bruno', 'wrong password', false);
    expect(reply).toMatchObject({ success: false, error: 'usuario o contraseña incorrectos.' });
    expect({
      username: client.username,
      generation: client.sessionGeneration,
      token: client.persistentToken,
      stored: secureStore.stored.get('vl_auth_token'),
      jar: await jarSession(client),
    }).toEqual(before);
    expect(client.feed).toHaveLength(1);
    // The last request to this endpoint is the refused attempt. It must have gone out with neither
    // ana's token nor a cookie, so that the two accounts never mix on the server.
    const sent = control().requestsTo('/api/auth.php').at(-1);
    expect([sent?.token, sent?.cookie]).toEqual([null, null]);
  });

  it('while signed in adds the account: the one left keeps its latest token, nothing of it reaches the new one', async () => {
    const { client, secureStore } = await signedIn('ana');
    // Read before the second sign-in, because afterwards the client's own token is bruno's and
    // ana's is found only in her saved entry.
    const anaToken = client.persistentToken;
    fillLists(client);
    const generation = client.sessionGeneration;
    // Empties the log, so that the requests checked below all come from this sign-in and what
    // follows it.
    control().reset();
    const reply = await client.login('Bruno', demoPassword, true);
    expect(reply.success).toBe(true);
    expect(client.sessionGeneration).toBe(generation + 1);
    // The name is typed as 'Bruno', but the client holds 'bruno', the account's own spelling.
    expect([client.username, client.displayName]).toEqual(['bruno', 'Bruno Díaz']);
    expectListsEmpty(client);
    // The added account goes to the front, and ana's entry stays behind it with the token she had
    // when she was left.
    expect(client.savedAccounts.map((account) => [account.username, account.authToken])).toEqual([
      ['bruno', reply.auth_token],
      ['ana', anaToken],
    ]);
    expect(secureStore.stored.get('vl_auth_token')).toBe(reply.auth_token);
    // The session cookie and the token cookie must change together: a jar with one of each account
    // would send a mixed identity.
    expect(await jarSession(client)).toEqual({ sessionOf: 'bruno', tokenCookie: reply.auth_token });
    const afterSignIn = control().log.filter((entry) => entry.path !== '/api/auth.php');
    // Without this check the loop below would pass on an empty log and prove nothing.
    expect(afterSignIn.length).toBeGreaterThan(0);
    for (const entry of afterSignIn) {
      expect(entry.token).toBe(reply.auth_token);
      expect(entry.cookie ?? '').not.toContain(anaToken);
    }
  });

  it('with the cancel of a scheduled deletion sends its own action and signs in', async () => {
    const carla = user('carla');
    // Five days of 86,400,000 ms less one second. The time left is just under five days, and the
    // reply is still expected to say 5, so a part of a day counts as a whole one.
    carla.scheduledDeletionAt = Date.now() + 5 * 86_400_000 - 1000;
    const { client } = device();
    const refused = await client.login('carla', demoPassword, false);
    expect(refused).toMatchObject({ success: false, pending_deletion: true, days_remaining: 5 });
    // A refusal for a pending deletion is no sign-in: the generation stays at 0 and the caller
    // gets the reply with the days left.
    expect([client.isSignedIn, client.sessionGeneration]).toEqual([false, 0]);
    const accepted = await client.login('carla', demoPassword, false, { cancelScheduledDeletion: true });
    expect(accepted.success).toBe(true);
    // Exactly two requests: the second call sends the cancel action in place of 'login', not in
    // addition to it.
    expect(
      control()
        .requestsTo('/api/auth.php')
        .map((entry) => entry.action),
    ).toEqual(['login', 'cancel_scheduled_deletion']);
    expect(client.username).toBe('carla');
  });

  // Neither of these replies names a reason the client could show, yet both must come back as a
  // normal refusal and not as an exception.
  it.each<[string, FaultKind]>([
    ['an HTML page', 'non_json'],
    ['a refusal that names no error', 'not_authenticated'],
  ])('answered with %s gives the reply read as a refusal and changes nothing', async (_case, kind) => {
    // A fresh device makes the check simple: any name, generation or stored token found afterwards
    // could only come from the failed attempt.
    const { client, secureStore } = device();
    control().inject({ path: '/api/auth.php', kind, count: 1 });
    const reply = await client.login('ana', demoPassword, true);
    expect(reply.success).toBe(false);
    expect([client.isSignedIn, client.username, client.sessionGeneration]).toEqual([false, '', 0]);
    expect(secureStore.stored.has('vl_auth_token')).toBe(false);
  });

  it.each<[string, FaultKind]>([
    ['a server error', 'server_error'],
    ['no answer', 'hang'],
  ])('answered with %s throws on the main client', async (_case, kind) => {
    const time = manualClock();
    const { client } = device({ clock: time.clock });
    control().inject({ path: '/api/auth.php', kind, count: 1 });
    // The promise is kept and not awaited, because with 'hang' it can only settle after the manual
    // clock has been moved past the timeout.
    const signIn = client.login('ana', demoPassword, true);
    if (kind === 'hang') await timeOutOnceHanging(time, someRequestHangs);
    await expect(signIn).rejects.toThrow();
    // A thrown failure must leave as little behind as a refusal does.
    expect([client.isSignedIn, client.sessionGeneration]).toEqual([false, 0]);
  });

  // The same server error has two outcomes. With nobody signed in it throws, as the test before
  // this one shows; while ana is signed in, adding bruno turns it into a reply with `success`
  // false. Only a missing answer throws in both cases.
  it('while signed in reads a server error of the added account as a refusal, and throws on no answer', async () => {
    const time = manualClock();
    const { client } = await signedIn('ana', { clock: time.clock });
    control().inject({ path: '/api/auth.php', kind: 'server_error', count: 1 });
    expect((await client.login('bruno', demoPassword, false)).success).toBe(false);
    control().inject({ path: '/api/auth.php', kind: 'hang', count: 1 });
    const signIn = client.login('bruno', demoPassword, false);
    await timeOutOnceHanging(time, someRequestHangs);
    await expect(signIn).rejects.toThrow();
    // After both failures ana is still the signed-in account.
    expect(client.username).toBe('ana');
  });
});

describe('against replies out of the ordinary', () => {
  const asJson = { 'content-type': 'application/json' };

  // The rows show the order in which names are chosen. Without a username in the reply, or with a
  // blank one, the typed '  ana.ruiz ' is used, trimmed. A blank display name falls back to the
  // username, so the second row gives '42' twice, and the text '1' counts as success.
  it.each([
    ['no username: the typed identifier, trimmed', { success: true }, 'ana.ruiz', 'ana.ruiz'],
    ['loosely typed values', { success: '1', username: 42, display_name: '  ' }, '42', '42'],
    ['a username of blanks', { success: true, username: '  ', display_name: 'Ana' }, 'ana.ruiz', 'Ana'],
  ])('a successful reply with %s', async (_case, body, username, displayName) => {
    const { client } = device();
    control().inject({ path: '/api/auth.php', action: 'login', kind: 'reply', body, count: 1 });
    await client.login('  ana.ruiz ', demoPassword, false);
    expect([client.username, client.displayName, client.isSignedIn]).toEqual([username, displayName, true]);
  });

  // Each body is sent with a JSON content type but is no JSON object, so no field can be read from
  // it: success comes out false and the error null, even for the array that holds a successful
  // reply.
  it.each([
    ['a JSON array', '[{"success":true}]'],
    ['a JSON text', '"success"'],
    ['an empty body', ''],
  ])('a sign-in answered with %s is a refusal', async (_case, body) => {
    const { client } = device();
    control().inject({
      path: '/api/auth.php',
      action: 'login',
      kind: 'reply',
      body,
      headers: asJson,
      count: 1,
    });
    const reply = await client.login('ana', demoPassword, false);
    expect([reply.success, reply.error, client.isSignedIn]).toEqual([false, null, false]);
  });

  const signInAsBruno = (client: VeltharinApiClient) => client.login('bruno', demoPassword, false);
  const signUpAsBruno = (client: VeltharinApiClient) =>
    client.register({
      avatar: new Uint8Array([1]),
      birthdate: '2000-01-01',
      displayName: '',
      email: 'bruno@demo.test',
      password: 'una clave larga',
      username: 'bruno',
    });

  // The last column is the expected rise of the generation: a sign-in raises it by 1, a sign-up by
  // 0. The clean-up must therefore work for sign-up without a new generation to trigger it.
  it.each([
    ['sign-in', 'login', signInAsBruno, 1],
    ['sign-up', 'register', signUpAsBruno, 0],
  ])(
    'a %s after an expired session drops the old lists and token everywhere, also when the reply brings no token',
    async (_case, action, signIn, rise) => {
      const documentsDir = scratchDir();
      // Ana's feed is written to her folder before the client exists, so the client can only get
      // it by reading its cache at start.
      const feedFile = path.join(accountFolder(documentsDir, 'ana'), 'feed_fragments.json');
      mkdirSync(path.dirname(feedFile), { recursive: true });
      writeFileSync(feedFile, JSON.stringify({ fragments: [{ id: 5, content: 'de ana' }] }));
      // A token the server no longer accepts: the device still holds it, but the session check
      // below cannot sign ana in with it.
      const anaToken = forgottenTokenOf('ana');
      const { client, secureStore } = freshDevice(standIn(), documentsDir, {
        preferences: { vl_saved_username: 'ana' },
        secureStore: { vl_auth_token: anaToken },
      });
      await client.init();
      await client.checkExistingSession();
      // The starting point the test is about: nobody is signed in, yet one of ana's posts is
      // already in memory from the cache.
      expect([client.isSignedIn, client.feed.length]).toEqual([false, 1]);
      // Read after the start and the session check, so the rise measured later belongs to the
      // sign-in or sign-up alone.
      const generation = client.sessionGeneration;
      control().reset();
      // The reply names bruno but carries no token. A client that replaced the old token only when
      // a new one arrives would keep ana's here.
      control().inject({
        path: '/api/auth.php',
        action,
        kind: 'reply',
        body: { success: true, username: 'bruno' },
        count: 1,
      });

      await signIn(client);
      expect(client.sessionGeneration).toBe(generation + rise);
      expect(client.username).toBe('bruno');
      expect(client.feed).toEqual([]);
      // Null and not ana's token: with nothing to replace it, the old one has to be removed from
      // memory and from the secure store.
      expect(client.persistentToken).toBeNull();
      expect(secureStore.stored.has('vl_auth_token')).toBe(false);
      const afterSignIn = control().log.filter((entry) => entry.path !== '/api/auth.php');
      expect(afterSignIn.length).toBeGreaterThan(0);
      // Bruno's first requests must leave without a token header, and their cookies must not
      // contain ana's token either.
      for (const entry of afterSignIn) {
        expect(entry.token).toBeNull();
        expect(entry.cookie ?? '').not.toContain(anaToken);
      }
    },
  );
});

describe('sign-up', () => {
  it('creates the account and signs it in without raising the session generation', async () => {
    const { client, secureStore } = device();
    const reply = await client.register({
      avatar: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      birthdate: ' 2000-02-03 ',
      displayName: '   ',
      email: ' Nueva@Demo.Test ',
      password: 'una clave larga',
      username: ' Nueva.Cuenta ',
    });
    expect(reply.success).toBe(true);
    const created = user('nueva.cuenta');
    expect([created.email, created.birthdate, created.displayName]).toEqual([
      'nueva@demo.test',
      '2000-02-03',
      'nueva.cuenta',
    ]);
    // The avatar goes along with the text fields, so the request has to be a multipart form.
    expect(control().requestsTo('/api/auth.php')[0]?.contentType).toMatch(/^multipart\/form-data/);
    // The generation stays at 0 although the account is signed in, unlike a sign-in, which would
    // give 1. Code that waits for a new generation to notice a new account would miss a sign-up.
    expect([client.username, client.isSignedIn, client.sessionGeneration, client.loginId]).toEqual([
      'nueva.cuenta',
      true,
      0,
      'nueva.cuenta',
    ]);
    expect(secureStore.stored.get('vl_auth_token')).toBe(reply.auth_token);
  });

  it('gives a refusal to the caller and lets a transport failure through', async () => {
    const { client } = device();
    const fields = {
      avatar: new Uint8Array([1]),
      birthdate: '2000-01-01',
      displayName: '',
      email: 'x@y.z',
      password: 'corta',
      username: 'otra',
    };
    // The password 'corta' has 5 characters where 8 are asked for. The caller gets the server's
    // own text as a normal reply.
    expect(await client.register(fields)).toMatchObject({
      success: false,
      error: 'la contraseña debe tener al menos 8 caracteres.',
    });
    // The same fields again, now with a server error: this one rejects, so a caller has to handle
    // both a returned refusal and an exception.
    control().inject({ path: '/api/auth.php', kind: 'server_error', count: 1 });
    await expect(client.register(fields)).rejects.toThrow();
    expect(client.isSignedIn).toBe(false);
  });
});

describe('sign-out', () => {
  it.each<[string, FaultKind | null]>([
    ['the server answers', null],
    ['the server fails', 'server_error'],
  ])('forgets the session on the device when %s, and keeps the saved account', async (_case, fault) => {
    const { client, preferences, secureStore, documentsDir } = await signedIn('ana');
    fillLists(client);
    const generation = client.sessionGeneration;
    control().reset();
    // Both endpoints are made to fail, because a sign-out calls both and must clear the device
    // even when neither of them answers properly.
    if (fault !== null) {
      control().inject({ path: '/api/auth.php', kind: fault, count: 1 });
      control().inject({ path: '/logout.php', kind: fault, count: 1 });
    }
    const notified = vi.fn();
    // Added after the sign-in and just before the sign-out, so that only notifications of the
    // sign-out are counted.
    client.addListener(notified);
    await client.logout();

    // The order matters as well as the number, and a failure of the first request must not keep
    // the second from leaving. The blank at the end of the second text stands for its missing
    // action.
    expect(control().log.map((entry) => `${entry.path} ${entry.action ?? ''}`)).toEqual([
      '/api/auth.php logout',
      '/logout.php ',
    ]);
    expect([client.isSignedIn, client.username, client.displayName, client.myProfile]).toEqual([
      false,
      '',
      '',
      null,
    ]);
    // A sign-out raises the generation like a sign-in does, so work begun under ana can tell that
    // she has left.
    expect(client.sessionGeneration).toBe(generation + 1);
    expectListsEmpty(client);
    expect([client.persistentToken, client.loginId]).toEqual([null, null]);
    expect(secureStore.stored.has('vl_auth_token')).toBe(false);
    // No key at all may remain, which covers the username, the display name and the login id
    // together.
    expect([...preferences.stored.keys()]).toEqual([]);
    expect(await jarSession(client)).toEqual({ sessionOf: null, tokenCookie: null });
    // Reading the folder has to throw: the account's folder itself is gone, not merely emptied.
    expect(() => readdirSync(accountFolder(documentsDir, 'ana'))).toThrow();
    // The entry survives the sign-out, so the account can still be offered for a later sign-in.
    expect(client.savedAccounts.map((account) => account.username)).toEqual(['ana']);
    expect(notified).toHaveBeenCalled();
  });
});

describe('work that starts while a sign-out runs', () => {
  /** Holds the sign-out at the server, or at the device's own clear once the server has heard of it. */
  const holds: [string, (preferences: PreferencesPlatform) => HeldPreferenceCall][] = [
    [
      'the server is told',
      () => {
        // Holding the second of the two sign-out requests means the server has already answered
        // the first when the late work starts.
        const held = control().inject({ path: '/logout.php', kind: 'hold', count: 1 });
        return {
          arrived: held.arrived,
          // Gives the server hold the same shape as a held preference call, so one test body can
          // run both cases.
          release: () => {
            held.release();
          },
        };
      },
    ],
    [
      'the device forgets the account',
      (preferences) => holdPreferenceCall(preferences, 'remove', 'vl_saved_username'),
    ],
  ];

  it.each(holds)(
    'a digest and a session check started while %s ask nothing more of the server and bring nothing back',
    async (_case, hold) => {
      const { client, preferences, secureStore } = await signedIn('ana');
      control().reset();
      const held = hold(preferences);
      const signingOut = client.logout();
      // Waits until the sign-out has really reached the hold. Starting the late work sooner would
      // test calls made at its beginning and not in its middle.
      await held.arrived;
      // The three calls are started but not awaited before the release, since they may themselves
      // have to wait for the sign-out to end.
      const late = [
        client.performSmartDigestSync(),
        client.checkExistingSession(),
        client.loadNotifications(),
      ];
      held.release();
      await Promise.all([signingOut, ...late]);

      // Only the sign-out's own two requests may appear. A digest, session check or notification
      // load that reached the server would add a third line.
      const requests = control().log.map((entry) => `${entry.path} ${entry.action ?? ''}`);
      expect(requests).toEqual(['/api/auth.php logout', '/logout.php ']);
      // Checked after the late calls have settled too, so a result written back after the clear
      // would be noticed here.
      expect([client.isSignedIn, client.username, client.persistentToken]).toEqual([false, '', null]);
      expect(secureStore.stored.has('vl_auth_token')).toBe(false);
      expect(await jarSession(client)).toEqual({ sessionOf: null, tokenCookie: null });
    },
  );
});

it('the session generation rises by one per sign-in, switch and sign-out, never by sign-up', async () => {
  const { client } = device();
  // The steps are functions run one after the other, and their order counts. After ana and then
  // bruno the saved list is bruno, ana, so index 1 is ana and the switch really changes the
  // account. The list is read when the step runs; while this array is built it is still empty.
  const steps: [string, () => Promise<unknown>][] = [
    ['sign-in', () => client.login('ana', demoPassword, false)],
    ['adding an account', () => client.login('bruno', demoPassword, false)],
    ['switch', () => client.switchToSavedAccount(client.savedAccounts[1]!)],
    ['sign-out', () => client.logout()],
    [
      'sign-up',
      () =>
        client.register({
          avatar: new Uint8Array([1]),
          birthdate: '2001-01-01',
          displayName: 'Dani',
          email: 'dani@demo.test',
          password: 'una clave larga',
          username: 'dani',
        }),
    ],
  ];
  const rises: [string, number][] = [];
  for (const [step, run] of steps) {
    // Each rise is measured against the value right before its own step, so one wrong step does
    // not shift the numbers of those after it.
    const before = client.sessionGeneration;
    await run();
    rises.push([step, client.sessionGeneration - before]);
  }
  expect(rises).toEqual([
    ['sign-in', 1],
    ['adding an account', 1],
    ['switch', 1],
    ['sign-out', 1],
    ['sign-up', 0],
  ]);
  // Shows that the sign-up did take effect, so its rise of 0 is not just the sign of a call that
  // failed.
  expect(client.username).toBe('dani');
});

describe('smaller calls', () => {
  it('the welcome-ritual flag notifies only when it changes', () => {
    const { client } = device();
    const notified = vi.fn();
    client.addListener(notified);
    client.setPlayingWelcomeRitual(true);
    // The repeated value must stay silent, so two calls give one notification.
    client.setPlayingWelcomeRitual(true);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(client.isPlayingWelcomeRitual).toBe(true);
  });

  it('an accepted verification re-checks the session', async () => {
    const { client } = await signedIn('bruno');
    // Checked first, so that the mark seen afterwards is known to come from the acceptance. The
    // client is never told to reload: the new value can only arrive through the session check that
    // the call makes itself.
    expect(client.myProfile?.is_verified).toBe(false);
    expect(await client.acceptVerification(12)).toBe(true);
    expect(client.myProfile?.is_verified).toBe(true);
    // Takes the mark off again, because the verification tests that follow expect bruno to be
    // unverified.
    user('bruno').isVerified = false;
  });

  // 'signed out' is no fault of the server but a case of its own: it uses a device without an
  // account and injects nothing.
  it.each<[string, FaultKind | 'signed out']>([
    ['a server error', 'server_error'],
    ['an HTML page', 'non_json'],
    ['no answer', 'hang'],
    ['no session', 'signed out'],
  ])('a verification gives false on %s', async (_case, fault) => {
    const time = manualClock();
    const { client } = fault === 'signed out' ? device() : await signedIn('bruno', { clock: time.clock });
    // Two failures are prepared, so a second attempt at the request would fail like the first and
    // could not turn the result into true.
    if (fault !== 'signed out') control().inject({ path: '/api/verify.php', kind: fault, count: 2 });
    const accepted = client.acceptVerification(12);
    if (fault === 'hang') await timeOutOnceHanging(time, someRequestHangs);
    expect(await accepted).toBe(false);
    expect(user('bruno').isVerified).toBe(false);
  });

  it('registers and removes the push token, and ignores failures', async () => {
    const { client } = await signedIn('bruno');
    // Looks into the server's own store, because the client's calls return nothing that would show
    // whether a token was registered.
    const tokens = pushTokensOf(standIn().store);
    await client.registerPushToken('device-token');
    expect(tokens.get('device-token')).toEqual({ userId: user('bruno').id, platform: 'android' });
    await client.unregisterPushToken('device-token');
    expect(tokens.has('device-token')).toBe(false);
    control().inject({ path: '/api/push_tokens.php', kind: 'server_error', count: 1 });
    // The call resolves even on a server error, so a caller needs no error handling around it and
    // also gets no sign that the registration failed.
    await expect(client.registerPushToken('device-token')).resolves.toBeUndefined();
  });

  it('the password-reset request gives the reply and lets transport failures through', async () => {
    const time = manualClock();
    const { client } = device({ clock: time.clock });
    // The address is typed with blanks around it and must still be accepted.
    expect(await client.sendPasswordReset(' ana@demo.veltharin.test ')).toMatchObject({ success: true });
    control().inject({ path: '/api/forgot.php', kind: 'non_json', count: 1 });
    // A page that is not JSON reads as a refusal without a reason, the same shape that sign-in
    // gives.
    expect(await client.sendPasswordReset('ana@demo.veltharin.test')).toMatchObject({
      success: false,
      error: null,
    });
    // Unlike the push token calls, this one rejects on a server error and on a timeout, so the
    // screen that asked can tell a failed request from an answered one. Only the hanging case
    // needs the clock moved.
    for (const kind of ['server_error', 'hang'] as const) {
      control().inject({ path: '/api/forgot.php', kind, count: 1 });
      const reset = client.sendPasswordReset('ana@demo.veltharin.test');
      if (kind === 'hang') await timeOutOnceHanging(time, someRequestHangs);
      await expect(reset).rejects.toThrow();
    }
  });
});
