/*
 * Drives chat sends on a signed-in test device, leaving on disk what a user would find there after
 * each outcome. A device is signed in first, and a send then writes a pending row, calls the
 * client, and resolves, removes or queues that row by the answer. Restarting builds a new client
 * over the same folder and stored values, so a test can follow a queued message across a cold
 * start. Conversation changes go through the shared disk store, which belongs to the device made
 * last.
 */
import type { StandIn } from '../../server/start_stand_in';
import { ChatMessageModel, PendingOutboxChatItem, type MusicTrackModel } from '../models/veltharin_models';
import { files, joinPath } from '../platform/files';
import { VeltharinAccountDiskStore } from '../services/account_disk_store';
import { systemClock, type ClockPlatform } from '../platform/clock';
import { accountSnapshot } from '../services/api_client/account_guard';
import type { VeltharinApiClient } from '../services/api_client/index';
import { signInFreshDevice } from './signed_in_device';
import { freshDevice } from './stand_in';

/**
 * The folder and the clock are kept beside the client because restartDevice needs both to rebuild
 * the device.
 */
export type ChatDevice = ReturnType<typeof freshDevice> & { documentsDir: string; clock: ClockPlatform };

/** A fresh device signed in as `name`. */
export async function signedInDevice(
  standIn: StandIn,
  name: string,
  clock: ClockPlatform = systemClock,
): Promise<ChatDevice> {
  return { ...(await signInFreshDevice(standIn, name, { clock })), clock };
}

/** The same device after the app was killed and started again: only what it kept survives. */
export async function restartDevice(standIn: StandIn, previous: ChatDevice): Promise<ChatDevice> {
  // Making the new device resets the shared client and the store's memory copy, so the previous
  // device's client must not be used afterwards.
  const device = {
    ...freshDevice(standIn, previous.documentsDir, {
      clock: previous.clock,
      preferences: Object.fromEntries(previous.preferences.stored),
      secureStore: Object.fromEntries(previous.secureStore.stored),
    }),
    documentsDir: previous.documentsDir,
    clock: previous.clock,
  };
  // No sign-in happens here: the account has to come back from the kept preferences, secure store
  // and files.
  await device.client.init();
  return device;
}

export interface Outgoing {
  partnerId: number;
  body: string;
  media?: { kind: 'image' | 'video' | 'audio'; bytes: Uint8Array };
  music?: MusicTrackModel;
}

/**
 * Shared by all devices and never reset, so two sends within one millisecond still get different
 * ids.
 */
let sequence = 0;

/** What the user holds of a send: the pending row, and the outbox item when no answer came. */
export type SendOutcome = 'accepted' | 'refused' | 'queued';

const disk = () => VeltharinAccountDiskStore.shared;

async function updateConversation(
  partnerId: number,
  username: string,
  change: (messages: ChatMessageModel[]) => ChatMessageModel[],
): Promise<void> {
  // The read below is synchronous and cannot wait for the disk, so the conversation has to be
  // loaded first.
  await disk().ensureConversationLoaded(partnerId, username);
  // The list is read and changed in one synchronous step, so no other write slips in between the
  // two.
  await disk().saveChatMessages(
    partnerId,
    username,
    change(disk().loadChatMessagesSync(partnerId, username)),
  );
}

/**
 * Sends one message the way the conversation screen does: a pending row in the cached
 * conversation and a private copy of the media first, then the send; no answer queues it.
 */
export async function sendLikeTheScreen(
  client: VeltharinApiClient,
  outgoing: Outgoing,
): Promise<SendOutcome> {
  sequence += 1;
  // the send and its queuing carry the account it was written under, as the screen's scope does
  const account = accountSnapshot(client);
  // Taken before the first await, so later writes reach the sender's conversation even if the
  // account changes during the send.
  const username = client.username;
  // At 1700000000000 ms with sequence 3 this gives 1700000000000003; for partner 2 the client id
  // is vl_1700000000000003_2 and the temporary id -1700000000000003.
  const micros = Date.now() * 1000 + sequence;
  const clientMsgId = `vl_${micros}_${outgoing.partnerId}`;
  const tempId = -micros;
  const media = outgoing.media;
  const fileNames = { image: 'chat.jpg', video: 'clip.mp4', audio: 'voice.m4a' } as const;
  const prefixes = { image: 'img_', video: 'vid_', audio: 'voice_' } as const;
  const extensions = { image: 'jpg', video: 'mp4', audio: 'm4a' } as const;
  let copy: string | null = null;
  if (media) {
    const dir = disk().outboxMediaDir(username);
    if (dir === null) throw new Error('no outbox folder');
    copy = joinPath(dir, `${prefixes[media.kind]}${clientMsgId}.${extensions[media.kind]}`);
    // Written before the pending row is saved, so the row never points at a file that does not
    // exist yet.
    await files().writeBytes(copy, media.bytes);
  }
  const ownId = client.myProfile?.id ?? 0;
  const pending = ChatMessageModel.optimistic(
    tempId,
    ownId,
    outgoing.partnerId,
    outgoing.body,
    clientMsgId,
    null,
    null,
    null,
    {
      ...(media && media.kind !== 'audio' ? { localImageUrl: copy } : {}),
      ...(media?.kind === 'audio' ? { localAudioUrl: copy, audioDuration: 3 } : {}),
      music: outgoing.music ?? null,
    },
  );
  // Saved before the request leaves, so the row is already there while the reply is slow or hangs.
  await updateConversation(outgoing.partnerId, username, (messages) => [...messages, pending]);

  const result = await client.sendMessageDetailed(clientMsgId, outgoing.partnerId, null, outgoing.body, {
    ...(media?.kind === 'image' ? { imageJpeg: media.bytes } : {}),
    ...(media?.kind === 'video' ? { videoBytes: media.bytes, videoFilename: fileNames.video } : {}),
    ...(media?.kind === 'audio'
      ? { audioBytes: media.bytes, audioFilename: fileNames.audio, audioDuration: 3 }
      : {}),
    music: outgoing.music ?? null,
    account,
  });
  // Null means no answer came. The row and the media copy both stay, since the queued item names
  // them by temp_message_id and local_media_path.
  if (result === null) {
    await client.enqueueOutboxItem(
      PendingOutboxChatItem.fromJson({
        client_msg_id: clientMsgId,
        temp_message_id: tempId,
        sender_id: ownId,
        receiver_id: outgoing.partnerId,
        text: outgoing.body,
        music_url: outgoing.music?.url ?? null,
        music_title: outgoing.music?.title ?? null,
        music_artist: outgoing.music?.artist ?? null,
        music_cover: outgoing.music?.cover ?? null,
        local_media_path: copy,
        media_kind: media?.kind ?? null,
        media_filename: media ? fileNames[media.kind] : null,
        audio_duration: media?.kind === 'audio' ? 3 : null,
        created_at: pending.created_at,
      }),
      account,
    );
    return 'queued';
  }
  // Accepted or refused, an answered send no longer needs its private copy; only the queued path
  // above keeps it.
  if (copy !== null) await files().delete(copy);
  const accepted = result.isAccepted;
  // Works on the list as it is now, so messages added during the send survive. The row is found by
  // its client id: accepted, it is replaced in place; refused, it is dropped.
  await updateConversation(outgoing.partnerId, username, (messages) =>
    accepted
      ? messages.map((message) =>
          message.client_msg_id === clientMsgId
            ? message.resolvedWithServer(
                result.message_id,
                result.image_url,
                result.audio_url,
                result.created_at,
              )
            : message,
        )
      : messages.filter((message) => message.client_msg_id !== clientMsgId),
  );
  return accepted ? 'accepted' : 'refused';
}

/** A refusal of the stand-in: a JSON reply whose `success` is false, with the given error text. */
export const refusal = (error: string) => ({ kind: 'reply' as const, body: { success: false, error } });
