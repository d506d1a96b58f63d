import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ownKey, pairKey, type StandInChatMessage } from '../chat_store';
import type { StandInContext } from '../context';
import type { StandInUser, StoredMedia } from '../store';
import {
  badRequest,
  bodyOf,
  isFormRequest,
  isMultipartRequest,
  queryOf,
  requireSession,
  textField,
} from './auth_api';

type Fields = Record<string, unknown>;
type Reply = Fields | FastifyReply;

const typingMs = 6000;
const maxBodyLength = 5000;
const recentWindowSize = 40;
const allowedTimers = new Set([0, 86400, 604800, 1209600, 2592000]);
const wallpaperTypes = new Set(['image', 'preset', 'none']);

/** Local date and time as the service writes it: "2024-05-01 09:03:07". */
function serverTime(ms = Date.now()): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A decimal id of 1 or more, or null. */
function idField(fields: Fields, name: string): number | null {
  const text = textField(fields, name);
  if (text === null || !/^\d+$/.test(text.trim())) return null;
  const id = Number(text.trim());
  return id >= 1 ? id : null;
}

const flagField = (fields: Fields, name: string): boolean | null => {
  const text = textField(fields, name);
  return text === null ? null : text === '1';
};

const refused = (error: string) => ({ success: false, error });

interface Call {
  context: StandInContext;
  request: FastifyRequest;
  reply: FastifyReply;
  user: StandInUser;
  fields: Fields;
}

/** The partner named by a field: an existing user other than the caller. */
function partnerOf(call: Call, name: string): StandInUser | null {
  const id = idField(call.fields, name);
  const partner = id === null ? undefined : call.context.store.userById(id);
  return partner !== undefined && partner.id !== call.user.id ? partner : null;
}

function mediaUrl(path: string): string {
  return `uploads/${path}`;
}

function messageJson(call: Call, message: StandInChatMessage) {
  const sender = call.context.store.userById(message.senderId);
  const answered = message.replyToId === null ? undefined : call.context.store.chat.byId(message.replyToId);
  const reactions = [...message.reactions].map(([userId, item]) => ({
    user_id: userId,
    reaction: item.reaction,
    updated_at: item.updatedAt,
  }));
  return {
    id: message.id,
    sender_id: message.senderId,
    receiver_id: message.receiverId,
    body: message.body,
    image_url: message.imageUrl,
    audio_url: message.audioUrl,
    audio_duration: message.audioDuration,
    music_url: message.music?.url ?? null,
    music_title: message.music?.title ?? null,
    music_artist: message.music?.artist ?? null,
    music_cover: message.music?.cover ?? null,
    reaction: reactions.at(-1)?.reaction ?? null,
    reactions,
    is_read: message.readAt !== null,
    read_at: message.readAt,
    is_edited: message.isEdited,
    is_forwarded: message.isForwarded,
    reply_to_id: message.replyToId,
    reply_to_body: answered?.body ?? null,
    reply_to_sender: answered ? (call.context.store.userById(answered.senderId)?.username ?? null) : null,
    created_at: message.createdAt,
    username: sender?.username ?? null,
    avatar: sender?.avatar ?? null,
    client_msg_id: message.clientMsgId,
  };
}

/** Reading a conversation marks the partner's messages read and ends a mark as unread. */
function markRead(call: Call, partnerId: number): void {
  const chat = call.context.store.chat;
  chat.markedUnread.delete(ownKey(call.user.id, partnerId));
  const now = serverTime();
  for (const message of chat.conversation(call.user.id, partnerId)) {
    if (message.senderId === partnerId && message.readAt === null) message.readAt = now;
  }
}

function statusJson(call: Call, partner: StandInUser) {
  const chat = call.context.store.chat;
  const pair = pairKey(call.user.id, partner.id);
  const ownRead = chat
    .conversation(call.user.id, partner.id)
    .filter((message) => message.senderId === call.user.id && message.readAt !== null)
    .at(-1);
  const pin = chat.pins.get(pair);
  const pinned = pin === undefined ? undefined : chat.byId(pin.messageId);
  const blocked = chat.blockedStatus(call.user.id, partner.id);
  return {
    last_active: blocked === 'none' && partner.lastSeenAt ? serverTime(partner.lastSeenAt) : null,
    blocked_status: blocked,
    last_read_message_id: ownRead?.id ?? null,
    last_read_time: ownRead?.readAt ?? null,
    is_typing:
      blocked === 'none' && (chat.typingUntil.get(ownKey(partner.id, call.user.id)) ?? 0) > Date.now(),
    wallpaper: chat.wallpapers.get(pair)
      ? {
          type: chat.wallpapers.get(pair)?.type,
          value: chat.wallpapers.get(pair)?.value,
          updated_at: chat.wallpapers.get(pair)?.updatedAt,
        }
      : null,
    pinned_message:
      pin && pinned
        ? {
            message_id: pinned.id,
            sender_id: pinned.senderId,
            body: pinned.body,
            image_url: pinned.imageUrl,
            audio_url: pinned.audioUrl,
            music_title: pinned.music?.title ?? null,
            pinned_at: pin.pinnedAt,
          }
        : null,
    timer_seconds: chat.timers.get(pair) ?? 0,
  };
}

function inbox(call: Call) {
  const chat = call.context.store.chat;
  const latest = new Map<number, StandInChatMessage>();
  for (const message of chat.messages) {
    if (message.hiddenFor.has(call.user.id)) continue;
    const partner =
      message.senderId === call.user.id
        ? message.receiverId
        : message.receiverId === call.user.id
          ? message.senderId
          : null;
    if (partner !== null) latest.set(partner, message);
  }
  const items = [...latest]
    .sort(([, a], [, b]) => b.id - a.id)
    .flatMap(([partnerId, last]) => {
      const partner = call.context.store.userById(partnerId);
      if (!partner) return [];
      const key = ownKey(call.user.id, partnerId);
      const unread = chat
        .conversation(call.user.id, partnerId)
        .filter((message) => message.senderId === partnerId && message.readAt === null).length;
      const prefs = chat.prefs.get(key);
      const blocked = chat.blockedStatus(call.user.id, partnerId);
      const visible = blocked === 'none';
      return [
        {
          id: partner.id,
          username: partner.username,
          display_name: partner.displayName,
          avatar: visible ? partner.avatar : null,
          is_verified: visible && partner.isVerified,
          is_online: false,
          is_typing: visible && (chat.typingUntil.get(ownKey(partnerId, call.user.id)) ?? 0) > Date.now(),
          last_message: last.body,
          last_message_time: last.createdAt,
          last_message_sender_id: last.senderId,
          unread_count: chat.markedUnread.has(key) ? Math.max(1, unread) : unread,
          is_muted: prefs?.muted ?? false,
          is_pinned: prefs?.pinned ?? false,
          timer_seconds: chat.timers.get(pairKey(call.user.id, partnerId)) ?? 0,
          blocked_status: blocked,
        },
      ];
    });
  return { success: true, inbox: items };
}

function messagesPage(call: Call) {
  const partner = partnerOf(call, 'user_id');
  if (partner === null) return refused('usuario no válido.');
  const lastId = Number(textField(call.fields, 'last_id') ?? '0') || 0;
  const beforeId = idField(call.fields, 'before_id');
  const limit = idField(call.fields, 'limit');
  let list = call.context.store.chat.conversation(call.user.id, partner.id);
  if (lastId > 0) list = list.filter((message) => message.id > lastId);
  if (beforeId !== null) list = list.filter((message) => message.id < beforeId);
  const hasMore = limit !== null && list.length > limit;
  if (limit !== null) list = list.slice(-limit);
  markRead(call, partner.id);
  return { success: true, has_more: hasMore, messages: list.map((message) => messageJson(call, message)) };
}

/** The signature of everything a poll may need to redraw; a change makes it send the window. */
function stateSignature(call: Call, partner: StandInUser): string {
  const window = call.context.store.chat
    .conversation(call.user.id, partner.id)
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
  markRead(call, partner.id);
  const conversation = call.context.store.chat.conversation(call.user.id, partner.id);
  const signature = stateSignature(call, partner);
  const changed = signature !== (textField(call.fields, 'state_sig') ?? '');
  return {
    success: true,
    state_sig: signature,
    new_messages: conversation.filter((message) => message.id > afterId).map((m) => messageJson(call, m)),
    recent_window: changed ? conversation.slice(-recentWindowSize).map((m) => messageJson(call, m)) : null,
    ...statusJson(call, partner),
  };
}

const uploadKinds = [
  { field: 'audio', type: () => 'audio/mp4', ext: 'm4a' },
  {
    field: 'video',
    type: (name: string) => (name.endsWith('.mov') ? 'video/quicktime' : 'video/mp4'),
    ext: 'mp4',
  },
  { field: 'image', type: () => 'image/jpeg', ext: 'jpg' },
] as const;

let uploadCounter = 0;

function storeUpload(call: Call, folder: string, bytes: Buffer, type: string, ext: string): string {
  uploadCounter += 1;
  const path = `chat/${folder}/${Date.now()}_${uploadCounter}.${ext}`;
  call.context.store.media.set(path, { bytes, type });
  return mediaUrl(path);
}

function send(call: Call) {
  const chat = call.context.store.chat;
  const receiver = partnerOf(call, 'receiver_id');
  if (receiver === null) return refused('destinatario no válido.');
  const clientMsgId = (textField(call.fields, 'client_msg_id') ?? '').trim() || null;
  // a retried send (no reply reached the device) must not store the message twice
  const earlier = clientMsgId === null ? undefined : chat.bySenderKey(call.user.id, clientMsgId);
  if (earlier !== undefined) return sendReply(earlier);
  if (chat.blockedStatus(call.user.id, receiver.id) !== 'none')
    return refused('no puedes enviar mensajes a este usuario.');
  const body = (textField(call.fields, 'body') ?? '').trim();
  if (body.length > maxBodyLength) return refused('el mensaje es demasiado largo.');
  const upload = uploadKinds.find((kind) => Buffer.isBuffer(call.fields[kind.field]));
  const bytes = upload === undefined ? null : (call.fields[upload.field] as Buffer);
  const musicUrl = (textField(call.fields, 'music_url') ?? '').trim();
  if (body === '' && bytes === null && musicUrl === '') return refused('el mensaje está vacío.');
  if (bytes !== null && bytes.length === 0) return refused('el archivo está vacío.');
  const fileUrl = upload && bytes ? storeUpload(call, 'messages', bytes, upload.type(''), upload.ext) : null;
  const replyTo = idField(call.fields, 'reply_to_id');
  const answered = replyTo === null ? undefined : chat.byId(replyTo);
  const inConversation =
    answered !== undefined && chat.conversation(call.user.id, receiver.id).includes(answered);
  const message = chat.add({
    senderId: call.user.id,
    receiverId: receiver.id,
    body,
    imageUrl: upload?.field === 'audio' ? null : fileUrl,
    audioUrl: upload?.field === 'audio' ? fileUrl : null,
    audioDuration: Number(textField(call.fields, 'audio_duration') ?? '0') || 0,
    music:
      musicUrl === ''
        ? null
        : {
            url: musicUrl,
            title: textField(call.fields, 'music_title') ?? '',
            artist: textField(call.fields, 'music_artist') ?? '',
            cover: textField(call.fields, 'music_cover'),
          },
    isForwarded: textField(call.fields, 'is_forwarded') === '1',
    replyToId: inConversation ? (answered?.id ?? null) : null,
    createdAt: serverTime(),
    clientMsgId,
  });
  return sendReply(message);
}

function sendReply(message: StandInChatMessage) {
  return {
    success: true,
    message_id: message.id,
    image_url: message.imageUrl,
    audio_url: message.audioUrl,
    created_at: message.createdAt,
    client_msg_id: message.clientMsgId,
  };
}

/** A message the caller takes part in, or null. */
function ownMessage(call: Call): StandInChatMessage | null {
  const id = idField(call.fields, 'message_id');
  const message = id === null ? undefined : call.context.store.chat.byId(id);
  if (message === undefined || message.hiddenFor.has(call.user.id)) return null;
  return message.senderId === call.user.id || message.receiverId === call.user.id ? message : null;
}

function react(call: Call) {
  const message = ownMessage(call);
  const reaction = textField(call.fields, 'reaction');
  if (message === null || reaction === null) return refused('mensaje no válido.');
  if (reaction.trim() === '') message.reactions.delete(call.user.id);
  else message.reactions.set(call.user.id, { reaction: reaction.trim(), updatedAt: serverTime() });
  return { success: true, reactions: messageJson(call, message).reactions };
}

function deleteMessage(call: Call) {
  const message = ownMessage(call);
  const type = textField(call.fields, 'delete_type');
  if (message === null || (type !== 'for_me' && type !== 'for_everyone'))
    return refused('mensaje no válido.');
  if (type === 'for_me') message.hiddenFor.add(call.user.id);
  else if (message.senderId !== call.user.id) return refused('no puedes eliminar este mensaje para todos.');
  else call.context.store.chat.remove((candidate) => candidate === message);
  return { success: true };
}

function editMessage(call: Call) {
  const message = ownMessage(call);
  const body = (textField(call.fields, 'body') ?? '').trim();
  if (message === null || message.senderId !== call.user.id) return refused('no puedes editar este mensaje.');
  if (body === '') return refused('el mensaje está vacío.');
  message.body = body;
  message.isEdited = true;
  return { success: true };
}

function pinMessage(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const message = ownMessage(call);
  if (partner === null || message === null || ![message.senderId, message.receiverId].includes(partner.id))
    return refused('mensaje no válido.');
  call.context.store.chat.pins.set(pairKey(call.user.id, partner.id), {
    messageId: message.id,
    pinnedBy: call.user.id,
    pinnedAt: serverTime(),
  });
  return { success: true, pinned_message: statusJson(call, partner).pinned_message };
}

function unpinMessage(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  if (partner === null) return refused('usuario no válido.');
  call.context.store.chat.pins.delete(pairKey(call.user.id, partner.id));
  return { success: true };
}

function setWallpaper(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const type = textField(call.fields, 'wallpaper_type') ?? '';
  if (partner === null || !wallpaperTypes.has(type)) return refused('fondo no válido.');
  const file = call.fields.wallpaper;
  let value: string | null = null;
  if (type === 'image') {
    if (!Buffer.isBuffer(file) || file.length === 0) return refused('falta la imagen del fondo.');
    value = storeUpload(call, 'wallpapers', file, 'image/jpeg', 'jpg');
  } else if (type === 'preset') {
    value = (textField(call.fields, 'wallpaper_value') ?? '').trim();
    if (value === '') return refused('fondo no válido.');
  }
  const wallpaper = { type, value, updatedAt: serverTime() };
  const chat = call.context.store.chat;
  chat.wallpapers.set(pairKey(call.user.id, partner.id), wallpaper);
  chat.add({
    senderId: call.user.id,
    receiverId: partner.id,
    body: type === 'none' ? '\u2063quitó el fondo del chat' : '\u2063🎨 cambió el fondo del chat',
    imageUrl: null,
    audioUrl: null,
    audioDuration: 0,
    music: null,
    isForwarded: false,
    replyToId: null,
    createdAt: wallpaper.updatedAt,
    clientMsgId: null,
  });
  return { success: true, wallpaper: { type, value, updated_at: wallpaper.updatedAt } };
}

function typing(call: Call, on: boolean) {
  const partner = partnerOf(call, 'receiver_id');
  if (partner === null) return refused('usuario no válido.');
  const key = ownKey(call.user.id, partner.id);
  if (on) call.context.store.chat.typingUntil.set(key, Date.now() + typingMs);
  else call.context.store.chat.typingUntil.delete(key);
  return { success: true };
}

function hideConversation(call: Call, partner: StandInUser, forEveryone: boolean) {
  const chat = call.context.store.chat;
  const own = chat.conversation(call.user.id, partner.id);
  if (forEveryone) chat.remove((message) => own.includes(message));
  else for (const message of own) message.hiddenFor.add(call.user.id);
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
  if (partner === null || idField(call.fields, 'user_id') !== partner.id)
    return refused('usuario no válido.');
  return hideConversation(call, partner, false);
}

function setTimer(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const seconds = Number(textField(call.fields, 'duration_seconds') ?? 'x');
  if (partner === null || !allowedTimers.has(seconds)) return refused('duración no válida.');
  const chat = call.context.store.chat;
  chat.timers.set(pairKey(call.user.id, partner.id), seconds);
  chat.add({
    senderId: call.user.id,
    receiverId: partner.id,
    body: `__VL_SYS__:timer:${seconds}`,
    imageUrl: null,
    audioUrl: null,
    audioDuration: 0,
    music: null,
    isForwarded: false,
    replyToId: null,
    createdAt: serverTime(),
    clientMsgId: null,
  });
  return { success: true, timer_seconds: seconds };
}

function setChatPref(call: Call) {
  const partner = partnerOf(call, 'partner_id');
  const muted = flagField(call.fields, 'is_muted');
  const pinned = flagField(call.fields, 'is_pinned');
  if (partner === null || (muted === null && pinned === null)) return refused('preferencia no válida.');
  const key = ownKey(call.user.id, partner.id);
  const chat = call.context.store.chat;
  const current = chat.prefs.get(key) ?? { muted: false, pinned: false };
  chat.prefs.set(key, { muted: muted ?? current.muted, pinned: pinned ?? current.pinned });
  return { success: true };
}

function markUnread(call: Call) {
  const partner = partnerOf(call, 'user_id');
  if (partner === null) return refused('usuario no válido.');
  call.context.store.chat.markedUnread.add(ownKey(call.user.id, partner.id));
  return { success: true };
}

type Handler = (call: Call) => Reply;
type Form = 'read' | 'form' | 'multipart';

const actions: Record<string, { form: Form; handle: Handler }> = {
  get_inbox: { form: 'read', handle: inbox },
  get_messages: { form: 'read', handle: messagesPage },
  chat_pulse: { form: 'read', handle: pulse },
  get_status: {
    form: 'read',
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

/** The requested byte range of a stored file: the whole file, a part (206) or none (416). */
function byteRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | null | 'whole' {
  if (header === undefined) return 'whole';
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  const [from = '', to = ''] = [match[1], match[2]];
  const start = from === '' ? Math.max(0, size - Number(to)) : Number(from);
  const end = from === '' || to === '' ? size - 1 : Math.min(Number(to), size - 1);
  return start <= end && start < size ? { start, end } : null;
}

/** Serves a stored file, with byte ranges as players ask for them. */
export function sendStoredMedia(request: FastifyRequest, reply: FastifyReply, media: StoredMedia) {
  const size = media.bytes.length;
  void reply.header('accept-ranges', 'bytes').type(media.type);
  const range = byteRange(request.headers.range, size);
  if (range === 'whole') return reply.send(media.bytes);
  if (range === null) return reply.code(416).header('content-range', `bytes */${size}`).send();
  return reply
    .code(206)
    .header('content-range', `bytes ${range.start}-${range.end}/${size}`)
    .send(media.bytes.subarray(range.start, range.end + 1));
}

/** api/chat_api.php: the inbox, one conversation's calls and the chat preferences. */
export function registerChatApi(app: FastifyInstance, context: StandInContext): void {
  app.get<{ Params: { '*': string } }>('/uploads/chat/*', (request, reply) => {
    const media = context.store.media.get(`chat/${request.params['*']}`);
    if (!media) return reply.code(404).send({ success: false, error: 'no encontrado' });
    return sendStoredMedia(request, reply, media);
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/api/chat_api.php',
    handler: (request, reply) => {
      const action = queryOf(request).action ?? textField(bodyOf(request), 'action') ?? '';
      const known = Object.hasOwn(actions, action) ? actions[action] : undefined;
      if (known === undefined || !wellFormed(request, known.form, action))
        return badRequest(reply, 'acción no válida.');
      const user = requireSession(context, request, reply);
      if (user === null) return reply;
      const fields = known.form === 'read' ? queryOf(request) : bodyOf(request);
      const result = known.handle({ context, request, reply, user, fields });
      // a fault set to follow the handler takes its reply over
      if (context.control?.interceptReply(request, reply)) return reply;
      return result;
    },
  });
}
