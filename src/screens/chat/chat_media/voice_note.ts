import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  ChatMessageModel,
  newSingleMessageIdentity,
  PendingOutboxChatItem,
} from '../../../models/veltharin_models';
import { audioRecorder } from '../../../platform/audio_recorder';
import { clock, type TimerHandle } from '../../../platform/clock';
import { files } from '../../../platform/files';
import { haptics } from '../../../platform/haptics';
import { showSnackBar } from '../../../ui/snack_bar';
import type { ConversationController } from '../conversation/conversation_controller';
import { conversationSendHost } from './media_pickers';
import type { MediaSendHost } from './media_batch';

export const micPermissionText = 'activa el permiso de micrófono para grabar notas de voz';
export const micFailedText = 'no se pudo iniciar el micrófono';
export const voiceSendFailedText = 'no se pudo enviar la nota de voz';
export const voiceFileName = 'voice.m4a';
/** The bar slides at most this far left. */
export const maxDragPx = 92;
/** Past this the hint turns to "suelta para cancelar". */
export const releaseHintPx = 52;
/** Released past this, the recording is cancelled. */
export const cancelDragPx = 68;

/** Minutes, ":" and two-digit seconds; minutes are not padded (65 s: "1:05"). */
export function recordTimeText(seconds: number): string {
  return `${String(Math.floor(seconds / 60))}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The voice note of one conversation: recording, the slide to cancel, and the send. A note
 * whose send gets no answer waits in the outbox with its copy under the author's account.
 */
export class VoiceNoteRecorder extends ChangeNotifier {
  readonly #controller: ConversationController;
  isRecording = false;
  recordSeconds = 0;
  dragDx = 0;
  #tick: TimerHandle | null = null;
  #starting = false;

  constructor(controller: ConversationController) {
    super();
    this.#controller = controller;
    controller.onDispose(() => {
      this.#stopTick();
      if (this.isRecording)
        void audioRecorder()
          .cancel()
          .catch(() => undefined);
      this.isRecording = false;
    });
  }

  #set(apply: () => void): void {
    if (!this.#controller.alive) return;
    apply();
    this.notifyListeners();
  }

  #stopTick(): void {
    if (this.#tick !== null) clock().clearInterval(this.#tick);
    this.#tick = null;
  }

  async start(): Promise<void> {
    if (this.isRecording || this.#starting) return;
    this.#starting = true;
    try {
      const answer = await audioRecorder().start();
      if (!this.#controller.alive) {
        // the conversation closed while the microphone opened: nothing may keep recording
        if (answer === 'recording') await audioRecorder().cancel();
        return;
      }
      if (answer === 'permissionDenied') {
        showSnackBar(micPermissionText, 2000);
        return;
      }
      if (answer === 'noMp4') {
        showSnackBar(micFailedText, 4000);
        return;
      }
      void haptics().medium();
      this.#stopTick();
      this.#set(() => {
        this.isRecording = true;
        this.recordSeconds = 0;
        this.dragDx = 0;
      });
      this.#tick = clock().setInterval(() => {
        this.#set(() => (this.recordSeconds += 1));
      }, 1000);
    } catch {
      if (this.#controller.alive) showSnackBar(micFailedText, 4000);
    } finally {
      this.#starting = false;
    }
  }

  /** A horizontal move of the bar: left moves it, right only brings it back. */
  drag(movement: number): void {
    if (movement >= 0 && this.dragDx === 0) return;
    const next = Math.min(0, Math.max(-maxDragPx, this.dragDx + movement));
    if (next !== this.dragDx) this.#set(() => (this.dragDx = next));
  }

  get releaseCancels(): boolean {
    return this.dragDx < -releaseHintPx;
  }

  async dragEnd(): Promise<void> {
    const cancels = this.dragDx < -cancelDragPx;
    this.#set(() => (this.dragDx = 0));
    if (!cancels) return;
    void haptics().medium();
    await this.cancel();
  }

  async cancel(): Promise<void> {
    this.#stopTick();
    this.#set(() => (this.dragDx = 0));
    try {
      await audioRecorder().cancel();
    } catch {
      // the recording is dropped either way
    }
    this.#set(() => {
      this.isRecording = false;
      this.recordSeconds = 0;
    });
  }

  async stopAndSend(): Promise<void> {
    if (!this.isRecording) return;
    this.#stopTick();
    const seconds = this.recordSeconds;
    this.#set(() => {
      this.isRecording = false;
      this.recordSeconds = 0;
      this.dragDx = 0;
    });
    const host = conversationSendHost(this.#controller, { clearText: false });
    try {
      const path = await audioRecorder().stop();
      if (path === null || path === '') return;
      const bytes = await files().readBytes(path);
      if (bytes === null) return;
      await sendVoiceNote(host, { bytes, recorderPath: path, seconds });
    } catch {
      host.showError(voiceSendFailedText);
    }
  }
}

const recorders = new WeakMap<ConversationController, VoiceNoteRecorder>();

/** The voice note recorder of a conversation, made on first use. */
export function voiceNoteFor(controller: ConversationController): VoiceNoteRecorder {
  let recorder = recorders.get(controller);
  if (recorder === undefined) {
    recorder = new VoiceNoteRecorder(controller);
    recorders.set(controller, recorder);
  }
  return recorder;
}

export interface RecordedNote {
  readonly bytes: Uint8Array;
  readonly recorderPath: string;
  readonly seconds: number;
}

/**
 * Sends a recorded note. Its copy goes into the outbox before the recorder's file is deleted;
 * when there is no copy, the recorder's file is kept and serves the row and the outbox instead.
 */
export async function sendVoiceNote(host: MediaSendHost, note: RecordedNote): Promise<void> {
  const { tempId, clientMsgId } = newSingleMessageIdentity(host.partnerId);
  const dir = host.outboxDir;
  const copyPath = dir === null ? null : await host.writeCopy(dir, `voice_${clientMsgId}.m4a`, note.bytes);
  if (copyPath !== null) {
    // the copy is there: the recorder's file is no longer needed
    await files()
      .delete(note.recorderPath)
      .catch(() => undefined);
  }
  const mediaPath = copyPath ?? note.recorderPath;
  const duration = Math.max(1, note.seconds);
  const senderId = host.ownId > 0 ? host.ownId : 1;
  const reply = host.reply;
  const row = ChatMessageModel.optimistic(
    tempId,
    senderId,
    host.partnerId,
    '',
    clientMsgId,
    reply?.id ?? null,
    reply?.body ?? null,
    reply?.sender ?? null,
    { localAudioUrl: mediaPath, audioDuration: duration },
  );
  host.addRows([row]);
  const answer = await host.send(clientMsgId, reply?.id ?? null, '', {
    audioBytes: note.bytes,
    audioFilename: voiceFileName,
    audioDuration: duration,
  });
  if (answer === null) {
    await host.enqueue(
      new PendingOutboxChatItem({
        client_msg_id: clientMsgId,
        temp_message_id: tempId,
        sender_id: senderId,
        receiver_id: host.partnerId,
        text: '',
        reply_to_id: reply?.id ?? null,
        reply_to_body: reply?.body ?? null,
        reply_to_sender: reply?.sender ?? null,
        music_url: null,
        music_title: null,
        music_artist: null,
        music_cover: null,
        local_media_path: mediaPath,
        media_kind: 'audio',
        media_filename: voiceFileName,
        audio_duration: duration,
        created_at: row.created_at ?? '',
        retry_count: 0,
      }),
    );
  } else if (!answer.success || answer.message_id < 1) {
    host.remove(tempId, clientMsgId);
    host.showError((answer.error ?? '').trim() || voiceSendFailedText);
  } else {
    host.resolve(tempId, clientMsgId, answer);
  }
}
