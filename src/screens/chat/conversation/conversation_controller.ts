import { ChangeNotifier } from '../../../foundation/change_notifier';
import {
  ChatMessageModel,
  newSingleMessageIdentity,
  PendingOutboxChatItem,
  type ChatPinnedMessageModel,
  type ChatSendResult,
  type ChatStatusApiResponse,
  type MusicTrackModel,
} from '../../../models/veltharin_models';
import { clock, type TimerHandle } from '../../../platform/clock';
import { onLifecycle } from '../../../platform/lifecycle';
import { VeltharinAccountDiskStore } from '../../../services/account_disk_store';
import { VeltharinApiClient } from '../../../services/api_client';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from '../../../services/api_client/account_guard';
import type { OutboxOutcome } from '../../../services/api_client/outbox';
import { VeltharinAudioPlayer } from '../../../services/music_manager/audio_player';
import { concernsConversationWith } from '../../../services/push/push_data';
import { PushNotificationsService } from '../../../services/push_notifications_service';
import { showSnackBar } from '../../../ui/snack_bar';
import { ChatSoundEffects } from './chat_sound_effects';
import { canTapChatMedia, replyAuthorLabel, replySnippet, searchMatchIds, sendableText } from './display_rules';
import {
  highestServerId,
  isServerRow,
  listAfterFirstPage,
  listAfterOlderPage,
  mergePulse,
  PollSequence,
  resolvePendingRow,
  withoutPendingRow,
} from './message_merge';

export const pollIntervalMs = 2600;
export const firstPageLimit = 180;
export const olderPageLimit = 120;
/** Scrolled further than this from the newest message, the list is away from the bottom. */
export const awayFromBottomPx = 180;
const unseenClearPx = 80;
const typingPingEveryS = 2;
const suppressAfterLongPressMs = 450;

/** The conversation's inputs, as the opener gives them. */
export interface ConversationPartner {
  readonly partnerId: number;
  readonly username: string;
  readonly displayName: string;
  readonly avatar: string | null;
  readonly verified: boolean;
}

/** What the list view does for the conversation: scrolling it. */
export interface ConversationListView {
  scrollToBottom(): void;
  /** Brings a message's row into view; false when the message has no row in the list. */
  scrollToMessageId(messageId: number): boolean;
  /** Jumps to the newest message without animation. */
  jumpToNewest(): void;
}

/** The two chat sounds as the conversation plays them. */
export interface ChatSounds {
  playSend(): void;
  playReceive(): void;
}

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

/**
 * The state of one open conversation and every operation on it: cache-first opening, the first
 * page and the status, older pages, the delta poll, sending text, replies and songs, typing
 * pings, drafts and search. The view listens to it and hands it a list view to scroll.
 */
export class ConversationController extends ChangeNotifier {
  readonly partner: ConversationPartner;
  readonly #client: VeltharinApiClient;
  readonly #snapshot: AccountSnapshot;
  readonly #sounds: ChatSounds;

  #messages: readonly ChatMessageModel[] = [];
  /** The last change of the list put older messages in front (the list keeps its place). */
  listShift = false;
  status: ChatStatusApiResponse | null = null;
  loading = true;
  /** The first page failed with nothing cached: the screen says so and offers another try. */
  loadFailed = false;
  hasMore = false;
  loadingOlder = false;
  stateSig = '';
  pendingMusic: MusicTrackModel | null = null;
  replyTarget: ChatMessageModel | null = null;
  composerText = '';
  searchMode = false;
  searchQuery = '';
  searchIndex = 0;
  isScrolling = false;
  userDragged = false;
  awayFromBottom = false;
  unseenCount = 0;
  lastScrollAt = 0;
  pinnedMessage: ChatPinnedMessageModel | null = null;
  timerSeconds = 0;
  selectionMode = false;
  selectedIds: ReadonlySet<number> = new Set();
  suppressMediaTap = false;

  #disposed = false;
  #pollTimer: TimerHandle | null = null;
  #lastTypingPingAt = 0;
  #typingSent = false;
  readonly #polls = new PollSequence();
  #view: ConversationListView | null = null;
  #stops: (() => void)[] = [];
  readonly #statusListeners = new Set<(status: ChatStatusApiResponse) => void>();

  constructor(
    partner: ConversationPartner,
    client = VeltharinApiClient.shared,
    sounds: ChatSounds = ChatSoundEffects.shared,
  ) {
    super();
    this.partner = partner;
    this.#client = client;
    this.#sounds = sounds;
    this.#snapshot = accountSnapshot(client);
  }

  /** The conversation, oldest first: server rows (ids of 1 and above), then local pending rows. */
  get messages(): readonly ChatMessageModel[] {
    return this.#messages;
  }

  set messages(next: readonly ChatMessageModel[]) {
    this.#messages = next;
    this.listShift = false;
  }

  get partnerId(): number {
    return this.partner.partnerId;
  }

  /** The own user id, 0 before the own profile has loaded. */
  get ownId(): number {
    return this.#client.myProfile?.id ?? 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Still shown and still the account it was opened for. */
  #alive(): boolean {
    return !this.#disposed && stillCurrent(this.#client, this.#snapshot);
  }

  #change(apply: () => void): void {
    if (!this.#alive()) return;
    apply();
    this.notifyListeners();
  }

  /**
   * Applies a change of the open state (its list, reply target, selection, pin) made by one of
   * the conversation's features and tells the screen; nothing once the conversation is gone.
   */
  applyChange(apply: () => void): void {
    this.#change(apply);
  }

  /** Hears every partner status the first load and the delta poll bring; gives the stop. */
  onStatus(listener: (status: ChatStatusApiResponse) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  #tellStatus(status: ChatStatusApiResponse): void {
    for (const listener of [...this.#statusListeners]) listener(status);
  }

  attachView(view: ConversationListView | null): void {
    this.#view = view;
  }

  // opening and closing

  /** Awaited before the first frame, so the cached conversation is in it. */
  static async prepare(partnerId: number, client = VeltharinApiClient.shared): Promise<void> {
    const username = client.username;
    if (username === '') return;
    try {
      await disk().ensureConversationLoaded(partnerId, username);
    } catch {
      // an unreadable cache shows the spinner until the first page arrives
    }
  }

  /** Paints the cache and the draft, then starts the first load, the push listener and the poll. */
  open(): void {
    const draft = this.#client.chatDraft(this.partnerId);
    if (draft !== '') this.composerText = draft;
    const username = this.#client.username;
    if (username !== '') {
      const cached = disk().loadChatMessagesSync(this.partnerId, username);
      if (cached.length > 0) {
        this.messages = cached;
        this.loading = false;
      }
    }
    void this.initialLoad();
    const push = PushNotificationsService.shared.realtimeEventStream.listen((data) => {
      if (concernsConversationWith(data, this.partnerId)) void this.runPulseDelta();
    });
    this.#stops.push(() => {
      push.cancel();
    });
    this.#stops.push(
      onLifecycle((state) => {
        if (state === 'paused' || state === 'inactive') this.#stopPollTimer();
        if (state === 'resumed' && !this.#disposed) {
          void this.runPulseDelta();
          this.#startPollTimer();
        }
      }),
    );
    this.#stops.push(
      this.#client.onOutboxOutcome((outcome) => {
        this.#applyOutboxOutcome(outcome);
      }),
    );
    this.#startPollTimer();
  }

  /** Stops every timer and listener, tells the partner typing ended and keeps the draft. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of this.#stops) stop();
    this.#stops = [];
    this.#statusListeners.clear();
    this.#stopPollTimer();
    void VeltharinAudioPlayer.shared.stop();
    if (stillCurrent(this.#client, this.#snapshot)) {
      void this.#client.sendChatTyping(this.partnerId, false);
      void this.#client.setChatDraft(this.partnerId, this.composerText);
    }
  }

  // loading

  async initialLoad(): Promise<void> {
    const hadMessages = this.messages.length > 0;
    const outcome = await this.#client.fetchMessagesPageOutcome(this.partnerId, 0, firstPageLimit);
    const page = outcome.ok ? outcome.value : { hasMore: false, messages: [] };
    const status = await this.#client.fetchChatPartnerStatus(this.partnerId);
    if (!this.#alive()) return;
    if (!outcome.ok && this.messages.length === 0) {
      // a chat whose history could not be read is no empty chat
      this.#change(() => {
        this.status = status ?? this.status;
        this.loading = false;
        this.loadFailed = true;
      });
    } else if (page.messages.length > 0 || !hadMessages) {
      this.loadFailed = false;
      this.messages = listAfterFirstPage(this.messages, page.messages);
      this.hasMore = page.hasMore;
      this.status = status;
      this.loading = false;
      this.notifyListeners();
      this.persistCurrentMessages();
      if (!this.userDragged) this.#view?.jumpToNewest();
    } else if (status !== null) {
      this.#change(() => {
        this.hasMore = page.hasMore;
        this.status = status;
        this.loading = false;
      });
    }
    if (status !== null) {
      this.#applyPinAndTimer(status);
      this.#tellStatus(status);
    }
    void this.#client.loadChatInbox();
  }

  /** Another try after a failed first page: the spinner, then the page. */
  retryInitialLoad(): Promise<void> {
    this.#change(() => {
      this.loadFailed = false;
      this.loading = true;
    });
    return this.initialLoad();
  }

  async loadOlderMessages(): Promise<void> {
    if (this.loadingOlder || !this.hasMore) return;
    const serverIds = this.messages.filter(isServerRow).map((m) => m.id);
    const lowest = serverIds.length === 0 ? 0 : Math.min(...serverIds);
    if (lowest <= 1) {
      this.#change(() => {
        this.hasMore = false;
      });
      return;
    }
    this.#change(() => {
      this.loadingOlder = true;
    });
    const outcome = await this.#client.fetchMessagesPageOutcome(this.partnerId, lowest, olderPageLimit);
    if (!this.#alive()) return;
    if (!outcome.ok) {
      // a failed page is no empty page: the row stays so the user can ask again
      this.#change(() => {
        this.loadingOlder = false;
      });
      return;
    }
    const { messages, added } = listAfterOlderPage(this.messages, outcome.value.messages);
    this.#change(() => {
      this.hasMore = outcome.value.hasMore;
      this.loadingOlder = false;
      if (added > 0) {
        this.messages = messages;
        this.listShift = true;
      }
    });
    if (added > 0) this.persistCurrentMessages();
  }

  persistCurrentMessages(): void {
    const username = this.#client.username;
    if (username === '' || !this.#alive()) return;
    // a write that fails leaves the last stored copy; the next change writes again
    void disk()
      .saveChatMessages(this.partnerId, username, [...this.messages])
      .catch(() => undefined);
  }

  // the poll

  #startPollTimer(): void {
    this.#stopPollTimer();
    this.#pollTimer = clock().setInterval(() => {
      void this.runPulseDelta();
    }, pollIntervalMs);
  }

  #stopPollTimer(): void {
    if (this.#pollTimer !== null) clock().clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  async runPulseDelta(): Promise<void> {
    if (!this.#alive()) return;
    const afterId = highestServerId(this.messages);
    if (afterId === 0) {
      await this.initialLoad();
      return;
    }
    const ticket = this.#polls.take();
    const pulse = await this.#client.fetchChatPulse(afterId, this.partnerId, this.stateSig);
    if (!this.#alive() || pulse === null) return;
    // an overlapped poll that answers after a newer one would undo what the newer one brought
    if (!this.#polls.accept(ticket)) return;
    if (pulse.state_sig !== '') this.stateSig = pulse.state_sig;
    const merge = mergePulse(this.messages, pulse, this.partnerId, this.ownId);
    if (merge.changed) this.messages = merge.messages;
    this.status = pulse.status;
    this.#takePinAndTimer(pulse.status);
    this.notifyListeners();
    this.#tellStatus(pulse.status);
    if (!merge.changed) return;
    this.persistCurrentMessages();
    void this.#client.loadChatInbox();
    if (!merge.partnerNew) return;
    if (!this.#client.isChatMuted(this.partnerId)) this.#sounds.playReceive();
    if (!this.awayFromBottom) this.#view?.scrollToBottom();
    else this.#change(() => (this.unseenCount += 1));
  }

  #takePinAndTimer(status: ChatStatusApiResponse): boolean {
    let changed = false;
    const pin = status.pinned_message;
    if ((pin?.signature ?? null) !== (this.pinnedMessage?.signature ?? null)) {
      this.pinnedMessage = pin;
      changed = true;
    }
    if (status.timer_seconds !== this.timerSeconds) {
      this.timerSeconds = status.timer_seconds;
      changed = true;
    }
    return changed;
  }

  #applyPinAndTimer(status: ChatStatusApiResponse): void {
    if (!this.#alive()) return;
    if (this.#takePinAndTimer(status)) this.notifyListeners();
  }

  // scrolling

  /** The distance from the newest message changed. */
  handleScrollPosition(offsetFromNewest: number): void {
    const away = offsetFromNewest > awayFromBottomPx;
    if (away !== this.awayFromBottom) {
      this.#change(() => {
        this.awayFromBottom = away;
        if (!away) this.unseenCount = 0;
      });
    } else if (offsetFromNewest <= unseenClearPx && this.unseenCount > 0) {
      this.#change(() => (this.unseenCount = 0));
    }
  }

  /** A scroll event of the list; `byUser` when a finger or wheel moved it. */
  noteScroll(byUser: boolean): void {
    this.lastScrollAt = clock().now();
    if (byUser) this.userDragged = true;
    if (!this.isScrolling) this.#change(() => (this.isScrolling = true));
  }

  /**
   * A finger on the list: a scroll that follows is the user's. It is no scroll itself, so a tap
   * on a voice note or a photo still counts as one.
   */
  noteFingerDown(): void {
    this.userDragged = true;
  }

  noteScrollEnd(): void {
    this.lastScrollAt = clock().now();
    if (this.isScrolling) this.#change(() => (this.isScrolling = false));
  }

  jumpToNewestTapped(): void {
    this.#change(() => (this.unseenCount = 0));
    this.#view?.scrollToBottom();
  }

  scrollToMessageId(messageId: number): void {
    this.#view?.scrollToMessageId(messageId);
  }

  // the composer

  setReplyTarget(message: ChatMessageModel | null): void {
    this.#change(() => (this.replyTarget = message));
  }

  setPendingMusic(track: MusicTrackModel | null): void {
    this.#change(() => (this.pendingMusic = track));
  }

  /** Every change of the composer text: the draft, and typing pings at most every 2 s. */
  onTypingChanged(text: string): void {
    this.#change(() => (this.composerText = text));
    void this.#client.setChatDraft(this.partnerId, text);
    if (text.trim() !== '') {
      this.#typingSent = true;
      const now = clock().now();
      if (Math.trunc((now - this.#lastTypingPingAt) / 1000) >= typingPingEveryS) {
        this.#lastTypingPingAt = now;
        void this.#client.sendChatTyping(this.partnerId, true);
      }
    } else if (this.#typingSent) {
      this.#typingSent = false;
      void this.#client.sendChatTyping(this.partnerId, false);
    }
  }

  get canSend(): boolean {
    return sendableText(this.composerText) !== '' || this.pendingMusic !== null;
  }

  /** Sends what the composer holds: shown at once, then sent; unanswered sends go to the outbox. */
  async send(): Promise<void> {
    const text = sendableText(this.composerText);
    const song = this.pendingMusic;
    if (text === '' && song === null) return;
    if (!this.#alive()) return;
    const ownId = this.ownId;
    // before the own profile loads the sender is not known; the server takes the session's user
    const senderId = ownId > 0 ? ownId : 1;
    const reply = this.replyTarget;
    const { tempId, clientMsgId } = newSingleMessageIdentity(this.partnerId);
    const replyBody = reply === null ? null : replySnippet(reply);
    const replySender = reply === null ? null : replyAuthorLabel(reply, ownId, this.partner.displayName);
    const row = ChatMessageModel.optimistic(
      tempId,
      senderId,
      this.partnerId,
      text,
      clientMsgId,
      reply?.id ?? null,
      replyBody,
      replySender,
      { music: song },
    );
    this.#typingSent = false;
    this.composerText = '';
    void this.#client.setChatDraft(this.partnerId, '');
    this.replyTarget = null;
    this.pendingMusic = null;
    this.messages = [...this.messages, row];
    this.notifyListeners();
    this.#view?.scrollToBottom();
    this.persistCurrentMessages();
    this.#sounds.playSend();
    void this.#client.sendChatTyping(this.partnerId, false);

    const snapshot = this.#snapshot;
    const result = await this.#client.sendMessageDetailed(clientMsgId, this.partnerId, reply?.id ?? null, text, {
      music: song,
    });
    if (result === null) {
      // the account that sent it keeps it, even when the screen has closed meanwhile
      if (stillCurrent(this.#client, snapshot)) {
        await this.#client.enqueueOutboxItem(
          new PendingOutboxChatItem({
            client_msg_id: clientMsgId,
            temp_message_id: tempId,
            sender_id: senderId,
            receiver_id: this.partnerId,
            text,
            reply_to_id: reply?.id ?? null,
            reply_to_body: replyBody,
            reply_to_sender: replySender,
            music_url: song?.url ?? null,
            music_title: song?.title ?? null,
            music_artist: song?.artist ?? null,
            music_cover: song?.cover ?? null,
            local_media_path: null,
            media_kind: null,
            media_filename: null,
            audio_duration: null,
            created_at: row.created_at ?? '',
            retry_count: 0,
          }),
        );
      }
      return;
    }
    if (!this.#alive()) return;
    if (!result.success || result.message_id < 1) {
      this.#removePending(tempId, clientMsgId);
      showSnackBar((result.error ?? '').trim() || 'no se pudo enviar el mensaje', 2000);
      return;
    }
    const next = resolvePendingRow(this.messages, tempId, clientMsgId, result);
    if (next === null) return;
    this.#change(() => (this.messages = next));
    this.persistCurrentMessages();
  }

  // the hand-off to the media and voice sends, which build their own rows

  get client(): VeltharinApiClient {
    return this.#client;
  }

  /** The account the conversation was opened under: its sends are queued under it alone. */
  get account(): AccountSnapshot {
    return this.#snapshot;
  }

  /** Runs `stop` when the conversation closes. */
  onDispose(stop: () => void): void {
    if (this.#disposed) stop();
    else this.#stops.push(stop);
  }

  /** Still shown and still the account it was opened for. */
  get alive(): boolean {
    return this.#alive();
  }

  /**
   * Shows the rows of a media send at once: clears the composer text and its draft (a media batch)
   * or keeps it (a voice note), takes the reply target, scrolls, saves and plays the send sound.
   */
  addPendingRows(rows: readonly ChatMessageModel[], { clearText }: { clearText: boolean }): void {
    if (!this.#alive()) return;
    if (clearText) {
      this.#typingSent = false;
      this.composerText = '';
      void this.#client.setChatDraft(this.partnerId, '');
    }
    this.replyTarget = null;
    this.messages = [...this.messages, ...rows];
    this.notifyListeners();
    this.#view?.scrollToBottom();
    this.persistCurrentMessages();
    this.#sounds.playSend();
  }

  /** A send of a pending row was accepted: the server row takes its place. */
  resolvePending(tempId: number, clientMsgId: string, result: ChatSendResult): void {
    if (!this.#alive()) return;
    const next = resolvePendingRow(this.messages, tempId, clientMsgId, result);
    if (next === null) return;
    this.#change(() => (this.messages = next));
    this.persistCurrentMessages();
  }

  /** A pending row whose send was refused or given up leaves the list. */
  removePending(tempId: number, clientMsgId: string): void {
    this.#removePending(tempId, clientMsgId);
  }

  #removePending(tempId: number, clientMsgId: string): void {
    const next = withoutPendingRow(this.messages, tempId, clientMsgId);
    if (next === null) return;
    this.#change(() => (this.messages = next));
    this.persistCurrentMessages();
  }

  /** The outbox delivered or gave up a message of this conversation. */
  #applyOutboxOutcome(outcome: OutboxOutcome): void {
    if (outcome.partnerId !== this.partnerId || !this.#alive()) return;
    if (outcome.kind === 'dropped') {
      this.#removePending(0, outcome.clientMsgId);
      return;
    }
    const next = resolvePendingRow(this.messages, 0, outcome.clientMsgId, {
      message_id: outcome.serverId,
      image_url: outcome.mediaUrl,
      audio_url: outcome.audioUrl,
      created_at: outcome.createdAt,
    });
    if (next === null) return;
    this.#change(() => (this.messages = next));
    this.persistCurrentMessages();
  }

  // search

  get searchMatches(): number[] {
    return searchMatchIds(this.messages, this.searchQuery);
  }

  /** The id of the current match, or null. */
  get currentSearchMatchId(): number | null {
    const matches = this.searchMatches;
    return matches[this.searchIndex] ?? null;
  }

  openSearch(): void {
    this.#change(() => (this.searchMode = true));
  }

  setSearchQuery(query: string): void {
    const matches = searchMatchIds(this.messages, query);
    this.#change(() => {
      this.searchQuery = query;
      this.searchIndex = matches.length === 0 ? 0 : matches.length - 1;
    });
    const last = matches.at(-1);
    if (last !== undefined) this.scrollToMessageId(last);
  }

  /** -1 towards older matches, +1 towards newer ones, wrapping. */
  stepSearch(direction: -1 | 1): void {
    const matches = this.searchMatches;
    const n = matches.length;
    if (n === 0) return;
    const index = (this.searchIndex + direction + n) % n;
    this.#change(() => (this.searchIndex = index));
    const id = matches[index];
    if (id !== undefined) this.scrollToMessageId(id);
  }

  closeSearch(): void {
    this.#change(() => {
      this.searchMode = false;
      this.searchQuery = '';
      this.searchIndex = 0;
    });
  }

  /** A notice or message the server deleted leaves the list. */
  removeMessagesWithId(messageId: number): void {
    const next = this.messages.filter((m) => m.id !== messageId);
    if (next.length === this.messages.length) return;
    this.#change(() => (this.messages = next));
    this.persistCurrentMessages();
  }

  /** A long press blocks media taps for a moment, so the lift does not open the photo. */
  blockMediaTapsAfterLongPress(): void {
    this.suppressMediaTap = true;
    clock().setTimeout(() => {
      this.suppressMediaTap = false;
    }, suppressAfterLongPressMs);
  }

  /** Whether a media tap may open now. */
  canTapChatMedia(): boolean {
    return canTapChatMedia(this, clock().now());
  }

  // selection (the actions that start it come with the message actions)

  toggleSelected(messageId: number): void {
    if (messageId <= 0) return;
    const next = new Set(this.selectedIds);
    if (next.has(messageId)) next.delete(messageId);
    else next.add(messageId);
    this.#change(() => {
      this.selectedIds = next;
      if (next.size === 0) this.selectionMode = false;
    });
  }

  /** The partner was unblocked from the notice: a poll brings the new status. */
  async unblock(): Promise<void> {
    const done = await this.#client.respondFriendRequest('unblock', this.partnerId);
    if (!this.#alive()) return;
    if (done) await this.runPulseDelta();
  }
}
