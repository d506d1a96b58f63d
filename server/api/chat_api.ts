/*
 * Answers the chat calls from one table that pairs an action with its request form and its
 * handler. The route checks the form, requires a session, drops expired messages and then passes a
 * Call holding the user, the fields and one fixed time. Handlers return a plain object and refuse
 * with success false. The state lives in the chat store under two kinds of key: ownKey for what
 * belongs to one side of a conversation, such as mute or typing, and pairKey for what both sides
 * share, such as timer, pin and wallpaper.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInContext } from '../context';
import { ownKey, pairKey, type StoredChatMessage } from '../domains/chats';
import type { StandInUser } from '../store';
import {
  badRequest,
  bodyOf,
  fileField,
  isFormRequest,
  isMultipartRequest,
  queryOf,
  textField,
  type UploadedFile,
} from './request';
import { pushFrom } from './push_stream_api';
import { requireSession } from './session';
import { serverTime } from './shapes';
import {
  chatsOf,
  isBlock,
  isOnline,
  isTyping,
  messageJson,
  reactionsJson,
  statusJson,
  type Call,
} from './chat_shapes';

type Fields = Record<string, unknown>;
type Reply = Fields | FastifyReply;

/**
 * How long one typing ping counts, in milliseconds; a client has to ping again sooner to keep the
 * signal on.
 */
const typingMs = 6000;
const maxBodyLength = 5000;
/**
 * Used both for the state signature and for the window a poll sends. They must stay the same size,
 * or a change could be signalled in a message the window leaves out.
 */
const recentWindowSize = 40;
/**
 * In seconds: none, one day, 7, 14 and 30 days. 0 is also what the inbox reports for a chat
 * without a timer.
 */
const allowedTimers = new Set([0, 86400, 604800, 1209600, 2592000]);
const wallpaperTypes = new Set(['image', 'preset', 'none']);

/** A decimal id of 1 or more, or null. */
function idField(fields: Fields, name: string): number | null {
  const text = textField(fields, name);
  // Digits only, so ' 12 ' gives 12 while '-3', '1.5' and '' give null; '0' passes here and is
  // refused below.
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return id >= 1 ? id : null;
}

const flagField = (fields: Fields, name: string): boolean | null => {
  const text = textField(fields, name);
  // Null means the field was not sent, which differs from false: setChatPref leaves such a
  // preference as it was.
  return text === null ? null : text === '1';
};

const refused = (error: string) => ({ success: false, error });

/** The partner named by a field: an existing user other than the caller. */
function partnerOf(call: Call, name: string): StandInUser | null {
  const id = idField(call.fields, name);
  const partner = id === null ? undefined : call.context.store.userById(id);
  // A missing id, an unknown user and the caller's own id all give null, so handlers need a single
  // check.
  return partner !== undefined && partner.id !== call.user.id ? partner : null;
}

/** Reading a conversation marks the partner's messages read and ends a mark as unread. */
function markRead(call: Call, partnerId: number): void {
  chatsOf(call).markedUnread.delete(ownKey(call.user.id, partnerId));
  for (const message of chatsOf(call).visibleTo(call.user.id, partnerId)) {
    // Only messages without a read time are stamped, so the first reading is the one kept.
    if (message.sender_id === partnerId && message.read_at === null) message.read_at = call.now;
  }
}

function inbox(call: Call) {
  const chats = chatsOf(call);
  const latest = new Map<number, StoredChatMessage>();
  // Oldest first, with the id deciding between equal times. The loop below depends on this order:
  // a later message overwrites an earlier one, which leaves the newest per partner.
  const ordered = [...chats.messages.values()].sort((a, b) => a.created_at - b.created_at || a.id - b.id);
  for (const message of ordered) {
    // Messages the caller has hidden don't count, so a conversation in which all are hidden leaves
    // the inbox until a new one arrives.
    if (message.hidden_for?.has(call.user.id) === true) continue;
    if (message.sender_id === call.user.id) latest.set(message.receiver_id, message);
    else if (message.receiver_id === call.user.id) latest.set(message.sender_id, message);
  }
  // The Map keeps the order in which partners first appeared, so it has to be sorted again by
  // their latest message.
  const items = [...latest]
    .sort(([, a], [, b]) => b.created_at - a.created_at || b.id - a.id)
    .flatMap(([partnerId, last]) => {
      const partner = call.context.store.userById(partnerId);
      // Messages can outlive an account deleted at once; such a partner is left out of the list.
      if (!partner) return [];
      const key = ownKey(call.user.id, partnerId);
      const unread = chats
        .visibleTo(call.user.id, partnerId)
        .filter((message) => message.sender_id === partnerId && message.read_at === null).length;
      const prefs = chats.prefs.get(key);
      // the inbox names blocks only; a partner who takes friends only shows as usual
      const status = chats.blockedStatus(call.user.id, partnerId);
      const blocked = isBlock(status) ? status : 'none';
      const visible = blocked === 'none';
      // With a block in place the name and last message stay, but avatar, verified badge, online
      // and typing are withheld. A chat marked as unread shows at least 1: no unread messages
      // gives 1, three gives 3.
      return [
        {
          id: partner.id,
          username: partner.username,
          display_name: partner.displayName,
          avatar: visible ? partner.avatar : null,
          is_verified: visible && partner.isVerified,
          is_online: visible && isOnline(call, partner),
          is_typing: visible && isTyping(call, partnerId, call.user.id),
          last_message: last.body,
          last_message_time: serverTime(last.created_at),
          last_message_sender_id: last.sender_id,
          unread_count: chats.markedUnread.has(key) ? Math.max(1, unread) : unread,
          is_muted: prefs?.muted ?? false,
          is_pinned: prefs?.pinned ?? false,
          timer_seconds: chats.timers.get(pairKey(call.user.id, partnerId)) ?? 0,
          blocked_status: blocked,
        },
      ];
    });
  return { success: true, inbox: items };
}

/** A user's inbox as `get_inbox` gives it; the full sync gives the same list. */
export function inboxItemsOf(context: StandInContext, user: StandInUser) {
  // Needed here because the full sync does not come through the chat route, which does this for
  // the other calls.
  context.store.chats.dropExpired(context.store.clock.now());
  return inbox({ context, user, fields: {}, now: context.store.clock.now() }).inbox;
}

function messagesPage(call: Call) {
  const partner = partnerOf(call, 'user_id');
  if (partner === null) return refused('usuario no válido.');
  // Text that is no number becomes NaN and then 0, which means no lower bound.
  const lastId = Number(textField(call.fields, 'last_id') ?? '0') || 0;
  const beforeId = idField(call.fields, 'before_id');
  const limit = idField(call.fields, 'limit');
  let list = chatsOf(call).visibleTo(call.user.id, partner.id);
  if (lastId > 0) list = list.filter((message) => message.id > lastId);
  if (beforeId !== null) list = list.filter((message) => message.id < beforeId);
  // Must be worked out before the cut below. With messages 1 to 10, before_id 8 and limit 3, seven
  // are left, so there is more, and the page is 5, 6, 7.
  const hasMore = limit !== null && list.length > limit;
  if (limit !== null) list = list.slice(-limit);
  // Marks the whole visible conversation, not just this page, and does so before the messages are
  // turned into JSON.
  markRead(call, partner.id);
  return { success: true, has_more: hasMore, messages: list.map((message) => messageJson(call, message)) };
}

/** The signature of everything a poll may need to redraw; a change makes it send the window. */
function stateSignature(call: Call, partner: StandInUser): string {
  // Built from the same JSON the client receives, so it changes when something the client would
  // draw changes. A message older than the window does not affect it.
  const window = chatsOf(call)
    .visibleTo(call.user.id, partner.id)
    .slice(-recentWindowSize)
    .map((message) => messageJson(call, message));
  return createHash('sha1')
    .update(JSON.stringify([window, statusJson(call, partner)]))
    .digest('hex')
    .slice(0, 16);
}

function pulse(call: Call) {
  const partner = partnerOf(call, 'user_id');
  if (partner === null) return refused('usuario no válido.');
  const afterId = Number(textField(call.fields, 'after_id') ?? '0') || 0;
  // Has to come before the signature: marking afterwards would alter messages already signed, and
  // the next poll could report a change this one made.
  markRead(call, partner.id);
  const conversation = chatsOf(call).visibleTo(call.user.id, partner.id);
  const signature = stateSignature(call, partner);
  // A first poll has no signature to send, so it counts as changed and gets the whole window.
  const changed = signature !== (textField(call.fields, 'state_sig') ?? '');
  // new_messages holds what follows after_id; recent_window repeats the latest messages so that
  // edits, reactions and deletions in them reach the client, and is null when nothing changed.
  return {
    success: true,
    state_sig: signature,
    new_messages: conversation.filter((message) => message.id > afterId).map((m) => messageJson(call, m)),
    recent_window: changed ? conversation.slice(-recentWindowSize).map((m) => messageJson(call, m)) : null,
    ...statusJson(call, partner),
  };
}

/**
 * Keeps names apart when two uploads share a millisecond. It starts from 0 with the process; the
 * time in the name tells runs apart.
 */
let uploadCounter = 0;

/** Keeps an uploaded file under /uploads/chat/ and gives its media path. */
function storeUpload(call: Call, folder: string, file: UploadedFile): string {
  uploadCounter += 1;
  const extension = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? 'bin';
  const path = `chat/${folder}/${call.now}_${uploadCounter}.${extension}`;
  call.context.store.media.set(path, { bytes: file.bytes, type: file.type, name: file.name });
  // The media store's key has no 'uploads/' in front, while the path kept in messages and
  // wallpapers does.
  return `uploads/${path}`;
}

/**
 * What a caller has to supply; addMessage fills in the unedited and unread state and the time, and
 * the id comes from the insert.
 */
type NewMessage = Omit<StoredChatMessage, 'id' | 'is_edited' | 'read_at' | 'created_at'>;

function addMessage(call: Call, fields: NewMessage): StoredChatMessage {
  return chatsOf(call).messages.insert({ ...fields, is_edited: false, read_at: null, created_at: call.now });
}

/** A notice of the conversation, shown as a sentence (timer and wallpaper changes). */
function addNotice(call: Call, partnerId: number, body: string): void {
  chatsOf(call).insertText(call.user.id, partnerId, body, call.now);
}

function send(call: Call) {
  const chats = chatsOf(call);
  const receiver = partnerOf(call, 'receiver_id');
  if (receiver === null) return refused('destinatario no válido.');
  // A blank key becomes null, which turns the retry check off instead of making all sends without
  // a key look like the same one.
  const clientMsgId = (textField(call.fields, 'client_msg_id') ?? '').trim() || null;
  // a retried send (no reply reached the device) must not store the message twice
  const earlier = clientMsgId === null ? undefined : chats.bySenderKey(call.user.id, clientMsgId);
  // Returns before the block check and before any upload is kept, so a retry gets the first reply
  // even if a block came in between, and leaves no second file.
  if (earlier !== undefined) return sendReply(earlier);
  // Stricter than the inbox: any status other than 'none' stops the send, including that of a
  // partner who takes messages from friends only.
  if (chats.blockedStatus(call.user.id, receiver.id) !== 'none')
    return refused('no puedes enviar mensajes a este usuario.');
  const body = (textField(call.fields, 'body') ?? '').trim();
  if (body.length > maxBodyLength) return refused('el mensaje es demasiado largo.');
  // One file per message: if several are sent, audio wins over video and video over image.
  const field = ['audio', 'video', 'image'].find((name) => fileField(call.fields, name) !== null);
  const file = field === undefined ? null : fileField(call.fields, field);
  const musicUrl = (textField(call.fields, 'music_url') ?? '').trim();
  if (body === '' && file === null && musicUrl === '') return refused('el mensaje está vacío.');
  if (file !== null && file.bytes.length === 0) return refused('el archivo está vacío.');
  // Kept only after the refusals above, so a refused send stores no file.
  const fileUrl = file === null ? null : storeUpload(call, 'messages', file);
  const replyTo = idField(call.fields, 'reply_to_id');
  const answered = replyTo === null ? undefined : chats.messages.get(replyTo);
  // The answered message must be one the caller can see in this very conversation. Otherwise the
  // message is still sent, just without the link.
  const inConversation =
    answered !== undefined && chats.visibleTo(call.user.id, receiver.id).includes(answered);
  // A video is stored in image_url like a picture; only audio has a field of its own.
  const message = addMessage(call, {
    sender_id: call.user.id,
    receiver_id: receiver.id,
    body,
    image_url: field === 'audio' ? null : fileUrl,
    audio_url: field === 'audio' ? fileUrl : null,
    audio_duration: Number(textField(call.fields, 'audio_duration') ?? '0') || 0,
    music:
      musicUrl === ''
        ? null
        : {
            url: musicUrl,
            title: textField(call.fields, 'music_title') ?? '',
            artist: textField(call.fields, 'music_artist') ?? '',
            cover: textField(call.fields, 'music_cover'),
          },
    is_forwarded: textField(call.fields, 'is_forwarded') === '1',
    reply_to_id: inConversation ? (answered?.id ?? null) : null,
    client_msg_id: clientMsgId,
  });
  // a sent message ends the sender's typing signal
  chats.typingUntil.delete(ownKey(call.user.id, receiver.id));
  // partner_id is the sender, because for the device that receives the push the caller is the
  // partner. The fallback text covers messages that carry just a file or music.
  pushFrom(call.context, call.user.id, receiver.id, {
    type: 'chat',
    message_id: String(message.id),
    partner_id: String(call.user.id),
    body: body !== '' ? body : '📷 nuevo mensaje multimedia',
  });
  return sendReply(message);
}

function sendReply(message: StoredChatMessage) {
  return {
    success: true,
    message_id: message.id,
    image_url: message.image_url,
    audio_url: message.audio_url,
    created_at: serverTime(message.created_at),
    client_msg_id: message.client_msg_id,
  };
}

/** A message the caller takes part in, or null. */
function ownMessage(call: Call): StoredChatMessage | null {
  const id = idField(call.fields, 'message_id');
  const message = id === null ? undefined : chatsOf(call).messages.get(id);
  // Hidden, unknown and other people's messages all give null, so the reply doesn't tell which it
  // was.
  if (message === undefined || message.hidden_for?.has(call.user.id) === true) return null;
  return message.sender_id === call.user.id || message.receiver_id === call.user.id ? message : null;
}

function react(call: Call) {
  const message = ownMessage(call);
  const reaction = textField(call.fields, 'reaction');
  if (message === null || reaction === null) return refused('mensaje no válido.');
  const reactions = chatsOf(call).reactions;
  // Keyed by user, so each person has one reaction per message and a new one replaces the old.
  const mine = reactions.get(message.id) ?? new Map<number, string>();
  if (reaction.trim() === '') mine.delete(call.user.id);
  else mine.set(call.user.id, reaction.trim());
  reactions.set(message.id, mine);
  // Taking a reaction back is silent; only setting one sends a push.
  if (reaction.trim() !== '') {
    const other = message.sender_id === call.user.id ? message.receiver_id : message.sender_id;
    pushFrom(call.context, call.user.id, other, {
      type: 'chat_reaction',
      message_id: String(message.id),
      partner_id: String(call.user.id),
      body: `reaccionó ${reaction.trim()} a tu mensaje`,
    });
  }
  return { success: true, reactions: reactionsJson(call, message) };
}

const hideFor = (message: StoredChatMessage, userId: number) => {
  // Adds to whoever has hidden it already; the other person still sees the message.
  message.hidden_for = new Set([...(message.hidden_for ?? []), userId]);
};

function deleteMessage(call: Call) {
  const message = ownMessage(call);
  const type = textField(call.fields, 'delete_type');
  if (message === null || (type !== 'for_me' && type !== 'for_everyone'))
    return refused('mensaje no válido.');
  // Either side may hide a message for themselves, but only its sender may remove it for both.
  if (type === 'for_me') hideFor(message, call.user.id);
  else if (message.sender_id !== call.user.id) return refused('no puedes eliminar este mensaje para todos.');
  else chatsOf(call).messages.delete(message.id);
  return { success: true };
}

function editMessage(call: Call) {
  const message = ownMessage(call);
  const body = (textField(call.fields, 'body') ?? '').trim();
  // Both people can reach the message through ownMessage, so authorship needs this separate check.
  if (message === null || message.sender_id !== call.user.id)
    return refused('no puedes editar este mensaje.');
  if (body === '') return refused('el mensaje está vacío.');
  if (body.length > maxBodyLength) return refused('el mensaje es demasiado largo.');
  message.body = body;
  message.is_edited = true;
  return { success: true };
}

function pinMessage(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const message = ownMessage(call);
  // ownMessage already proves that the caller is one end; this checks that the partner is the
  // other, so a message from another chat can't be pinned here.
  if (partner === null || message === null || ![message.sender_id, message.receiver_id].includes(partner.id))
    return refused('mensaje no válido.');
  // Stored per pair, so both people see the same pin and a new one replaces the last.
  chatsOf(call).pins.set(pairKey(call.user.id, partner.id), { messageId: message.id, pinnedAt: call.now });
  return { success: true, pinned_message: statusJson(call, partner).pinned_message };
}

function unpinMessage(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  if (partner === null) return refused('usuario no válido.');
  chatsOf(call).pins.delete(pairKey(call.user.id, partner.id));
  return { success: true };
}

function setWallpaper(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const type = textField(call.fields, 'wallpaper_type') ?? '';
  if (partner === null || !wallpaperTypes.has(type)) return refused('fondo no válido.');
  // Stays null for 'none', which is stored as an entry of its own with its time instead of
  // deleting the wallpaper.
  let value: string | null = null;
  if (type === 'image') {
    const file = fileField(call.fields, 'wallpaper');
    if (file === null || file.bytes.length === 0) return refused('falta la imagen del fondo.');
    value = storeUpload(call, 'wallpapers', file);
  } else if (type === 'preset') {
    value = (textField(call.fields, 'wallpaper_value') ?? '').trim();
    if (value === '') return refused('fondo no válido.');
  }
  chatsOf(call).wallpapers.set(pairKey(call.user.id, partner.id), { type, value, updatedAt: call.now });
  addNotice(
    call,
    partner.id,
    type === 'none' ? '\u2063quitó el fondo del chat' : '\u2063🎨 cambió el fondo del chat',
  );
  return { success: true, wallpaper: { type, value, updated_at: serverTime(call.now) } };
}

function typing(call: Call, on: boolean) {
  const partner = partnerOf(call, 'receiver_id');
  if (partner === null) return refused('usuario no válido.');
  const key = ownKey(call.user.id, partner.id);
  // Each ping moves the end forward: one at 10,000 ms lasts until 16,000, so the signal runs out
  // by itself if no stop arrives.
  if (on) chatsOf(call).typingUntil.set(key, call.now + typingMs);
  else chatsOf(call).typingUntil.delete(key);
  return { success: true };
}

function hideConversation(call: Call, partner: StandInUser, forEveryone: boolean) {
  // Works on what the caller can see, so deleting for everyone removes those messages from the
  // store, while the other choice only hides them.
  for (const message of chatsOf(call).visibleTo(call.user.id, partner.id)) {
    if (forEveryone) chatsOf(call).messages.delete(message.id);
    else hideFor(message, call.user.id);
  }
  return { success: true };
}

function deleteConversation(call: Call) {
  const partner = partnerOf(call, 'user_id');
  const type = textField(call.fields, 'delete_type');
  if (partner === null || (type !== 'for_me' && type !== 'for_everyone'))
    return refused('usuario no válido.');
  return hideConversation(call, partner, type === 'for_everyone');
}

function clearChat(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  // The request has to name the partner in both fields; if they differ, nothing is cleared.
  if (partner === null || idField(call.fields, 'user_id') !== partner.id)
    return refused('usuario no válido.');
  return hideConversation(call, partner, false);
}

function setTimer(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  // The 'x' makes a missing field NaN, which is refused. An empty default would become 0, an
  // allowed value, and change the timer by accident.
  const seconds = Number(textField(call.fields, 'duration_seconds') ?? 'x');
  if (partner === null || !allowedTimers.has(seconds)) return refused('duración no válida.');
  chatsOf(call).setTimer(call.user.id, partner.id, seconds, call.now);
  // The notice carries the seconds as text for the client to word: one day is stored as
  // '__VL_SYS__:timer:86400'.
  addNotice(call, partner.id, `__VL_SYS__:timer:${seconds}`);
  return { success: true, timer_seconds: seconds };
}

function setChatPref(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const muted = flagField(call.fields, 'is_muted');
  const pinned = flagField(call.fields, 'is_pinned');
  if (partner === null || (muted === null && pinned === null)) return refused('preferencia no válida.');
  const key = ownKey(call.user.id, partner.id);
  const current = chatsOf(call).prefs.get(key) ?? { muted: false, pinned: false };
  // Either flag may come alone: sending just is_muted=1 for a pinned chat stores muted and keeps
  // it pinned.
  chatsOf(call).prefs.set(key, { muted: muted ?? current.muted, pinned: pinned ?? current.pinned });
  return { success: true };
}

function markUnread(call: Call) {
  const partner = partnerOf(call, 'user_id');
  if (partner === null) return refused('usuario no válido.');
  // Lasts until the caller next reads the conversation, when markRead removes it.
  chatsOf(call).markedUnread.add(ownKey(call.user.id, partner.id));
  return { success: true };
}

type Handler = (call: Call) => Reply;
type Form = 'read' | 'form' | 'multipart';

/**
 * `form` decides both which request is accepted and where the fields come from: the query for
 * 'read', the body for the others. A new action with the wrong form would be refused or find its
 * fields missing.
 */
const actions: Record<string, { form: Form; handle: Handler }> = {
  get_inbox: { form: 'read', handle: inbox },
  get_messages: { form: 'read', handle: messagesPage },
  chat_pulse: { form: 'read', handle: pulse },
  get_status: {
    form: 'read',
    // Unlike chat_pulse, this does not mark anything as read.
    handle: (call) => {
      const partner = partnerOf(call, 'user_id');
      return partner === null
        ? refused('usuario no válido.')
        : { success: true, ...statusJson(call, partner) };
    },
  },
  send: { form: 'multipart', handle: send },
  set_wallpaper: { form: 'multipart', handle: setWallpaper },
  react: { form: 'form', handle: react },
  delete_message: { form: 'form', handle: deleteMessage },
  edit_message: { form: 'form', handle: editMessage },
  pin_message: { form: 'form', handle: pinMessage },
  unpin_message: { form: 'form', handle: unpinMessage },
  typing_ping: { form: 'form', handle: (call) => typing(call, true) },
  typing_stop: { form: 'form', handle: (call) => typing(call, false) },
  delete_conversation: { form: 'form', handle: deleteConversation },
  clear_chat: { form: 'form', handle: clearChat },
  set_chat_timer: { form: 'form', handle: setTimer },
  set_chat_pref: { form: 'form', handle: setChatPref },
  mark_unread: { form: 'form', handle: markUnread },
};

/** Whether the request has the form its action is sent in; multipart carries the action twice. */
function wellFormed(request: FastifyRequest, form: Form, action: string): boolean {
  if (form === 'read') return request.method === 'GET';
  if (request.method !== 'POST') return false;
  if (form === 'form') return isFormRequest(request);
  return isMultipartRequest(request) && textField(bodyOf(request), 'action') === action;
}

/** api/chat_api.php: the inbox, one conversation's calls and the chat preferences. */
export function registerChatApi(app: FastifyInstance, context: StandInContext): void {
  app.route({
    method: ['GET', 'POST'],
    url: '/api/chat_api.php',
    handler: (request, reply) => {
      const action = queryOf(request).action ?? textField(bodyOf(request), 'action') ?? '';
      // Object.hasOwn keeps inherited names such as 'constructor' from passing as actions.
      const known = Object.hasOwn(actions, action) ? actions[action] : undefined;
      // Comes before the session check, so a malformed call is a bad request whether or not the
      // caller is signed in.
      if (known === undefined || !wellFormed(request, known.form, action))
        return badRequest(reply, 'acción no válida.');
      const user = requireSession(context, request, reply);
      if (user === null) return reply;
      const fields = known.form === 'read' ? queryOf(request) : bodyOf(request);
      const now = context.store.clock.now();
      // Runs before the handler so that no reply, unread count or signature includes an expired
      // message, and shares its `now` so that one request has one time.
      context.store.chats.dropExpired(now);
      const result = known.handle({ context, user, fields, now });
      // a fault set to follow the handler takes its reply over
      if (context.control?.interceptReply(request, reply)) return reply;
      return result;
    },
  });
}
