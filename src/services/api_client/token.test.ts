/*
 * Checks how the client keeps, sends, renews and drops its persistent token, against one local
 * server shared by the tests. A typical test seeds a new device's preferences and secure store,
 * runs the client's init, acts, and then compares the token in memory with what the stores, the
 * cookie jar or the server's log hold. Server answers are scripted through the control object
 * before the request that meets them. The last two blocks hold one step open so that a login or a
 * sign-out overtakes a running restore. Tests that count requests need a log holding only their
 * own.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultAnswer } from '../../../server/test_control';
import { documentsDir as deviceDocuments } from '../../platform/files';
import { installPreferences } from '../../platform/preferences';
import { memoryPreferences } from '../../platform/preferences/node';
import { cookieJarKey, tokenKey } from './secure_store';
import { freshDevice, scratchDir, shareOneStandIn } from '../../test_support/stand_in';
import { apiGet } from './requests';

/**
 * The recursive listing gives bare names, so each is joined to its own parentPath; joining to dir
 * would give wrong paths for nested files.
 */
async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name));
}

const { standIn, control, tokenOf, jarSession } = shareOneStandIn();

describe('the token at start-up', () => {
  // Columns after the title: plain preferences, secure store contents, whether the secure store
  // fails, the token expected in memory, and the token expected in the secure store. In the
  // failing row 'old' is held in memory while nothing is stored.
  it.each([
    ['only a plain copy', { [tokenKey]: 'old' }, {}, false, 'old', 'old'],
    ['only a plain copy, the secure store failing', { [tokenKey]: 'old' }, {}, true, 'old', undefined],
    [
      'both copies: the secure one wins',
      { [tokenKey]: 'old' },
      { [tokenKey]: 'secure' },
      false,
      'secure',
      'secure',
    ],
    ['only the secure copy', {}, { [tokenKey]: 'secure' }, false, 'secure', 'secure'],
  ])('%s', async (_case, preferences, secure, failing, held, stored) => {
    // The legacy key is added to every row, so its removal is checked whichever copies of the
    // token exist.
    const device = freshDevice(standIn(), scratchDir(), {
      preferences: { ...preferences, vl_login_key: 'legacy' },
      secureStore: secure,
      secureStoreFailing: failing,
    });
    await device.client.init();
    expect(device.client.persistentToken).toBe(held);
    expect(device.secureStore.stored.get(tokenKey)).toBe(stored);
    // This holds for the failing row too: the plain copy goes even though the secure store did not
    // take the token, which leaves it in memory only.
    expect(device.preferences.stored.has(tokenKey)).toBe(false);
    expect(device.preferences.stored.has('vl_login_key')).toBe(false);
  });

  it('a held token is installed as the service origin’s cookie and sent with the header', async () => {
    const token = tokenOf('ana');
    const { client } = freshDevice(standIn(), scratchDir(), { secureStore: { [tokenKey]: token } });
    await client.init();
    await apiGet(client, 'api/ping.php');
    // The last ping in the log is the one just sent; header token and cookie are checked apart
    // because either could be missing alone.
    const request = control().requestsTo('/api/ping.php').at(-1);
    expect(request?.token).toBe(token);
    expect(request?.cookie).toContain(`vl_auth_token=${token}`);
  });

  it('a token of blanks is not kept', async () => {
    const { client, secureStore } = freshDevice(standIn(), scratchDir());
    await client.init();
    await client.savePersistentAuthToken('   ');
    expect(client.persistentToken).toBeNull();
    expect(secureStore.stored.has(tokenKey)).toBe(false);
  });
});

describe('secrets on the device', () => {
  it('token and cookies live only in the secure store, and the cookies survive a restart', async () => {
    const documentsDir = scratchDir();
    const first = freshDevice(standIn(), documentsDir);
    const reply = await first.client.login('ana', demoPassword, true);
    const token = reply.auth_token ?? '';
    expect(token).not.toBe('');
    // The jar is stored as JSON text, and the pattern needs the value right after the key, in
    // lower-case hex. Any other layout yields an empty string, which the next check reports.
    const jarText = first.secureStore.stored.get(cookieJarKey) ?? '';
    const sessionCookie = /"key":"VLSESSID","value":"([0-9a-f]+)"/.exec(jarText)?.[1] ?? '';
    expect(sessionCookie).not.toBe('');

    // Preference values may not be strings, so they are turned into JSON before the search; the
    // files under the documents folder are read as text.
    const plainTexts = [
      ...[...first.preferences.stored.values()].map((value) => JSON.stringify(value)),
      ...(await Promise.all((await filesUnder(documentsDir)).map((file) => readFile(file, 'utf8')))),
    ];
    for (const secret of [token, sessionCookie]) {
      expect(plainTexts.some((text) => text.includes(secret))).toBe(false);
    }

    // the next run finds the session cookie in the jar: no refresh is needed
    control().reset();
    // The restart is simulated by reusing the folder and copying both stores into a new device, so
    // the session can only come from what the first run saved.
    const second = freshDevice(standIn(), documentsDir, {
      preferences: Object.fromEntries(first.preferences.stored),
      secureStore: Object.fromEntries(first.secureStore.stored),
    });
    await second.client.init();
    const profile = await second.client.fetchMyProfile();
    expect(profile.profile?.username).toBe('ana');
    expect(control().log.filter((entry) => entry.action === 'refresh_token')).toHaveLength(0);
  });

  it('cookies an older version kept in plain files are removed at start-up', async () => {
    const documentsDir = scratchDir();
    const legacyFolder = path.join(documentsDir, `.${deviceDocuments}`, '.vl_cookies');
    mkdirSync(legacyFolder, { recursive: true });
    writeFileSync(path.join(legacyFolder, 'ie0_ps1'), 'VLSESSID=old-session; vl_auth_token=old-token');
    const { client } = freshDevice(standIn(), documentsDir);
    await client.init();
    // The removal may finish after init has resolved, so the check is repeated until the folder is
    // gone.
    await vi.waitFor(() => {
      expect(existsSync(legacyFolder)).toBe(false);
    });
  });

  it('forgetting the credentials leaves no token, login identifier or legacy key', async () => {
    const { client, secureStore, preferences } = freshDevice(standIn(), scratchDir(), {
      preferences: { vl_login_id: 'ana', vl_login_key: 'x' },
      secureStore: { [tokenKey]: 't' },
    });
    await client.init();
    await client.clearRecoveryCredentials();
    expect([client.persistentToken, client.loginId]).toEqual([null, null]);
    expect(secureStore.stored.has(tokenKey)).toBe(false);
    // Filtering by prefix also catches login keys this test did not seed; the token key is named
    // separately so that the check doesn't depend on its spelling.
    expect(
      [...preferences.stored.keys()].filter((key) => key.startsWith('vl_login') || key === tokenKey),
    ).toEqual([]);
  });
});

describe('the silent restore', () => {
  // count stands after the spread, so the argument decides how many refreshes get this answer, one
  // by default.
  const refreshAnsweredWith = (answer: FaultAnswer, count = 1) =>
    control().inject({ path: '/api/auth.php', action: 'refresh_token', ...answer, count });

  async function deviceHolding(token: string) {
    const device = freshDevice(standIn(), scratchDir(), { secureStore: { [tokenKey]: token } });
    await device.client.init();
    return device.client;
  }

  // Columns: the refresh body, the result of the restore, and the token saved from it. Null in the
  // last column means the held token must remain, so ' new ' ends as 'new', while a blank token
  // leaves the old one.
  it.each([
    ['authenticated without a new token keeps the old one', { authenticated: true }, true, null],
    ['success with a new token keeps the new one', { success: true, auth_token: ' new ' }, true, 'new'],
    ['loose types: success "1" and a numeric token', { success: '1', auth_token: 42 }, true, '42'],
    ['a token of blanks is not saved', { success: true, auth_token: '  ' }, true, null],
    [
      'neither success nor authenticated fails and keeps the token',
      { success: false, authenticated: false },
      false,
      null,
    ],
    ['a JSON array fails', [{ success: true }], false, null],
  ])('%s', async (_case, body, restored, saved) => {
    const held = tokenOf('ana');
    refreshAnsweredWith({ kind: 'reply', body });
    const client = await deviceHolding(held);
    expect(await client.restoreSessionSilently()).toBe(restored);
    expect(client.persistentToken).toBe(saved ?? held);
  });

  it.each<[string, FaultAnswer]>([
    ['a page that is not JSON', { kind: 'non_json' }],
    ['an empty body', { kind: 'reply', body: '', headers: { 'content-type': 'application/json' } }],
    ['a server error', { kind: 'reply', status: 503, body: { success: true } }],
  ])('the refresh gives nothing for %s', async (_case, answer) => {
    // Two answers are scripted because the test refreshes twice, once directly and once through
    // the restore. The 503 row carries success true, so it passes only if the status outweighs the
    // body.
    refreshAnsweredWith(answer, 2);
    const client = await deviceHolding(tokenOf('ana'));
    expect(await client.requestPersistentTokenRefresh()).toBeNull();
    expect(await client.restoreSessionSilently()).toBe(false);
  });

  it('a failed restore does not stop a later one', async () => {
    refreshAnsweredWith({ kind: 'reply', body: { success: false } }, 2);
    const client = await deviceHolding(tokenOf('ana'));
    await apiGet(client, 'api/profile.php');
    await apiGet(client, 'api/profile.php');
    // One refresh for each profile request: had the first failure blocked later attempts, the log
    // would show 1.
    expect(control().log.filter((entry) => entry.action === 'refresh_token')).toHaveLength(2);
  });

  it('without a token there is no refresh', async () => {
    const { client } = freshDevice(standIn(), scratchDir());
    await client.init();
    expect(await client.restoreSessionSilently()).toBe(false);
    expect(control().log).toHaveLength(0);
  });
});

describe('a refresh answered after the account changed', () => {
  it('leaves the new account its own session and token', async () => {
    const anaToken = tokenOf('ana');
    const { client, secureStore } = freshDevice(standIn(), scratchDir(), {
      preferences: { vl_saved_username: 'ana' },
      secureStore: { [tokenKey]: anaToken },
    });
    await client.init();
    const anaRefresh = control().inject({
      path: '/api/auth.php',
      action: 'refresh_token',
      kind: 'hold',
      count: 1,
    });
    // Not awaited here: the refresh is held until release is called below, so waiting now would
    // never end.
    const restore = client.restoreSessionSilently();
    // The login may start only once the refresh has reached the server, otherwise the two could
    // run in the opposite order and the late answer would not be tested.
    await anaRefresh.arrived;
    const bruno = await client.login('bruno', demoPassword, false);
    // the stand-in answers with a fresh session and token of ana's
    anaRefresh.release();

    // The restore reports false even though the server accepted the refresh, because its result
    // belongs to an account no longer signed in.
    expect(await restore).toBe(false);
    expect(client.persistentToken).toBe(bruno.auth_token);
    expect(secureStore.stored.get(tokenKey)).toBe(bruno.auth_token);
    expect((await jarSession(client)).sessionOf).toBe('bruno');
    // the account left keeps the token it had; the late one never reaches anyone
    expect(client.savedAccounts.map((account) => [account.username, account.authToken])).toEqual([
      ['bruno', bruno.auth_token],
      ['ana', anaToken],
    ]);
  });
});

describe('a sign-out while a restore is saving its token', () => {
  it('leaves no token behind, not even as a cookie', async () => {
    const { client, secureStore } = freshDevice(standIn(), scratchDir(), {
      secureStore: { [tokenKey]: tokenOf('ana') },
    });
    // the preferences hold the restore inside its save, after the refresh came back
    const stored = memoryPreferences({ vl_saved_username: 'ana' });
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Stays false through init, so a token removal made during start-up is not held up.
    let holding = false;
    // Only the first removal waits. If one made during logout waited as well, awaiting logout
    // before release would hang the test.
    let heldOnce = false;
    installPreferences({
      ...stored,
      // Overrides removal alone; the other operations still come from the in-memory preferences.
      remove: async (key) => {
        if (holding && !heldOnce && key === tokenKey) {
          heldOnce = true;
          await released;
        }
        return stored.remove(key);
      },
    });
    await client.init();
    holding = true;
    const restore = client.restoreSessionSilently();
    // Waits until the restore is stopped inside its save, so that the sign-out truly falls in the
    // middle of it.
    await vi.waitFor(() => {
      expect(heldOnce).toBe(true);
    });
    // The sign-out completes before release, so whatever the restore still does runs on a
    // signed-out client and must not put the token back.
    await client.logout();
    release();

    expect(await restore).toBe(false);
    expect(client.persistentToken).toBeNull();
    expect(secureStore.stored.has(tokenKey)).toBe(false);
    const cookies = (await client.cookieJar?.cookiesFor(`${standIn().origin}/`)) ?? [];
    // Comparing the list of names makes a failure show which cookie stayed; a client without a jar
    // counts as having none.
    expect(cookies.map((cookie) => cookie.key)).toEqual([]);
  });
});
