import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultKind } from '../../../server/test_control';
import { ChatInboxItemModel, FragmentPostModel, SavedAccountModel } from '../../models/veltharin_models';
import { installHttp } from '../../platform/http';
import { nodeHttp } from '../../platform/http/node';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { trackBackgroundSyncs } from '../../test_support/background_syncs';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import {
  accountFolder,
  freshDevice,
  scratchDir,
  shareOneStandIn,
  type DeviceOptions,
} from '../../test_support/stand_in';
import { loadSavedAccounts } from './accounts';
import type { VeltharinApiClient } from './index';

/**
 * standIn and control are functions to be called inside a test, not values ready when the module
 * loads.
 */
const { standIn, control, tokenOf, someRequestHangs } = shareOneStandIn();

/**
 * Builds an entry by hand, so a test can switch with a blank, revoked or mismatched token that the
 * client never stored itself.
 */
const saved = (username: string, authToken: string | null, displayName = username) =>
  new SavedAccountModel({
    username,
    displayName,
    avatar: null,
    authToken,
    savedIdentifier: username,
    rememberPassword: false,
  });

/** Ana signed in on a device that also keeps Bruno, with a valid token of his, as a saved account. */
async function anaWithBrunoSaved(options: DeviceOptions = {}) {
  const documentsDir = scratchDir();
  const brunoToken = tokenOf('bruno');
  const opened = freshDevice(standIn(), documentsDir, options);
  const settled = trackBackgroundSyncs(opened.client);
  await opened.client.login('ana', demoPassword, false);
  // The login's background syncs end before Bruno is saved and the log is reset; a late one could
  // otherwise add its requests to the log a test compares.
  await settled();
  await opened.client.upsertSavedAccount({
    token: brunoToken,
    displayName: 'Bruno',
    savedIdentifier: null,
    remember: false,
    username: 'bruno',
  });
  control().reset();
  // Index 0 is Bruno because upsertSavedAccount puts the account it saves at the front, ahead of
  // Ana.
  return { ...opened, documentsDir, brunoToken, bruno: opened.client.savedAccounts[0]! };
}

/**
 * Holds plain values, so a later snapshot can be compared with an earlier one by content. The
 * generation is included because it moves when a session is cleared, even if the username ends up
 * the same.
 */
function snapshot(client: VeltharinApiClient) {
  return {
    username: client.username,
    generation: client.sessionGeneration,
    token: client.persistentToken,
    signedIn: client.isSignedIn,
    feed: client.feed.length,
  };
}

describe('the stored list', () => {
  it.each([
    ['the secure store works', false],
    ['the secure store fails', true],
  ])('an older plain copy is moved into the secure store and removed when %s', async (_case, failing) => {
    const list = JSON.stringify([{ username: 'ana', authToken: 't', savedSecret: 'hunter2' }]);
    // The failing case needs the secure write to report its failure without throwing: a throw
    // would jump to the catch in loadSavedAccounts before the plain copy is removed and the list
    // reaches memory.
    const { client, preferences, secureStore } = freshDevice(standIn(), scratchDir(), {
      preferences: { vl_saved_accounts_v1: list },
      secureStoreFailing: failing,
    });
    await client.init();
    await loadSavedAccounts(client);
    expect(client.savedAccounts.map((account) => account.username)).toEqual(['ana']);
    expect(preferences.stored.has('vl_saved_accounts_v1')).toBe(false);
    // The loader writes the stored string as it found it instead of encoding the decoded accounts
    // again, so the comparison is with the exact text.
    expect(secureStore.stored.get('vl_saved_accounts_v1')).toBe(failing ? undefined : list);
  });

  it('an unreadable stored list leaves the list in memory as it is', async () => {
    // The stored JSON is valid but holds an object where the list should be an array, so no
    // accounts come out of it and client.savedAccounts is not assigned.
    const { client } = freshDevice(standIn(), scratchDir(), {
      secureStore: { vl_saved_accounts_v1: '{"username":"ana"}' },
    });
    await client.init();
    // Set after init, so whatever init loads cannot replace the list this test watches.
    client.savedAccounts = [saved('bruno', 't')];
    await loadSavedAccounts(client);
    expect(client.savedAccounts.map((account) => account.username)).toEqual(['bruno']);
  });

  it('forgetting an account persists and notifies, and leaves the signed-in account signed in', async () => {
    const { client, secureStore } = await anaWithBrunoSaved();
    const notified = vi.fn();
    client.addListener(notified);
    // The capitals check that the username is matched without regard to case: the entry was saved
    // as 'bruno'.
    await client.removeSavedAccount('BRUNO');
    await client.removeSavedAccount('ana');
    expect(client.savedAccounts).toEqual([]);
    // An empty list is stored as '[]' and the key stays. Two removals give two notifications, and
    // the listener was added after the setup, so saving Bruno is not counted.
    expect(secureStore.stored.get('vl_saved_accounts_v1')).toBe('[]');
    expect(notified).toHaveBeenCalledTimes(2);
    expect(client.isSignedIn).toBe(true);
  });
});

describe('switching to a saved account', () => {
  it('signs the saved account in with its token; nothing of the account left reaches it', async () => {
    const { client, secureStore, bruno } = await anaWithBrunoSaved();
    // Read before the switch, which replaces persistentToken; the checks below need the old value
    // to prove that it stays with Ana's entry and out of the new account's cookies.
    const anaToken = client.persistentToken ?? '';
    client.feed = [FragmentPostModel.fromJson({ id: 9001 })];
    client.chatInbox = [ChatInboxItemModel.fromJson({ id: 9002 })];
    const generation = client.sessionGeneration;

    expect(await client.switchToSavedAccount(bruno)).toEqual({ error: null, success: true });
    // One step exactly: a successful switch clears the session once. A failed one that goes back
    // would clear it again.
    expect(client.sessionGeneration).toBe(generation + 1);
    // The entry was saved with the display name 'Bruno'; 'Bruno Díaz' shows that the server's name
    // takes its place.
    expect([client.username, client.displayName, client.myProfile?.username]).toEqual([
      'bruno',
      'Bruno Díaz',
      'bruno',
    ]);
    // the feed is the new account's own load: the post of the account left is gone
    expect(client.feed.length > 0 && client.feed.every((post) => post.username !== '')).toBe(true);
    // the switch loads the new account's own inbox from the server
    expect(client.chatInbox.map((item) => item.username)).toEqual(['ana']);
    // The first auth request is the check of the saved token, made on a temporary client before
    // Ana's session is touched. Its cookie is compared whole, so nothing of hers can be in it.
    const refresh = control().requestsTo('/api/auth.php')[0];
    expect(refresh?.action).toBe('refresh_token');
    expect(refresh?.cookie).toBe(`vl_auth_token=${bruno.authToken ?? ''}`);
    const newToken = client.persistentToken ?? '';
    expect(newToken).not.toBe(bruno.authToken);
    expect(secureStore.stored.get('vl_auth_token')).toBe(newToken);
    // Auth requests are left out because the check carries the old saved token. What follows it
    // must carry the token the check returned.
    for (const entry of control().log.filter((request) => request.path !== '/api/auth.php')) {
      expect(entry.token).toBe(newToken);
      expect(entry.cookie ?? '').not.toContain(anaToken);
    }
    // the account left keeps its latest token; places in the list do not change
    expect(client.savedAccounts.map((account) => [account.username, account.authToken])).toEqual([
      ['bruno', newToken],
      ['ana', anaToken],
    ]);
  });

  it('a switch keeps the outbox of the new account', async () => {
    const { client, documentsDir, bruno } = await anaWithBrunoSaved();
    // Bruno's folder is filled while Ana is still signed in, as if left from an earlier session of
    // his. The queue and the photo are his own data, which keepOwnData preserves; the feed file is
    // cache and goes.
    const folder = accountFolder(documentsDir, 'bruno');
    mkdirSync(path.join(folder, 'outbox_media'), { recursive: true });
    const queue = JSON.stringify({
      items: [{ client_msg_id: 'vl_1_1', receiver_id: 1, text: 'sin enviar' }],
    });
    writeFileSync(path.join(folder, 'outbox_queue.json'), queue);
    writeFileSync(path.join(folder, 'outbox_media', 'photo.jpg'), 'jpeg');
    writeFileSync(path.join(folder, 'feed_fragments.json'), JSON.stringify({ fragments: [{ id: 9 }] }));
    // the flush the switch starts must not deliver the message before the queue is looked at
    control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'hang', count: 1 });

    // the flush the session check starts waits, so the queue is still as it was when looked at
    control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'hold', count: 1 });
    expect((await client.switchToSavedAccount(bruno)).success).toBe(true);
    // Compared as raw text, so even rewriting the queue with the same items in another form would
    // fail.
    expect(readFileSync(path.join(folder, 'outbox_queue.json'), 'utf8')).toBe(queue);
    expect(existsSync(path.join(folder, 'outbox_media', 'photo.jpg'))).toBe(true);
    const store = VeltharinAccountDiskStore.shared;
    expect(store.loadOutboxSync('bruno').map((item) => item.text)).toEqual(['sin enviar']);
    // the feed file left before the switch is gone; the switch's own feed load wrote a new one
    expect(JSON.stringify(store.readMapSync('feed_fragments.json', 'bruno'))).not.toContain('"id":9,');
  });

  // Each row gives a title, a builder of the entry, a fault and the expected message. The builders
  // run inside the test, when tokens can be issued. An HTML page and a server error still count as
  // replies here, so they give the expired-session text; only a missing reply gives the connection
  // text. For the Carla row the refresh itself succeeds, but it names bruno, and the mismatch
  // stops the switch.
  it.each<[string, (token: string) => SavedAccountModel, FaultKind | null, string]>([
    [
      'an entry without a token makes no request',
      () => saved('bruno', '   '),
      null,
      'no hay token guardado para @bruno. inicia sesión con su contraseña.',
    ],
    [
      'a token of another account',
      () => saved('Carla', tokenOf('bruno')),
      null,
      'la sesión de @Carla caducó. inicia sesión de nuevo con su contraseña.',
    ],
    [
      'a token the server no longer knows',
      () => saved('bruno', 'revoked'),
      null,
      'la sesión de @bruno caducó. inicia sesión de nuevo con su contraseña.',
    ],
    [
      'an HTML page',
      (token) => saved('bruno', token),
      'non_json',
      'la sesión de @bruno caducó. inicia sesión de nuevo con su contraseña.',
    ],
    [
      'a server error',
      (token) => saved('bruno', token),
      'server_error',
      'la sesión de @bruno caducó. inicia sesión de nuevo con su contraseña.',
    ],
    [
      'no answer',
      (token) => saved('bruno', token),
      'hang',
      'no se pudo verificar la cuenta @bruno. revisa tu conexión.',
    ],
  ])('%s fails with its message and leaves the session untouched', async (_case, entry, fault, message) => {
    const time = manualClock();
    const { client, brunoToken } = await anaWithBrunoSaved({ clock: time.clock });
    if (fault !== null) control().inject({ path: '/api/auth.php', kind: fault, count: 1 });
    const before = snapshot(client);
    // Not awaited yet: in the hang case the promise settles only after the manual clock has been
    // moved past the time-out.
    const switched = client.switchToSavedAccount(entry(brunoToken));
    if (fault === 'hang') await timeOutOnceHanging(time, someRequestHangs);
    expect(await switched).toEqual({
      error: message,
      success: false,
    });
    expect(snapshot(client)).toEqual(before);
    // A token of blanks trims to '' and returns before the temporary client is created, so the log
    // stays as empty as the reset left it.
    if (_case.includes('without a token')) expect(control().log).toEqual([]);
  });

  // The number is how many profile requests fail. With 1, Bruno's session check uses up the fault
  // and the way back loads Ana's profile. With 5, the check of the way back fails too, so she
  // stays signed in by her token with no profile.
  it.each([
    ['once, goes back to the account left, whole', 1, ['ana', true, 'ana']],
    // the check of the way back cannot reach the server either: it keeps ana, who holds her token
    ['for good, goes back to the account left, signed in with empty lists', 5, ['ana', true, null]],
  ])('whose session check cannot reach the server %s', async (_case, failures, expected) => {
    const { client, bruno } = await anaWithBrunoSaved();
    // a post only the memory of the account left holds
    client.feed = [FragmentPostModel.fromJson({ id: 9001 })];
    control().inject({ path: '/api/profile.php', kind: 'server_error', count: failures });
    // The result is the first attempt's error, even when going back to Ana worked.
    expect(await client.switchToSavedAccount(bruno)).toEqual({
      error: 'no se pudo cambiar a @bruno. inicia sesión de nuevo con su contraseña.',
      success: false,
    });
    expect([client.username, client.isSignedIn, client.myProfile?.username ?? null]).toEqual(expected);
    // Post 9001 was never on the server, so its absence shows that Ana's memory was cleared and
    // not put back from a copy.
    expect(client.feed.map((post) => post.id)).not.toContain(9001);
  });
});

it('where the browser keeps the cookies, a switch has the new session set before the first request of the account', async () => {
  const brunoToken = tokenOf('bruno');
  // The platform is replaced before the login, so the whole session already runs without a cookie
  // jar of the app's own.
  const { client } = freshDevice(standIn(), scratchDir());
  // what the web platform says: the cookies are the browser's, the app keeps no jar
  installHttp({ ...nodeHttp, browserKeepsCookies: true });
  await client.login('ana', demoPassword, false);
  control().reset();
  await client.switchToSavedAccount(saved('bruno', brunoToken));
  const [verify, takeUp, firstLoad] = control().log;
  expect(verify).toMatchObject({ action: 'refresh_token', cookie: `vl_auth_token=${brunoToken}` });
  // the main client's refresh, presenting the token the switch just took, comes before any load
  expect(takeUp).toMatchObject({ action: 'refresh_token', cookie: null });
  expect(standIn().store.userById(standIn().store.tokens.get(takeUp?.token ?? ''))?.username).toBe('bruno');
  expect(firstLoad?.path).toBe('/api/profile.php');
});
