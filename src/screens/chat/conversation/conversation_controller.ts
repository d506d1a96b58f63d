import { ChangeNotifier } from '../../../foundation/change_notifier';
import type {
  ChatMessageModel,
  ChatPinnedMessageModel,
  ChatSendResult,
  ChatStatusApiResponse,
} from '../../../models/veltharin_models';
import { clock } from '../../../platform/clock';
import { VeltharinApiClient } from '../../../services/api_client';
import {
  accountSnapshot,
  stillCurrent,
  type AccountSnapshot,
} from '../../../services/api_client/account_guard';
import { VeltharinAudioPlayer } from '../../../services/music_manager/audio_player';
import { ChatSoundEffects } from './chat_sound_effects';
import { ConversationDraft } from './conversation_draft';
import * as loading from './conversation_loading';
import { runPulseDelta, startPolling } from './conversation_poll';
import * as scroll from './conversation_scroll';
import * as search from './conversation_search';
import * as sending from './conversation_sending';
import { toggleSelected } from './conversation_selection';
import type { ChatSounds, ConversationListView, ConversationPartner } from './conversation_types';
import { canTapChatMedia, searchMatchIds } from './display_rules';
import { PollSequence } from './message_merge';

export { pollIntervalMs } from './conversation_poll';
export type { ChatSounds, ConversationListView, ConversationPartner } from './conversation_types';

/**
 * The state of one open conversation and the table of its operations; each hands over to the
 * file of its concern: loading (cache first, first and older pages), the poll, pins and timer,
 * sending, scrolling, search. The composer's text, reply target and song live in `draft`, its
 * own notifier; views listen to the slices they draw (`useListenable(controller, (c) => c.x)`).
 */
export class ConversationController extends ChangeNotifier {
  readonly partner: ConversationPartner;
  readonly client: VeltharinApiClient;
  /** The account the conversation was opened under: its sends are queued under it alone. */
  readonly account: AccountSnapshot;
  readonly sounds: ChatSounds;
  readonly draft: ConversationDraft;
  /** Orders the delta polls, so an overlapped reply never undoes a newer one. */
  readonly polls = new PollSequence();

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
    this.client = client;
    this.sounds = sounds;
    this.account = accountSnapshot(client);
    this.draft = new ConversationDraft(this);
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
    return this.client.myProfile?.id ?? 0;
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Still shown and still the account it was opened for. */
  get alive(): boolean {
    return !this.#disposed && stillCurrent(this.client, this.account);
  }

  /**
   * Applies a change of the open state (its list, selection, pin…) and tells the screen; without
   * a change it tells of one already made. Nothing once the conversation is gone.
   */
  applyChange(apply?: () => void): void {
    if (!this.alive) return;
    apply?.();
    this.notifyListeners();
  }

  /** Hears every partner status the first load and the delta poll bring; gives the stop. */
  onStatus(listener: (status: ChatStatusApiResponse) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  tellStatus(status: ChatStatusApiResponse): void {
    for (const listener of [...this.#statusListeners]) listener(status);
  }

  attachView(view: ConversationListView | null): void {
    this.#view = view;
  }

  get listView(): ConversationListView | null {
    return this.#view;
  }

  /** Runs `stop` when the conversation closes. */
  onDispose(stop: () => void): void {
    if (this.#disposed) stop();
    else this.#stops.push(stop);
  }

  // opening and closing

  /** Awaited before the first frame, so the cached conversation is in it. */
  static prepare(partnerId: number, client = VeltharinApiClient.shared): Promise<void> {
    return loading.prepareConversation(partnerId, client);
  }

  /** Paints the cache and the draft, then starts the first load, the poll and the outbox's news. */
  open(): void {
    loading.paintCache(this);
    void this.initialLoad();
    this.onDispose(
      this.client.onOutboxOutcome((outcome) => {
        sending.applyOutboxOutcome(this, outcome);
      }),
    );
    startPolling(this);
  }

  /** Stops every timer and listener, tells the partner typing ended and keeps the draft. */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of this.#stops) stop();
    this.#stops = [];
    this.#statusListeners.clear();
    void VeltharinAudioPlayer.shared.stop();
    if (stillCurrent(this.client, this.account)) this.draft.keep();
  }

  // loading and the poll

  initialLoad(): Promise<void> {
    return loading.initialLoad(this);
  }

  retryInitialLoad(): Promise<void> {
    return loading.retryInitialLoad(this);
  }

  loadOlderMessages(): Promise<void> {
    return loading.loadOlderMessages(this);
  }

  persistCurrentMessages(): void {
    loading.persistMessages(this);
  }

  runPulseDelta(): Promise<void> {
    return runPulseDelta(this);
  }

  // scrolling

  handleScrollPosition(offsetFromNewest: number): void {
    scroll.handleScrollPosition(this, offsetFromNewest);
  }

  noteScroll(byUser: boolean): void {
    scroll.noteScroll(this, byUser);
  }

  /**
   * A finger on the list: a scroll that follows is the user's. It is no scroll itself, so a tap
   * on a voice note or a photo still counts as one.
   */
  noteFingerDown(): void {
    this.userDragged = true;
  }

  noteScrollEnd(): void {
    scroll.noteScrollEnd(this);
  }

  jumpToNewestTapped(): void {
    this.applyChange(() => (this.unseenCount = 0));
    this.#view?.scrollToBottom();
  }

  scrollToMessageId(messageId: number): void {
    this.#view?.scrollToMessageId(messageId);
  }

  blockMediaTapsAfterLongPress(): void {
    scroll.blockMediaTapsAfterLongPress(this);
  }

  /** Whether a media tap may open now. */
  canTapChatMedia(): boolean {
    return canTapChatMedia(this, clock().now());
  }

  // sending, and the hand-off to the media and voice sends, which build their own rows

  send(): Promise<void> {
    return sending.sendDraft(this);
  }

  addPendingRows(rows: readonly ChatMessageModel[], { clearText }: { clearText: boolean }): void {
    sending.addPendingRows(this, rows, clearText);
  }

  resolvePending(tempId: number, clientMsgId: string, result: ChatSendResult): void {
    sending.resolvePending(this, tempId, clientMsgId, result);
  }

  removePending(tempId: number, clientMsgId: string): void {
    sending.removePending(this, tempId, clientMsgId);
  }

  // search

  get searchMatches(): number[] {
    return searchMatchIds(this.messages, this.searchQuery);
  }

  /** The id of the current match, or null. */
  get currentSearchMatchId(): number | null {
    return this.searchMatches[this.searchIndex] ?? null;
  }

  openSearch(): void {
    this.applyChange(() => (this.searchMode = true));
  }

  setSearchQuery(query: string): void {
    search.setSearchQuery(this, query);
  }

  stepSearch(direction: -1 | 1): void {
    search.stepSearch(this, direction);
  }

  closeSearch(): void {
    search.closeSearch(this);
  }

  // selection (the actions that start it come with the message actions) and the list's edits

  toggleSelected(messageId: number): void {
    toggleSelected(this, messageId);
  }

  /** A notice or message the server deleted leaves the list. */
  removeMessagesWithId(messageId: number): void {
    const next = this.messages.filter((m) => m.id !== messageId);
    if (next.length === this.messages.length) return;
    this.applyChange(() => (this.messages = next));
    this.persistCurrentMessages();
  }

  /** The partner was unblocked from the notice: a poll brings the new status. */
  async unblock(): Promise<void> {
    const done = await this.client.respondFriendRequest('unblock', this.partnerId);
    if (!this.alive) return;
    if (done) await this.runPulseDelta();
  }
}
