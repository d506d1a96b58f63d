import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatMessageModel, MusicTrackModel } from '../../models/veltharin_models';
import { callsEnded } from '../../test_support/background_syncs';
import { refusal, signedInDevice } from '../../test_support/chat_device';
import { manualClock, timeOutOnceHanging } from '../../test_support/manual_clock';
import { VeltharinAccountDiskStore } from '../account_disk_store';
import { PushNotificationsService } from '../push_notifications_service';
import { signInFreshDeviceSynced } from '../../test_support/signed_in_device';
import { shareOneStandIn } from '../../test_support/stand_in';
import { chatSendForm } from './chat_send';
import type { VeltharinApiClient } from './index';

const { standIn, control, user } = shareOneStandIn();
const chatLog = () => control().requestsTo('/api/chat_api.php');
const chat = () => standIn().store.chats;
/**
 * Copies the messages in the order they were stored, so the last element is the newest one.
 */
const storedMessages = () => [...chat().messages.values()];

// The banner spy sits on a shared service object; left in place, it would carry its recorded calls
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/** A message from `from` to `to` stored on the stand-in, as if sent from another device. */
function arrives(from: string, to: string, body: string) {
  // Goes into the store without a request, so it leaves no trace in the chat log. The returned
  // message gives the id that later calls need.
  return chat().insertText(user(from).id, user(to).id, body, Date.now());
}

describe('sending', () => {
  it('a text send is multipart with the action in query and form and carries its key', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const result = await client.sendMessageDetailed('vl_1_2', user('bruno').id, null, '  hola  ');
    expect(result?.isAccepted).toBe(true);
    const [send] = chatLog().filter((entry) => entry.action === 'send');
    expect(send?.query.action).toBe('send');
    expect(send?.contentType).toMatch(/^multipart\/form-data/);
    // With no result the lookup uses id 0, finds nothing and fails in the comparison below instead
    // of throwing here. The stored body is 'hola': the blanks around the text are trimmed on the
    // way.
    const stored = chat().messages.get(result?.message_id ?? 0);
    expect([stored?.body, stored?.client_msg_id]).toEqual(['hola', 'vl_1_2']);
  });

  it('a send answered as not signed in restores the session and is made once more', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // One fault is enough for the first send to be refused. The client then refreshes its token
    // and sends again, which makes the two send entries counted below.
    control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'not_authenticated', count: 1 });
    const result = await client.sendMessageDetailed('vl_2_2', user('bruno').id, null, 'tras restaurar');
    expect(result?.isAccepted).toBe(true);
    expect(chatLog().filter((entry) => entry.action === 'send')).toHaveLength(2);
    expect(
      control()
        .requestsTo('/api/auth.php')
        .map((entry) => entry.action),
    ).toContain('refresh_token');
  });

  // Null means that no usable answer came, so the message may or may not have been stored. A
  // refusal by the server is different: it gives a result with success false and a text.
  it.each([
    ['no connection', { kind: 'no_answer' as const }],
    ['a server error', { kind: 'server_error' as const }],
  ])('a send with %s gives null', async (_case, fault) => {
    const { client } = await signedInDevice(standIn(), 'ana');
    control().inject({ path: '/api/chat_api.php', action: 'send', count: 1, ...fault });
    expect(await client.sendMessageDetailed('vl_3_2', user('bruno').id, null, 'x')).toBeNull();
  });

  it('a send that times out gives null', async () => {
    const time = manualClock();
    const { client } = await signedInDevice(standIn(), 'ana', time.clock);
    control().inject({ path: '/api/chat_api.php', action: 'send', kind: 'hang', count: 1 });
    const sending = client.sendMessageDetailed('vl_3_3', user('bruno').id, null, 'x');
    // Time moves only after the log shows the send as hanging; moving it earlier could pass before
    // the request had set its time-out.
    await timeOutOnceHanging(time, () => chatLog().some((entry) => entry.faulted === 'hang'));
    expect(await sending).toBeNull();
  });

  it('a send to a partner who blocked the user is a refusal with the server text', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // The key reads blocker first, then blocked: here Carla blocks Ana.
    chat().blocks.add(`${user('carla').id}>${user('ana').id}`);
    const result = await client.sendMessageDetailed('vl_4_3', user('carla').id, null, 'hola');
    // Cleared before the expectation, so a failed comparison cannot leave the block in the shared
    // store for the tests that follow.
    chat().blocks.clear();
    expect([result?.success, result?.error]).toEqual([false, 'no puedes enviar mensajes a este usuario.']);
  });

  it('a repeated key is stored once', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const first = await client.sendMessageDetailed('vl_5_2', user('bruno').id, null, 'una vez');
    // The second call repeats the key 'vl_5_2', as a retry after a lost answer would. The server
    // answers with the id of the message it already has, and the store holds one copy.
    const again = await client.sendMessageDetailed('vl_5_2', user('bruno').id, null, 'una vez');
    expect(again?.message_id).toBe(first?.message_id);
    expect(storedMessages().filter((message) => message.client_msg_id === 'vl_5_2')).toHaveLength(1);
  });

  // The expected triple is form field, file name and content type. The type of 'clip.MOV' is found
  // despite the capitals, while the name goes up as it was given.
  it.each([
    [
      'audio wins over an image',
      { audioBytes: new Uint8Array([1]), imageJpeg: new Uint8Array([2]) },
      ['audio', 'voice.m4a', 'audio/mp4'],
    ],
    [
      'a .MOV video goes up as quicktime',
      { videoBytes: new Uint8Array([1]), videoFilename: 'clip.MOV' },
      ['video', 'clip.MOV', 'video/quicktime'],
    ],
    [
      'an unnamed video goes up as chat.mp4',
      { videoBytes: new Uint8Array([1]) },
      ['video', 'chat.mp4', 'video/mp4'],
    ],
  ])('the send form: %s', (_case, options, [field, name, type]) => {
    const form = chatSendForm({ receiverId: 2, body: '', ...options });
    // Text fields are strings and file parts are File objects, so this keeps just the uploads.
    // Comparing with a list of one also proves that the image is left out when audio is present.
    const files = [...form.entries()].filter(([, value]) => value instanceof File) as [string, File][];
    expect(files.map(([key, file]) => [key, file.name, file.type])).toEqual([[field, name, type]]);
  });

  it('a send form without key, reply or song cover leaves those fields out', () => {
    // The empty key, the reply id 0 and the empty cover each stand for "not given". Sent as they
    // are, they would reach the server as real values.
    const form = chatSendForm({
      receiverId: 2,
      body: 'x',
      clientMsgId: '',
      replyToId: 0,
      music: new MusicTrackModel({ title: 't', artist: 'a', cover: '', url: 'https://m/1.m4a' }),
    });
    // The list is compared whole and in order, so an additional field fails the test as surely as
    // a lost one.
    expect([...form.keys()]).toEqual([
      'action',
      'receiver_id',
      'body',
      'music_url',
      'music_title',
      'music_artist',
    ]);
  });
});

describe('the conversation calls', () => {
  // The steps build on each other: the incoming message is polled, reacted to, answered and
  // pinned, and the clear comes last because it empties the conversation the others read.
  it('page, poll, react, edit, pin, timer, wallpaper and clear speak the stand-in', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const bruno = user('bruno').id;
    const incoming = arrives('bruno', 'ana', 'hola ana');
    const page = await client.fetchMessagesPage(bruno, 0, 120);
    expect(page.messages.map((message) => message.body)).toContain('hola ana');
    // The first argument is the last id already known. Passing one less than the incoming id makes
    // exactly that message count as new.
    const pulse = await client.fetchChatPulse(incoming.id - 1, bruno, '');
    expect(pulse?.new_messages.map((message) => message.id)).toContain(incoming.id);
    const reacted = await client.reactToChatMessage(incoming.id, '❤️');
    expect(reacted.reactions?.map((item) => item.reaction)).toEqual(['❤️']);
    const sent = await client.sendMessageDetailed('vl_6_2', bruno, incoming.id, 'respuesta');
    // The edit is sent with blanks around it and stored as 'editado', so edits are trimmed like
    // sends.
    expect(await client.editChatMessage(sent?.message_id ?? 0, ' editado ')).toBe(true);
    expect(chat().messages.get(sent?.message_id ?? 0)?.body).toBe('editado');
    expect((await client.pinChatMessage(incoming.id, bruno))?.message_id).toBe(incoming.id);
    // The pin is read back through another call, which shows that the server kept it and did not
    // merely echo it.
    expect((await client.fetchChatPartnerStatus(bruno))?.pinned_message?.message_id).toBe(incoming.id);
    expect(await client.unpinChatMessage(bruno)).toBe(true);
    expect(await client.setChatTimer(604800, bruno)).toBe(604800);
    const wallpaper = await client.setChatWallpaperDetailed(bruno, 'preset', { presetId: 'aurora' });
    expect([wallpaper.error, wallpaper.wallpaper?.value]).toEqual([null, 'aurora']);
    expect(await client.deleteChatMessage(sent?.message_id ?? 0, 'for_everyone')).toBe(true);
    expect(await client.clearChatMessages(bruno)).toBe(true);
    expect((await client.fetchMessagesPage(bruno, 0, 120)).messages).toEqual([]);
  });

  it('fetchMessages after a known id sends no limit; an older page sends before_id and limit', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    await client.fetchMessages(user('bruno').id, 57);
    await client.fetchMessagesPage(user('bruno').id, 40, 120);
    // Each expected query is compared with its full set of keys, so a limit sent along with
    // last_id 57 would not match. The older page sends last_id 0 together with before_id 40.
    const queries = chatLog().map((entry) => entry.query);
    expect(queries).toContainEqual({
      action: 'get_messages',
      user_id: String(user('bruno').id),
      last_id: '57',
    });
    expect(queries).toContainEqual({
      action: 'get_messages',
      user_id: String(user('bruno').id),
      last_id: '0',
      before_id: '40',
      limit: '120',
    });
  });

  it('a poll whose action fails falls back to messages and status with the passed signature', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // Only the chat_pulse action fails, and once; the message and status requests of the fallback
    // are answered normally. They bring no new signature, so the caller gets back 'sig-1', the one
    // it passed.
    control().inject({ path: '/api/chat_api.php', action: 'chat_pulse', kind: 'server_error', count: 1 });
    const pulse = await client.fetchChatPulse(0, user('bruno').id, 'sig-1');
    expect(pulse?.state_sig).toBe('sig-1');
    expect(pulse?.recent_window).toBeNull();
  });

  // A refusal with an empty text falls back to the client's own sentence, and a missing connection
  // has a different one, so the user can tell a refused change from one that got no answer.
  it.each([
    ['a refusal without text', refusal(''), 'no se pudo guardar el fondo en el servidor.'],
    ['no connection', { kind: 'no_answer' as const }, 'sin conexión al guardar el fondo. intenta de nuevo.'],
  ])('a wallpaper change with %s gives its text', async (_case, fault, text) => {
    const { client } = await signedInDevice(standIn(), 'ana');
    control().inject({ path: '/api/chat_api.php', action: 'set_wallpaper', count: 1, ...fault });
    expect((await client.setChatWallpaperDetailed(user('bruno').id, 'none')).error).toBe(text);
  });
});

describe('forwarding', () => {
  // By default a message from user 2 to user 1; the given fields are spread last and override
  // these.
  const message = (fields: Record<string, unknown>) =>
    ChatMessageModel.fromJson({ id: 9, sender_id: 2, receiver_id: 1, ...fields });

  it('downloads the media from the service and sends it marked forwarded', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const sent = await client.sendMessageDetailed('vl_7_3', user('carla').id, null, '', {
      audioBytes: new Uint8Array([7, 7, 7]),
    });
    const original = chat().messages.get(sent?.message_id ?? 0);
    expect(
      await client.forwardMessage(
        message({ audio_url: original?.audio_url, audio_duration: 0 }),
        user('bruno').id,
      ),
    ).toBe(true);
    // The forwarded copy is the newest message in the store. Its duration is 1 although the source
    // said 0, so an unknown length still goes out as a positive number.
    const forwarded = storedMessages().at(-1);
    expect([forwarded?.is_forwarded, forwarded?.audio_duration, forwarded?.body]).toEqual([true, 1, '']);
    // The stored URL starts with 'uploads/', but the media map is keyed by the rest of the path.
    // Equal bytes show that the file's content arrived with the copy.
    const bytes = standIn().store.media.get((forwarded?.audio_url ?? '').replace('uploads/', ''))?.bytes;
    expect([...(bytes ?? [])]).toEqual([7, 7, 7]);
  });

  // A 404 with a body still delivers bytes, so the status has to be checked before they are taken
  // for an image. The second path names a place on the device, not a file of the service. Both
  // messages also have a text, and it is not sent alone when its image cannot be.
  it.each([
    ['a missing file (404 with a body)', 'uploads/chat/none.jpg'],
    ['a device path the server sent', '/data/user/0/com.veltharin.app/documents/secret.jpg'],
  ])('never sends %s', async (_case, imageUrl) => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const before = chat().messages.size;
    expect(
      await client.forwardMessage(message({ image_url: imageUrl, body: 'mira' }), user('bruno').id),
    ).toBe(false);
    expect(chat().messages.size).toBe(before);
  });
});

describe('the inbox', () => {
  const banners = () => vi.spyOn(PushNotificationsService.shared, 'showRichEventBanner');
  // Reads the file of whichever account the client has at the moment of the call.
  const inboxFile = (client: VeltharinApiClient) =>
    VeltharinAccountDiskStore.shared.readMapSync('chat_inbox.json', client.username);

  // The first load sets the baseline without a banner, although 'primero' is unread. 'otra vez'
  // raises Bruno's count by one and gives the single banner, with its blanks trimmed. Ana's own
  // message raises no count, and Carla's chat is muted before her message arrives.
  it('raises a banner only when a partner’s unread count grows after the first inbox', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    const shown = banners();
    arrives('bruno', 'ana', 'primero');
    await client.loadChatInbox();
    expect(client.hasInboxBaseline).toBe(true);
    // Read instead of assumed, since the shared store may already hold unread messages from
    // earlier tests.
    const firstCount = client.unreadChatCount;
    arrives('bruno', 'ana', '  otra vez  ');
    await client.loadChatInbox();
    expect(client.unreadChatCount).toBe(firstCount + 1);
    arrives('ana', 'bruno', 'mío');
    await client.loadChatInbox();
    await client.toggleMuteChat(user('carla').id);
    arrives('carla', 'ana', 'silenciado');
    await client.loadChatInbox();
    expect(await client.markConversationUnread(user('carla').id)).toBe(true);
    // Carla's chat already has an unread message, so the call succeeds without adding a local
    // mark.
    expect(client.markedUnreadPartnerIds.size).toBe(0);
    expect(shown.mock.calls.map(([banner]) => [banner.senderId, banner.body, banner.type])).toEqual([
      [user('bruno').id, 'otra vez', 'chat'],
    ]);
  });

  it.each([
    ['a 403 without inbox', { ...refusal('prohibido'), status: 403 }],
    ['a 404 page', { kind: 'reply' as const, status: 404, body: 'no encontrado' }],
    ['an HTML error page', { kind: 'non_json' as const }],
  ])('%s leaves the list, counts, marks and cache as they were', async (_case, fault) => {
    // the sign-in's own syncs end first: a late one would rewrite what the test compares
    const { client } = await signInFreshDeviceSynced(standIn(), 'ana');
    arrives('bruno', 'ana', 'guardado');
    await client.loadChatInbox();
    // The unread counts are copied into an array; holding the map itself would compare it with
    // itself if a reload changed it in place.
    const before = [client.chatInbox, client.unreadChatCount, [...client.unreadByPartner], inboxFile(client)];
    control().inject({ path: '/api/chat_api.php', action: 'get_inbox', count: 1, ...fault });
    await client.loadChatInbox();
    expect([
      client.chatInbox,
      client.unreadChatCount,
      [...client.unreadByPartner],
      inboxFile(client),
    ]).toEqual(before);
  });

  it('drops a reply that arrives after the signed-in account changed', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    arrives('bruno', 'ana', 'de ana');
    const loading = client.loadChatInbox();
    // what a switch does while the request is on the way
    client.sessionGeneration += 1;
    // Both the generation and the username change before the reply is handled. Neither account's
    // inbox file may be written: the reply belongs to Ana, while the client now stands for Bruno.
    client.username = 'bruno';
    await loading;
    expect(client.chatInbox).toEqual([]);
    expect(VeltharinAccountDiskStore.shared.readMapSync('chat_inbox.json', 'ana')).toBeNull();
    expect(VeltharinAccountDiskStore.shared.readMapSync('chat_inbox.json', 'bruno')).toBeNull();
  });

  it('pins 4 then 9 give 9, 4 and reach the server; the inbox merge appends a server pin once', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    // The spy is set before the first pin, so callsEnded can wait for both background calls;
    // without that wait the log might hold fewer than two.
    const stored = vi.spyOn(client, 'setChatPreference');
    await client.togglePinChat(4);
    await client.togglePinChat(9);
    expect(client.pinnedChatUserIds).toEqual([9, 4]);
    // the server learns of each pin in the background
    await callsEnded(stored);
    expect(chatLog().filter((entry) => entry.action === 'set_chat_pref')).toHaveLength(2);
    chat().prefs.set(`${user('ana').id}>${user('bruno').id}`, { muted: false, pinned: true });
    // A message gives Bruno a conversation in the inbox, whose entry brings the server's pin. It
    // goes behind the local pins, turning 9, 4 into 9, 4, Bruno, and the second load must not add
    // it again.
    arrives('bruno', 'ana', 'fijado');
    await client.loadChatInbox();
    await client.loadChatInbox();
    expect(client.pinnedChatUserIds).toEqual([9, 4, user('bruno').id]);
  });

  it('an inbox reload that changes no mute or pin keeps the same lists, so the inbox does not redraw', async () => {
    const { client } = await signedInDevice(standIn(), 'ana');
    chat().prefs.set(`${user('ana').id}>${user('bruno').id}`, { muted: true, pinned: true });
    arrives('bruno', 'ana', 'otra vez');
    await client.loadChatInbox();
    // Keeps the objects themselves, because the checks at the end use toBe: an equal but newly
    // made list would fail. The second message makes the reload bring real changes while mute and
    // pin stay the same.
    const [muted, pinned] = [client.mutedChatUserIds, client.pinnedChatUserIds];
    expect([muted.has(user('bruno').id), pinned]).toEqual([true, [user('bruno').id]]);
    arrives('bruno', 'ana', 'y otra');
    await client.loadChatInbox();
    expect(client.mutedChatUserIds).toBe(muted);
    expect(client.pinnedChatUserIds).toBe(pinned);
  });

  it('drafts are kept per account; the same text twice writes once, blanks without a draft do nothing', async () => {
    const { client, preferences } = await signedInDevice(standIn(), 'ana');
    const notified = vi.fn();
    client.addListener(notified);
    await client.setChatDraft(7, 'hola ');
    await client.setChatDraft(7, 'hola ');
    await client.setChatDraft(8, '   ');
    // Three calls, one notification: the second repeats the stored text, and the third is blank
    // for a chat that has no draft to remove.
    expect(notified).toHaveBeenCalledTimes(1);
    // The key ends in the username, which keeps the accounts apart. The trailing blank of 'hola '
    // survives, so a draft comes back just as it was typed.
    expect(preferences.stored.get('vl_chat_drafts_v1_ana')).toBe('{"7":"hola "}');
    expect(client.chatDraft(7)).toBe('hola ');
  });
});
