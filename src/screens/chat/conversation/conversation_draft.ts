import { ChangeNotifier } from '../../../foundation/change_notifier';
import type { ChatMessageModel, MusicTrackModel } from '../../../models/veltharin_models';
import { clock } from '../../../platform/clock';
import type { VeltharinApiClient } from '../../../services/api_client';
import { sendableText } from './display_rules';

const typingPingEveryS = 2;

/** What the draft needs of its conversation. */
export interface DraftOwner {
  readonly partnerId: number;
  readonly client: VeltharinApiClient;
  /** Still shown and still the account it was opened for. */
  readonly alive: boolean;
}

/**
 * What the composer holds: the text, the message it answers and the song to send, with the
 * typing pings the text causes. Its own notifier, so a keystroke redraws the composer alone.
 */
export class ConversationDraft extends ChangeNotifier {
  text = '';
  replyTarget: ChatMessageModel | null = null;
  pendingMusic: MusicTrackModel | null = null;

  readonly #owner: DraftOwner;
  #typingSent = false;
  #lastTypingPingAt = 0;

  constructor(owner: DraftOwner) {
    super();
    this.#owner = owner;
  }

  get canSend(): boolean {
    return sendableText(this.text) !== '' || this.pendingMusic !== null;
  }

  #change(apply: () => void): void {
    if (!this.#owner.alive) return;
    apply();
    this.notifyListeners();
  }

  /** The text left from the last visit, before the first frame. */
  restore(): void {
    const kept = this.#owner.client.chatDraft(this.#owner.partnerId);
    if (kept !== '') this.text = kept;
  }

  /** Every change of the text: the stored draft, and typing pings at most every 2 s. */
  setText(text: string): void {
    const { client, partnerId } = this.#owner;
    this.#change(() => (this.text = text));
    void client.setChatDraft(partnerId, text);
    if (text.trim() !== '') {
      this.#typingSent = true;
      const now = clock().now();
      if (Math.trunc((now - this.#lastTypingPingAt) / 1000) >= typingPingEveryS) {
        this.#lastTypingPingAt = now;
        void client.sendChatTyping(partnerId, true);
      }
    } else if (this.#typingSent) {
      this.#typingSent = false;
      void client.sendChatTyping(partnerId, false);
    }
  }

  setReplyTarget(message: ChatMessageModel | null): void {
    this.#change(() => (this.replyTarget = message));
  }

  setPendingMusic(track: MusicTrackModel | null): void {
    this.#change(() => (this.pendingMusic = track));
  }

  /**
   * What a send took leaves the composer: always the reply target; the text and its stored draft
   * unless kept (a voice note keeps them); the song unless kept (a media batch does not carry it).
   */
  clearAfterSend({
    keepText = false,
    keepSong = false,
  }: { keepText?: boolean; keepSong?: boolean } = {}): void {
    this.#change(() => {
      if (!keepText) {
        this.#typingSent = false;
        this.text = '';
        void this.#owner.client.setChatDraft(this.#owner.partnerId, '');
      }
      if (!keepSong) this.pendingMusic = null;
      this.replyTarget = null;
    });
  }

  /** The conversation closes: the partner hears typing ended, the text waits for the next visit. */
  keep(): void {
    const { client, partnerId } = this.#owner;
    void client.sendChatTyping(partnerId, false);
    void client.setChatDraft(partnerId, this.text);
  }
}
