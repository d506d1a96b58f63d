import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoPassword } from '../../../server/demo_data';
import type { FaultAnswer } from '../../../server/test_control';
import { VeltharinUIState } from '../../theme/veltharin_theme/ui_state';
import { callsEnded } from '../../test_support/background_syncs';
import { sendLikeTheScreen, signedInDevice } from '../../test_support/chat_device';
import { shareOneStandIn } from '../../test_support/stand_in';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import type { VeltharinApiClient } from './index';

const { standIn, control, user } = shareOneStandIn();
// names, passwords and accounts change here: every test starts from the demo data
afterEach(() => {
  standIn().store.reset();
});

/** Every text of every file of a folder, at any depth. */
function fileTexts(folder: string): string[] {
  // Decoding as latin1 turns each byte into exactly one character, so binary files such as queued
  // photos are read without loss, and plain ASCII text inside them can still be found by a
  // substring search.
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    return statSync(full).isDirectory() ? fileTexts(full) : [readFileSync(full, 'latin1')];
  });
}

describe('account preferences', () => {
  it('every successful read or save hands the server’s default post privacy to the UI state', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const saved = await client.saveUserPreferences({ default_post_privacy: 'friends' });
    expect(saved?.default_post_privacy).toBe('friends');
    expect(VeltharinUIState.shared.defaultPostPrivacy).toBe('friends');
    // This goes straight into the server's store, past the client, so the UI state can turn to
    // 'public' only through the read that follows. The stored record holds nothing but the
    // privacy, so the notify_messages value expected below has to come from a default.
    standIn().store.profiles.preferences.set(user('ana').id, { default_post_privacy: 'public' });
    const read = await client.fetchUserPreferences();
    expect(read?.preferences.notify_messages).toBe(true);
    expect(VeltharinUIState.shared.defaultPostPrivacy).toBe('public');

    // The refused reply deliberately carries 'friends' while the UI state holds 'public': if the
    // client took over preferences without looking at success, the last expectation would see
    // 'friends'.
    control().inject({
      path: '/api/user_settings.php',
      kind: 'reply',
      body: { success: false, preferences: { default_post_privacy: 'friends' } },
      count: 1,
    });
    expect(await client.fetchUserPreferences()).toBeNull();
    expect(VeltharinUIState.shared.defaultPostPrivacy).toBe('public');
  });

  it('sessions of other devices are listed and ended; a lost session is restored once', async () => {
    const ana = await signedInDevice(standIn(), 'ana');
    // A second sign-in to the same account gives the server another session to list, so there is
    // something to end besides the current one.
    await signedInDevice(standIn(), 'ana');
    const sessions = await ana.client.fetchActiveSessions();
    expect(sessions.filter((session) => session.is_current)).toHaveLength(1);
    expect(sessions.length).toBeGreaterThanOrEqual(2);
    // The server now forgets this device's session too, so the revoke below can succeed only if
    // the client gets itself a new session first. Afterwards the list holds a single entry, the
    // current one.
    standIn().store.expireSessionsOf(user('ana').id);
    const revoked = await ana.client.revokeOtherSessions();
    expect(revoked.success).toBe(true);
    expect((await ana.client.fetchActiveSessions()).map((session) => session.is_current)).toEqual([true]);
  });
});

describe('the username change', () => {
  it('a username change strands no queued chat message: the outbox and its media move, and are still sent', async () => {
    const device = await signedInDevice(standIn(), 'ana');
    const { client } = device;
    // One failure is enough to push the message into the outbox. With count 1 it is used up by
    // that send, so the flush after the username change reaches a working server.
    control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'server_error', count: 1 });
    const photo = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3]);
    const outcome = await sendLikeTheScreen(client, {
      partnerId: user('bruno').id,
      body: 'la foto del sábado',
      media: { kind: 'image', bytes: photo },
    });
    expect(outcome).toBe('queued');

    // The spy has to be in place before the change, because the change may start a flush in the
    // background; a spy set later would miss that call and the test could not wait for it.
    const flushes = vi.spyOn(client, 'flushChatOutboxQueue');
    const result = await client.updateAccountUsername('  @Ana Nueva ');
    expect(result).toEqual({ message: 'listo, ahora eres @ananueva.', success: true });
    expect(control().requestsTo('/api/user_settings.php').at(-1)?.body).toMatchObject({
      new_username: 'ananueva',
    });
    expect(client.username).toBe('ananueva');
    expect(client.loginId).toBe('ananueva');
    // Exactly one entry is expected: the saved account is renamed in place, not added next to the
    // old 'ana'.
    expect(client.savedAccounts.map((account) => account.username)).toEqual(['ananueva']);
    expect(device.preferences.stored.get('vl_saved_username')).toBe('ananueva');

    const disk = VeltharinAccountDiskStore.shared;
    expect(disk.loadOutboxSync('ana')).toEqual([]);
    // Moving the queue alone would not do: each item stores the path of its media file, so that
    // path must point into the new account's folder as well, or the photo could not be found when
    // the message is sent.
    const moved = disk.loadOutboxSync('ananueva');
    expect(moved.map((item) => item.local_media_path?.includes('acct_ananueva/outbox_media/'))).toEqual([
      true,
    ]);

    // the session check after the change starts a flush of its own; either one sends it
    await client.flushChatOutboxQueue();
    // The outbox is read only after the recorded flushes have ended, since one still running could
    // leave the message in the file for a moment longer.
    await callsEnded(flushes);
    expect(disk.loadOutboxSync('ananueva')).toEqual([]);
    const sent = [...standIn().store.chats.messages.values()].at(-1);
    expect([sent?.body, sent?.image_url !== null]).toEqual(['la foto del sábado', true]);
  });

  it('a refused change changes nothing on the device', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // 'bruno' is another demo account, so the server refuses the name and the client must keep its
    // old one.
    expect(await client.updateAccountUsername('bruno')).toEqual({
      message: 'ese usuario ya existe.',
      success: false,
    });
    expect(client.username).toBe('ana');
  });
});

describe('password and deletion', () => {
  it('a password change never stores the password anywhere on the device', async () => {
    const device = await signedInDevice(standIn(), 'ana');
    const newPassword = 'otra-clave-secreta-9';
    const result = await device.client.changePassword(demoPassword, newPassword);
    expect(result.success).toBe(true);
    expect(user('ana').password).toBe(newPassword);
    // Collected after the change, from files, preferences and secure store alike. Stringifying
    // gives every value a text form, so values that are not strings can be searched the same way.
    const stored = [
      ...fileTexts(device.documentsDir),
      ...device.preferences.stored.values(),
      ...device.secureStore.stored.values(),
    ].map((value) => JSON.stringify(value));
    expect(stored.filter((text) => text.includes(newPassword) || text.includes(demoPassword))).toEqual([]);
    // A wrong current password is refused; this comes last so that it cannot affect the search
    // above.
    expect((await device.client.changePassword('mala', 'otra-cosa-123')).success).toBe(false);
  });

  it('the deletion sends only the code’s digits, then forgets the account and signs out', async () => {
    const { client } = await signedInDevice(standIn(), 'carla');
    const request = await client.requestDeleteAccountCode();
    expect(request.success).toBe(true);
    expect(request.emailMasked).toBe('c***@demo.veltharin.test');
    const code = standIn().store.profiles.deleteCodes.get(user('carla').id) ?? '';
    // Imitates a code typed with blanks and a dash: 123456 would become ' 123 - 456 '. The logged
    // request must hold the bare code again.
    const typed = ` ${code.slice(0, 3)} - ${code.slice(3)} `;
    const result = await client.deleteAccount(typed, '30days');
    expect(result.success).toBe(true);
    // toEqual compares the whole body, so an extra field sent along with the three would fail
    // here.
    expect(control().log.find((entry) => entry.action === 'delete_account')?.body).toEqual({
      action: 'delete_account',
      code,
      mode: '30days',
    });
    expect([client.isSignedIn, client.username, client.savedAccounts]).toEqual([false, '', []]);
    // The account is still found on the server with a date set: the '30days' mode schedules the
    // deletion, while the device forgets the account at once.
    expect(user('carla').scheduledDeletionAt).not.toBeNull();
  });

  it('a refused deletion changes nothing', async () => {
    const { client } = await signedInDevice(standIn(), 'bruno');
    // No code was requested in this test, so the server has none to match and answers with a
    // refusal. The client must then stay signed in, even in the 'immediate' mode.
    expect((await client.deleteAccount('000000', 'immediate')).error).toBe('el código no es correcto.');
    expect(client.isSignedIn).toBe(true);
  });
});

/**
 * The call's name, the call itself and the value it must give when it fails.
 */
type Call = [string, (client: VeltharinApiClient) => Promise<unknown>, unknown];
/** Calls with their failure value; the last column says whether a body that is not JSON gives it too. */
const failingCalls: [...Call, boolean][] = [
  ['fetchUserPreferences', (client) => client.fetchUserPreferences(), null, true],
  ['saveUserPreferences', (client) => client.saveUserPreferences({ notify_likes: '0' }), null, true],
  ['fetchActiveSessions', (client) => client.fetchActiveSessions(), [], true],
  ['revokeSession', (client) => client.revokeSession(3), false, true],
  ['revokeOtherSessions', (client) => client.revokeOtherSessions(), { count: 0, success: false }, true],
  ['fetchEmailStatus', (client) => client.fetchEmailStatus(), { email: '', verified: true }, true],
  [
    'checkUsernameAvailability',
    (client) => client.checkUsernameAvailability('nueva'),
    { available: false, isCurrent: false, message: 'sin conexión para verificar disponibilidad.' },
    false,
  ],
  ['fetchEmailVerificationStatus', (client) => client.fetchEmailVerificationStatus(), null, true],
  ['fetchProfileVisitors', (client) => client.fetchProfileVisitors(), null, false],
  ['fetchBirthdayWishesArchive', (client) => client.fetchBirthdayWishesArchive(), null, true],
  ['checkFriendBirthdayToday', (client) => client.checkFriendBirthdayToday(2), null, false],
  ['thankBirthdayWish', (client) => client.thankBirthdayWish(1, 'x'), false, true],
  ['toggleProfilePrivacy', (client) => client.toggleProfilePrivacy(true), false, true],
  [
    'changePassword',
    async (client) => (await client.changePassword('a', 'b')).error,
    'error de conexión. inténtalo de nuevo.',
    false,
  ],
  [
    'updateAccountEmail',
    (client) => client.updateAccountEmail('x@y.z', 'p'),
    { message: 'error de conexión al actualizar el correo.', success: false },
    false,
  ],
  [
    'resendVerificationEmail',
    (client) => client.resendVerificationEmail(),
    { message: 'error de conexión al enviar el correo.', success: false },
    false,
  ],
  [
    'updateAccountUsername',
    (client) => client.updateAccountUsername('otra'),
    { message: 'error de conexión al cambiar el usuario.', success: false },
    false,
  ],
  [
    'sendBirthdayWish',
    (client) => client.sendBirthdayWish('x', 'hola', 2),
    { message: 'error de conexión.', success: false },
    false,
  ],
  [
    'requestDeleteAccountCode',
    (client) => client.requestDeleteAccountCode(),
    { emailMasked: null, message: 'error de conexión. inténtalo de nuevo.', success: false },
    false,
  ],
];
/**
 * Every path is broken at once, so the table need not say which endpoint a call uses, and a call
 * that tries to restore its session meets the same fault.
 */
const everyPath = [
  '/api/user_settings.php',
  '/api/email_verification.php',
  '/api/profile.php',
  '/api/personal_events.php',
  '/api/auth.php',
];

describe('bad replies', () => {
  // The boolean restricts the run to table rows marked true: the 5xx case runs all 19 calls, the
  // non-JSON case 10 of them.
  it.each<[string, FaultAnswer, boolean]>([
    ['a 5xx', { kind: 'server_error' }, false],
    ['a body that is not JSON', { kind: 'non_json' }, true],
  ])('every call gives its failure value and text on %s', async (_, fault, onlyJsonless) => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // A count of 100 outlasts the whole loop, including calls that send more than one request; a
    // fault used up early would let a later call succeed.
    for (const faultPath of everyPath) control().inject({ path: faultPath, ...fault, count: 100 });
    for (const [call, run, expected, alsoJsonless] of failingCalls) {
      if (onlyJsonless && !alsoJsonless) continue;
      // The name stands on both sides so that a mismatch shows which call of the table it belongs
      // to.
      expect([call, await run(client)]).toEqual([call, expected]);
    }
  });

  it('lists of the wrong type give the failure value of their call', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // success is true here, so the failure values can come only from the type checks on the lists.
    // One body serves the four calls, each finding its own field with a wrong type.
    const body = { success: true, sessions: 'x', wishes: 4, visitors: {}, verification: [] };
    for (const faultPath of everyPath) control().inject({ path: faultPath, kind: 'reply', body, count: 100 });
    // Sessions fall back to an empty list, whereas the other three calls give null.
    expect(await client.fetchActiveSessions()).toEqual([]);
    expect(await client.fetchBirthdayWishesArchive()).toBeNull();
    expect(await client.fetchProfileVisitors()).toBeNull();
    expect(await client.fetchEmailVerificationStatus()).toBeNull();
  });
});
