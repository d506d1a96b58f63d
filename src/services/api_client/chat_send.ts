import {
  ChatSendResult,
  ChatWallpaperModel,
  isJsonMap,
  MusicTrackModel,
  parseFlexBool,
  parseOptString,
  type ChatMessageModel,
} from '../../models/veltharin_models';
import { apiPostMultipart, asJsonMap, resolveMediaUrl, withSessionRetry } from './requests';
import type { AccountSnapshot } from './account_guard';
import { authorIsCurrent } from './outbox_author';
import type { VeltharinApiClient } from './index';

const chatPath = 'api/chat_api.php';

/** What a message carries besides its body; at most one file goes up, audio before video before image. */
export interface ChatSendOptions {
  imageJpeg?: Uint8Array | null;
  videoBytes?: Uint8Array | null;
  videoFilename?: string | null;
  audioBytes?: Uint8Array | null;
  audioFilename?: string | null;
  audioDuration?: number;
  music?: MusicTrackModel | null;
  isForwarded?: boolean;
}

export interface ChatSendRequest extends ChatSendOptions {
  clientMsgId?: string | null;
  receiverId: number;
  replyToId?: number | null;
  body: string;
}

const hasBytes = (bytes: Uint8Array | null | undefined): bytes is Uint8Array =>
  bytes !== null && bytes !== undefined && bytes.byteLength > 0;

const filePart = (bytes: Uint8Array, type: string): Blob => new Blob([new Uint8Array(bytes)], { type });

/** The multipart form of a send, fields in their fixed order, then the one file. */
export function chatSendForm(request: ChatSendRequest): FormData {
  const form = new FormData();
  form.append('action', 'send');
  form.append('receiver_id', String(request.receiverId));
  form.append('body', request.body.trim());
  const clientMsgId = request.clientMsgId ?? '';
  if (clientMsgId !== '') form.append('client_msg_id', clientMsgId);
  if (request.isForwarded === true) form.append('is_forwarded', '1');
  if ((request.replyToId ?? 0) > 0) form.append('reply_to_id', String(request.replyToId));
  if ((request.audioDuration ?? 0) > 0) form.append('audio_duration', String(request.audioDuration));
  const music = request.music;
  if (music) {
    form.append('music_url', music.url);
    form.append('music_title', music.title);
    form.append('music_artist', music.artist);
    if (music.cover !== '') form.append('music_cover', music.cover);
  }
  if (hasBytes(request.audioBytes)) {
    form.append('audio', filePart(request.audioBytes, 'audio/mp4'), request.audioFilename || 'voice.m4a');
  } else if (hasBytes(request.videoBytes)) {
    const name = request.videoFilename || 'chat.mp4';
    const type = name.toLowerCase().endsWith('.mp4') ? 'video/mp4' : 'video/quicktime';
    form.append('video', filePart(request.videoBytes, type), name);
  } else if (hasBytes(request.imageJpeg)) {
    form.append('image', filePart(request.imageJpeg, 'image/jpeg'), 'chat.jpg');
  }
  return form;
}

/**
 * Sends one message. Null is the one result that means no usable answer (no connection, a
 * time-out, a server error): the message may have reached the server and goes to the outbox.
 */
export interface ChatSendControl {
  allowSessionRetry?: boolean;
  /** false for a caller that reloads the inbox once after many sends */
  reloadInbox?: boolean;
  /**
   * The account the message was written under: each sending goes out under its session or not
   * at all (no reply: null).
   */
  account?: AccountSnapshot;
}

export async function sendMessageDetailed(
  client: VeltharinApiClient,
  request: ChatSendRequest,
  { allowSessionRetry = true, reloadInbox = true, account }: ChatSendControl = {},
): Promise<ChatSendResult | null> {
  const sendOnlyIf = account === undefined ? undefined : () => authorIsCurrent(client, account);
  try {
    // a new form for every sending: a multipart body is read once
    const post = () =>
      apiPostMultipart(
        client,
        chatPath,
        chatSendForm(request),
        { action: 'send' },
        sendOnlyIf ? { sendOnlyIf } : {},
      );
    const reply = allowSessionRetry ? await withSessionRetry(client, post) : await post();
    const result = ChatSendResult.fromJson(asJsonMap(reply.data));
    if (result.success && reloadInbox) void client.loadChatInbox();
    return result;
  } catch {
    // no connection, a time-out, a server error, or a sending cancelled as its account left
    return null;
  }
}

/** The bytes at a server media path: only over http(s), only from a 2xx reply. */
async function downloadServerMedia(client: VeltharinApiClient, path: string): Promise<Uint8Array | null> {
  // a path the server gave is always read below the service origin, never as a device file
  const url = resolveMediaUrl(path);
  if (!/^https?:\/\//i.test(url)) return null;
  return client.downloadRawBytes(url);
}

/** Sends a copy of a message of another conversation to the partner, marked forwarded. */
export async function forwardMessage(
  client: VeltharinApiClient,
  message: ChatMessageModel,
  partnerId: number,
): Promise<boolean> {
  try {
    const body = (message.body ?? '').trim();
    const image = (message.image_url ?? '').trim();
    const audio = (message.audio_url ?? '').trim();
    const title = (message.music_title ?? '').trim();
    const songUrl = (message.music_url ?? '').trim();
    const music =
      title !== '' && songUrl !== ''
        ? new MusicTrackModel({
            title,
            artist: message.music_artist ?? '',
            cover: message.music_cover ?? '',
            url: songUrl,
          })
        : null;
    const send = (text: string, options: ChatSendOptions) =>
      client.sendMessage(partnerId, text, { ...options, isForwarded: true });
    if (audio !== '') {
      const bytes = await downloadServerMedia(client, audio);
      if (bytes === null) return false;
      return await send('', {
        audioBytes: bytes,
        audioFilename: 'fwd_voice.m4a',
        audioDuration: Math.max(1, message.audio_duration),
      });
    }
    if (image !== '') {
      const bytes = await downloadServerMedia(client, image);
      if (bytes === null) return false;
      const file: ChatSendOptions = message.isVideoAttachment
        ? { videoBytes: bytes, videoFilename: 'fwd_video.mp4' }
        : { imageJpeg: bytes };
      return await send(body, { ...file, music });
    }
    if (body !== '' || music !== null) return await send(body, { music });
    return false;
  } catch {
    return false;
  }
}

export interface ChatWallpaperResult {
  error: string | null;
  wallpaper: ChatWallpaperModel | null;
}

export interface ChatWallpaperOptions {
  presetId?: string | null;
  presetName?: string | null;
  imageBytes?: Uint8Array | null;
  allowSessionRetry?: boolean;
}

/** Sets the conversation's shared wallpaper; the only chat call with texts of its own. */
export async function setChatWallpaperDetailed(
  client: VeltharinApiClient,
  partnerId: number,
  type: string,
  { presetId, presetName, imageBytes, allowSessionRetry = true }: ChatWallpaperOptions = {},
): Promise<ChatWallpaperResult> {
  const buildForm = () => {
    const form = new FormData();
    form.append('action', 'set_wallpaper');
    form.append('partner_id', String(partnerId));
    form.append('wallpaper_type', type);
    if (presetId) form.append('wallpaper_value', presetId);
    if (presetName) form.append('preset_name', presetName);
    if (hasBytes(imageBytes)) form.append('wallpaper', filePart(imageBytes, 'image/jpeg'), 'wallpaper.jpg');
    return form;
  };
  try {
    const post = () => apiPostMultipart(client, chatPath, buildForm(), { action: 'set_wallpaper' });
    const reply = allowSessionRetry ? await withSessionRetry(client, post) : await post();
    const map = asJsonMap(reply.data);
    if (parseFlexBool(map.success) && isJsonMap(map.wallpaper))
      return { error: null, wallpaper: ChatWallpaperModel.fromJson(map.wallpaper) };
    // a blank error text says nothing: the user gets the fixed one
    const error = (parseOptString(map.error) ?? '').trim();
    return {
      error: error !== '' ? error : 'no se pudo guardar el fondo en el servidor.',
      wallpaper: null,
    };
  } catch {
    return { error: 'sin conexión al guardar el fondo. intenta de nuevo.', wallpaper: null };
  }
}
