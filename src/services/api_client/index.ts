import type { AxiosInstance, AxiosResponse } from 'axios';
import { ChangeNotifier } from '../../foundation/change_notifier';
import type {
  ActiveSessionItemModel,
  BirthdayWishItemModel,
  JsonMap,
  NotificationItemModel,
  PersonalEventItemModel,
  PendingOutboxChatItem,
  ChatInboxItemModel,
  ChatMessageModel,
  ChatPinnedMessageModel,
  ChatPulseResult,
  ChatSendResult,
  ChatStatusApiResponse,
  AuthApiResponse,
  DiscoverUserModel,
  EmailVerificationStatusModel,
  FriendStatusResponse,
  HasStoryApiResponse,
  ProfileVisitorsApiResponse,
  UserPreferencesModel,
  UserSettingsApiResponse,
  SimpleActionResponse,
  FragmentPostModel,
  FriendItemModel,
  MentionFriendModel,
  ProfileApiResponse,
  ReactorUserModel,
  ArchivedStoryModel,
  CloseFriendCandidateModel,
  PrivacyUserModel,
  SavedAccountModel,
  StoriesArchiveApiResponse,
  StoryHighlightModel,
  StoryInsightsApiResponse,
  StoryItemModel,
  StoryPollResultsModel,
  StoryQuestionResponseItem,
  StoryTrayUserModel,
  StoryViewerModel,
  UserProfileModel,
} from '../../models/veltharin_models';
import type { PersistentCookieJar } from '../../platform/http/cookie_jar';
import type { Preferences } from '../../platform/preferences';
import {
  applyNotificationsJson,
  deleteNotification,
  loadNotifications,
  markNotificationRead,
  markNotificationUnread,
  type NotificationsApplyOptions,
} from './notifications';
import { loadPersonalEventsInbox } from './personal_events';
import {
  handleRealtimePushRefresh,
  loadDiscoverUsers,
  performSmartDigestSync,
  performUnifiedBootstrapSync,
} from './sync';
import {
  loadSavedAccounts,
  removeSavedAccount,
  switchToSavedAccount,
  syncCurrentSessionToSavedAccounts,
  upsertSavedAccount,
  type AccountSwitchResult,
  type AccountToSave,
} from './accounts';
import {
  changePassword,
  deleteAccount,
  requestDeleteAccountCode,
  type DeleteCodeRequest,
} from './account_security';
import {
  checkFriendBirthdayToday,
  dismissPersonalEvent,
  fetchBirthdayWishesArchive,
  markBirthdayWishesSeen,
  sendBirthdayWish,
  thankBirthdayWish,
  type BirthdayToday,
  type BirthdayWishesArchive,
  type MessageResult,
} from './birthdays';
import {
  fetchBlockedUsers,
  fetchFriendRequests,
  respondFriendRequest,
  searchUsers,
  type FriendRequests,
} from './friends';
import {
  checkFriendStatusDetails,
  checkUserHasStory,
  ensureVisitedProfileLoaded,
  fetchProfile,
  fetchProfileOutcome,
  fetchProfileVisitors,
  fetchUserFragments,
  fetchUserHighlights,
  getCachedFriendStatusSync,
  getCachedVisitedProfileBundle,
  toggleProfilePrivacy,
  toggleProfileVisits,
  updateCover,
  updateProfile,
  type CoverUpdate,
  type ProfileUpdate,
  type SessionRetryOption,
  type VisitedProfileBundle,
} from './profiles';
import {
  checkUsernameAvailability,
  fetchActiveSessions,
  fetchEmailStatus,
  fetchEmailVerificationStatus,
  fetchUserPreferences,
  resendVerificationEmail,
  requestEmailVerificationLink,
  revokeOtherSessions,
  revokeSession,
  saveUserPreferences,
  updateAccountEmail,
  updateAccountUsername,
  type EmailStatus,
  type RevokedSessions,
  type UsernameAvailability,
} from './settings';
import { loadChatInbox, markConversationUnread } from './chat_inbox';
import {
  forgetChatPrefsOf,
  reloadChatPrefsForCurrentAccount,
  setChatDraft,
  setChatPreference,
  syncChatPrefsFromInbox,
  toggleMuteChat,
  togglePinChat,
} from './chat_prefs';
import {
  forwardMessage,
  sendMessageDetailed,
  setChatWallpaperDetailed,
  type ChatSendControl,
  type ChatSendOptions,
  type ChatWallpaperOptions,
  type ChatWallpaperResult,
} from './chat_send';
import {
  clearChatMessages,
  deleteChatMessage,
  deleteConversation,
  editChatMessage,
  fetchChatPartnerStatus,
  fetchChatPulse,
  fetchMessagesPage,
  fetchMessagesPageOutcome,
  pinChatMessage,
  reactToChatMessage,
  sendChatTyping,
  setChatTimer,
  unpinChatMessage,
  type ChatMessagesPage,
  type ChatReactionResult,
} from './conversation';
import {
  deleteEcho,
  editEcho,
  fetchReactionsList,
  postEcho,
  searchFriendsForMention,
  submitReport,
  toggleReaction,
  type ReportOutcome,
} from './echoes';
import {
  enqueueOutboxItem,
  flushChatOutboxQueue,
  onOutboxOutcome,
  removeOutboxItem,
  type OutboxOutcomeListener,
} from './outbox';
import type { AccountSnapshot } from './account_guard';
import type { SavedAccountsRead } from './saved_accounts_list';
import {
  createFragment,
  deleteFragment,
  editFragment,
  fetchSavedFragments,
  fetchSavedFragmentsOutcome,
  fetchSingleFragment,
  fetchSingleFragmentOutcome,
  loadFeed,
  searchAudienceUsers,
  toggleSaveFragment,
  updateFragmentPrivacy,
  type FragmentDraft,
  type FragmentEdit,
} from './posts';
import { isTrustedVeltharinUri, isUnauthenticatedResponse, resolveMediaUrl } from './requests';
import { restoreSessionSilently } from './restore';
import {
  acceptVerification,
  installSetCookieHeaders,
  login,
  logout,
  register,
  registerPushToken,
  saveLocalUser,
  saveLoginRecovery,
  sendPasswordReset,
  setPlayingWelcomeRitual,
  unregisterPushToken,
  type LoginOptions,
  type SignUpFields,
} from './session';
import {
  checkExistingSession,
  ensureSessionAliveOnForeground,
  fetchMyProfile,
  hydrateFromDiskSync,
  initClient,
  pingOnlineStatus,
} from './session_check';
import * as stories from './stories';
import type { StoryDraft, StoryReplyOutcome } from './stories';
import { loadFeedStories } from './story_tray';
import {
  clearRecoveryCredentials,
  dropPersistentToken,
  installPersistentTokenCookie,
  loadPersistentToken,
  requestPersistentTokenRefresh,
  savePersistentAuthToken,
  takeUpSessionInBrowser,
  type TokenSaveOptions,
} from './token';
import { buildHttpClients, downloadRawBytes, handlePossibleSessionExpiration } from './transport';
import type { Outcome } from './call_replies';

export type { Outcome } from './call_replies';
export type { OutboxOutcome, OutboxOutcomeListener } from './outbox';

/** A subscription to a stream of events, cancelled when no longer wanted. */
export interface Subscription {
  cancel(): void;
}

/**
 * The one shared server client: the session, every cached list the screens show, and every call
 * of the server's JSON API. Screens read the fields directly and rebuild when it notifies; only
 * the client's own operations change them. Each operation hands over to the file of its concern.
 */
export class VeltharinApiClient extends ChangeNotifier {
  static #shared: VeltharinApiClient | null = null;

  static get shared(): VeltharinApiClient {
    VeltharinApiClient.#shared ??= new VeltharinApiClient();
    return VeltharinApiClient.#shared;
  }

  /** Drops the single instance so the next `shared` starts from construction (tests only). */
  static resetSharedForTests(): void {
    VeltharinApiClient.#shared = null;
  }

  // transport (built by init)
  /** The main client: base address the service origin, cookies, token header, response hook. */
  apiHttp: AxiosInstance | null = null;
  /** The media client: absolute addresses, no cookies, no token, no hooks. */
  mediaHttp: AxiosInstance | null = null;
  cookieJar: PersistentCookieJar | null = null;
  initialized = false;
  #initRun: Promise<void> | null = null;

  // session
  sessionGeneration = 0;
  /** Set while a sign-out runs: only its own requests leave, and no work counts as the account's. */
  signingOut = false;
  isSignedIn = false;
  isCheckingSession = true;
  isPlayingWelcomeRitual = false;
  username = '';
  displayName = '';
  persistentToken: string | null = null;
  loginId: string | null = null;
  pendingRestore: Promise<boolean> | null = null;
  /** Silent restores that succeeded so far; a request notes it when it leaves. */
  successfulRestoreCount = 0;
  /** Time (ms since the epoch) of the last foreground session check. */
  lastForegroundCheck = 0;
  realtimeSubscription: Subscription | null = null;
  savedAccounts: SavedAccountModel[] = [];
  #settleStoredSession: (kept: boolean) => void = () => undefined;
  readonly #storedSession = new Promise<boolean>((resolve) => {
    this.#settleStoredSession = resolve;
  });
  /** The saved accounts the start read; the first session check reuses them while they hold. */
  savedAccountsAtStart: SavedAccountsRead | null = null;

  // own profile
  myProfile: UserProfileModel | null = null;
  profileCsrf = '';
  friends: FriendItemModel[] = [];
  postCount = 0;

  // lists
  isFeedLoading = false;
  notifications: NotificationItemModel[] = [];
  unreadNotificationCount = 0;
  feed: FragmentPostModel[] = [];
  savedFragmentIds = new Set<number>();
  discoverUsers: DiscoverUserModel[] = [];
  storyTray: StoryTrayUserModel[] = [];
  ownStory: StoryTrayUserModel | null = null;
  personalEvents: PersonalEventItemModel[] = [];
  birthdayWishes: BirthdayWishItemModel[] = [];
  personalEventsCsrf = '';

  // chat
  chatInbox: ChatInboxItemModel[] = [];
  unreadChatCount = 0;
  mutedChatUserIds = new Set<number>();
  pinnedChatUserIds: number[] = [];
  chatDrafts = new Map<number, string>();
  isFlushingOutbox = false;
  /** An inbox list was applied since the last account change; until then no chat banners. */
  hasInboxBaseline = false;
  unreadByPartner = new Map<number, number>();
  markedUnreadPartnerIds = new Set<number>();

  // digest marks
  lastDigestMaxMessageId = 0;
  lastDigestMaxNotificationId = 0;
  lastDigestMaxStoryId = 0;

  /** The notifier's notify, open to the concern files that change the client's state. */
  override notifyListeners(): void {
    super.notifyListeners();
  }

  // start-up and transport

  /**
   * The one-time start; every later call shares the first one's completion. A start that failed
   * is not kept as the answer: the next call starts again.
   */
  init(): Promise<void> {
    if (this.#initRun === null) {
      this.initialized = true;
      const run = this.#start();
      this.#initRun = run;
      run.catch(() => {
        if (this.#initRun !== run) return;
        this.#initRun = null;
        this.initialized = false;
      });
    }
    return this.#initRun;
  }

  /**
   * Settles once the start has read what the device kept of the session: true when a user and a
   * token were kept, so the signed-in screen will most likely come first.
   */
  get storedSessionRead(): Promise<boolean> {
    return this.#storedSession;
  }

  noteStoredSessionRead(): void {
    this.#settleStoredSession(this.hasRecoveryCredentials && this.username !== '');
  }

  async #start(): Promise<void> {
    await initClient(this);
    buildHttpClients(this);
  }

  static resolveMediaUrl(path: string | null | undefined, options: { deviceMade?: boolean } = {}): string {
    return resolveMediaUrl(path, options);
  }

  downloadRawBytes(url: string): Promise<Uint8Array | null> {
    return downloadRawBytes(this, url);
  }

  isTrustedVeltharinUri(address: string): boolean {
    return isTrustedVeltharinUri(address);
  }

  isUnauthenticatedResponse(reply: Pick<AxiosResponse, 'status' | 'data'>): boolean {
    return isUnauthenticatedResponse(reply);
  }

  /** The 401 rule of the background loads: true when the load must ignore the reply. */
  handlePossibleSessionExpiration(reply: Pick<AxiosResponse, 'status'>): boolean {
    return handlePossibleSessionExpiration(this, reply);
  }

  // persistent token and silent restore

  /** A token is held. */
  get hasRecoveryCredentials(): boolean {
    return this.persistentToken !== null && this.persistentToken !== '';
  }

  loadPersistentToken(): Promise<void> {
    return loadPersistentToken(this);
  }

  savePersistentAuthToken(token: string | null, options?: TokenSaveOptions): Promise<void> {
    return savePersistentAuthToken(this, token, options);
  }

  /** Forgets the token of the account being left before the next one takes over. */
  dropPersistentToken(): Promise<void> {
    return dropPersistentToken(this);
  }

  /** Where the browser keeps the cookies, has the server set the new account's session there. */
  takeUpSessionInBrowser(): Promise<void> {
    return takeUpSessionInBrowser(this);
  }

  installPersistentTokenCookie(token: string | null): Promise<void> {
    return installPersistentTokenCookie(this, token);
  }

  requestPersistentTokenRefresh(): Promise<AuthApiResponse | null> {
    return requestPersistentTokenRefresh(this);
  }

  restoreSessionSilently(): Promise<boolean> {
    return restoreSessionSilently(this);
  }

  clearRecoveryCredentials(): Promise<void> {
    return clearRecoveryCredentials(this);
  }

  // session check and start-up hydration

  hydrateFromDiskSync(username: string): void {
    hydrateFromDiskSync(this, username);
  }

  checkExistingSession(): Promise<void> {
    return checkExistingSession(this);
  }

  fetchMyProfile(): Promise<ProfileApiResponse> {
    return fetchMyProfile(this);
  }

  ensureSessionAliveOnForeground(): Promise<void> {
    return ensureSessionAliveOnForeground(this);
  }

  pingOnlineStatus(): Promise<void> {
    return pingOnlineStatus(this);
  }

  // sign-in, sign-up, sign-out and saved accounts

  /** Signs in, or adds an account while one is signed in. Transport failures reach the caller. */
  login(
    identifier: string,
    password: string,
    remember: boolean,
    options?: LoginOptions,
  ): Promise<AuthApiResponse> {
    return login(this, identifier, password, remember, options);
  }

  /** Creates an account and signs it in. Every failure reaches the caller. */
  register(fields: SignUpFields): Promise<AuthApiResponse> {
    return register(this, fields);
  }

  /** Every failure reaches the caller. */
  sendPasswordReset(email: string): Promise<SimpleActionResponse> {
    return sendPasswordReset(this, email);
  }

  /** Never fails: the device forgets the session whatever the server answers. */
  logout(): Promise<void> {
    return logout(this);
  }

  acceptVerification(notificationId: number): Promise<boolean> {
    return acceptVerification(this, notificationId);
  }

  registerPushToken(token: string): Promise<void> {
    return registerPushToken(this, token);
  }

  unregisterPushToken(token: string): Promise<void> {
    return unregisterPushToken(this, token);
  }

  setPlayingWelcomeRitual(value: boolean): void {
    setPlayingWelcomeRitual(this, value);
  }

  /** Remembers what the user typed to sign in (never a password). */
  saveLoginRecovery(identifier: string): Promise<void> {
    return saveLoginRecovery(this, identifier);
  }

  /** Keeps the signed-in names in the preferences and starts the account's chat state afresh. */
  saveLocalUser(username: string, displayName: string): Promise<void> {
    return saveLocalUser(this, username, displayName);
  }

  installSetCookieHeaders(reply: AxiosResponse): Promise<void> {
    return installSetCookieHeaders(this, reply);
  }

  loadSavedAccounts(): Promise<void> {
    return loadSavedAccounts(this);
  }

  /** Merges the signed-in session (its latest token, names and avatar) into the saved accounts. */
  syncCurrentSessionToSavedAccounts(): Promise<void> {
    return syncCurrentSessionToSavedAccounts(this);
  }

  upsertSavedAccount(account: AccountToSave): Promise<void> {
    return upsertSavedAccount(this, account);
  }

  removeSavedAccount(username: string): Promise<void> {
    return removeSavedAccount(this, username);
  }

  /** Never throws: a failure comes back as its Spanish message. */
  switchToSavedAccount(account: SavedAccountModel): Promise<AccountSwitchResult> {
    return switchToSavedAccount(this, account);
  }

  // profiles and the visited-profile cache

  /** Transport failures, 5xx and unreadable replies reach the caller. */
  fetchProfile(username: string): Promise<ProfileApiResponse> {
    return fetchProfile(this, username);
  }

  /** The reply (an unknown user's refusal included), or a failure: no reply, an error page. */
  fetchProfileOutcome(username: string): Promise<Outcome<ProfileApiResponse>> {
    return fetchProfileOutcome(this, username);
  }

  /** Reads a visited user's cached copies into memory; awaited before the synchronous reads paint. */
  ensureVisitedProfileLoaded(username: string): Promise<void> {
    return ensureVisitedProfileLoaded(this, username);
  }

  getCachedVisitedProfileBundle(username: string): VisitedProfileBundle {
    return getCachedVisitedProfileBundle(this, username);
  }

  checkFriendStatusDetails(userId: number, username: string): Promise<FriendStatusResponse> {
    return checkFriendStatusDetails(this, userId, username);
  }

  getCachedFriendStatusSync(username: string): FriendStatusResponse | null {
    return getCachedFriendStatusSync(this, username);
  }

  checkUserHasStory(userId: number, username: string): Promise<HasStoryApiResponse | null> {
    return checkUserHasStory(this, userId, username);
  }

  fetchUserHighlights(userId: number, options?: { cacheUsername?: string }): Promise<StoryHighlightModel[]> {
    return fetchUserHighlights(this, userId, options);
  }

  fetchUserFragments(username: string): Promise<FragmentPostModel[]> {
    return fetchUserFragments(this, username);
  }

  /** Transport failures reach the caller. */
  updateProfile(update: ProfileUpdate, options?: SessionRetryOption): Promise<SimpleActionResponse> {
    return updateProfile(this, update, options);
  }

  /** Transport failures reach the caller. */
  updateCover(update?: CoverUpdate): Promise<SimpleActionResponse> {
    return updateCover(this, update);
  }

  toggleProfileVisits(enabled: boolean): Promise<boolean> {
    return toggleProfileVisits(this, enabled);
  }

  toggleProfilePrivacy(isPrivate: boolean): Promise<boolean> {
    return toggleProfilePrivacy(this, isPrivate);
  }

  fetchProfileVisitors(): Promise<ProfileVisitorsApiResponse | null> {
    return fetchProfileVisitors(this);
  }

  // friends, people and birthdays

  fetchFriendRequests(): Promise<FriendRequests> {
    return fetchFriendRequests(this);
  }

  respondFriendRequest(action: string, targetId: number): Promise<boolean> {
    return respondFriendRequest(this, action, targetId);
  }

  fetchBlockedUsers(): Promise<FriendItemModel[]> {
    return fetchBlockedUsers(this);
  }

  searchUsers(query: string): Promise<DiscoverUserModel[]> {
    return searchUsers(this, query);
  }

  checkFriendBirthdayToday(userId: number): Promise<BirthdayToday | null> {
    return checkFriendBirthdayToday(this, userId);
  }

  sendBirthdayWish(csrf: string, message: string, userId: number): Promise<MessageResult> {
    return sendBirthdayWish(this, csrf, message, userId);
  }

  thankBirthdayWish(wishId: number, csrf: string): Promise<boolean> {
    return thankBirthdayWish(this, wishId, csrf);
  }

  markBirthdayWishesSeen(ids: readonly number[]): Promise<void> {
    return markBirthdayWishesSeen(this, ids);
  }

  dismissPersonalEvent(id: number): Promise<void> {
    return dismissPersonalEvent(this, id);
  }

  fetchBirthdayWishesArchive(): Promise<BirthdayWishesArchive | null> {
    return fetchBirthdayWishesArchive(this);
  }

  // account and settings

  fetchUserPreferences(): Promise<UserSettingsApiResponse | null> {
    return fetchUserPreferences(this);
  }

  saveUserPreferences(values: Readonly<Record<string, string>>): Promise<UserPreferencesModel | null> {
    return saveUserPreferences(this, values);
  }

  fetchActiveSessions(): Promise<ActiveSessionItemModel[]> {
    return fetchActiveSessions(this);
  }

  revokeSession(sessionId: number): Promise<boolean> {
    return revokeSession(this, sessionId);
  }

  revokeOtherSessions(): Promise<RevokedSessions> {
    return revokeOtherSessions(this);
  }

  fetchEmailStatus(): Promise<EmailStatus> {
    return fetchEmailStatus(this);
  }

  updateAccountEmail(newEmail: string, password: string): Promise<MessageResult> {
    return updateAccountEmail(this, newEmail, password);
  }

  resendVerificationEmail(): Promise<MessageResult> {
    return resendVerificationEmail(this);
  }

  fetchEmailVerificationStatus(): Promise<EmailVerificationStatusModel | null> {
    return fetchEmailVerificationStatus(this);
  }

  requestEmailVerificationLink(csrf: string): Promise<SimpleActionResponse> {
    return requestEmailVerificationLink(this, csrf);
  }

  checkUsernameAvailability(username: string): Promise<UsernameAvailability> {
    return checkUsernameAvailability(this, username);
  }

  updateAccountUsername(newUsername: string): Promise<MessageResult> {
    return updateAccountUsername(this, newUsername);
  }

  changePassword(currentPassword: string, newPassword: string): Promise<SimpleActionResponse> {
    return changePassword(this, currentPassword, newPassword);
  }

  requestDeleteAccountCode(): Promise<DeleteCodeRequest> {
    return requestDeleteAccountCode(this);
  }

  deleteAccount(code: string, mode: string): Promise<SimpleActionResponse> {
    return deleteAccount(this, code, mode);
  }

  // feed and posts

  /** Reloads the feed; an error reply keeps what is shown. */
  loadFeed(): Promise<void> {
    return loadFeed(this);
  }

  fetchSingleFragment(postId: number): Promise<FragmentPostModel | null> {
    return fetchSingleFragment(this, postId);
  }

  /** The post, null when the server has none by that id, or a failure. */
  fetchSingleFragmentOutcome(postId: number): Promise<Outcome<FragmentPostModel | null>> {
    return fetchSingleFragmentOutcome(this, postId);
  }

  /** Transport failures, 5xx and an unreadable media file reach the caller. */
  createFragment(
    draft: FragmentDraft,
    options?: { allowSessionRetry?: boolean },
  ): Promise<SimpleActionResponse> {
    return createFragment(this, draft, options);
  }

  editFragment(postId: number, edit: FragmentEdit): Promise<boolean> {
    return editFragment(this, postId, edit);
  }

  deleteFragment(postId: number): Promise<boolean> {
    return deleteFragment(this, postId);
  }

  updateFragmentPrivacy(postId: number, privacy: string): Promise<boolean> {
    return updateFragmentPrivacy(this, postId, privacy);
  }

  /** Gives the post's saved state afterwards. */
  toggleSaveFragment(postId: number): Promise<boolean> {
    return toggleSaveFragment(this, postId);
  }

  fetchSavedFragments(): Promise<FragmentPostModel[]> {
    return fetchSavedFragments(this);
  }

  fetchSavedFragmentsOutcome(): Promise<Outcome<FragmentPostModel[]>> {
    return fetchSavedFragmentsOutcome(this);
  }

  searchAudienceUsers(query: string): Promise<DiscoverUserModel[]> {
    return searchAudienceUsers(this, query);
  }

  // echoes, reactions, mentions and reports

  /** `parentEchoId` answers that echo; null makes a top-level echo. */
  postEcho(content: string, postId: number, parentEchoId: number | null = null): Promise<boolean> {
    return postEcho(this, content, postId, parentEchoId);
  }

  editEcho(echoId: number, content: string): Promise<boolean> {
    return editEcho(this, echoId, content);
  }

  deleteEcho(echoId: number): Promise<boolean> {
    return deleteEcho(this, echoId);
  }

  toggleReaction(emotion: string, targetId: number, options?: { targetType?: string }): Promise<void> {
    return toggleReaction(this, emotion, targetId, options);
  }

  fetchReactionsList(postId: number): Promise<ReactorUserModel[]> {
    return fetchReactionsList(this, postId);
  }

  searchFriendsForMention(query: string): Promise<MentionFriendModel[]> {
    return searchFriendsForMention(this, query);
  }

  submitReport(details: string, reason: string, targetId: number, type: string): Promise<ReportOutcome> {
    return submitReport(this, details, reason, targetId, type);
  }

  // stories

  /** Reloads the story tray; an error reply keeps what is shown. */
  loadFeedStories(): Promise<void> {
    return loadFeedStories(this);
  }

  fetchSingleStory(storyId: number): Promise<StoryItemModel | null> {
    return stories.fetchSingleStory(this, storyId);
  }

  fetchUserStories(userId: number): Promise<StoryItemModel[]> {
    return stories.fetchUserStories(this, userId);
  }

  fetchHighlightStories(highlightId: number): Promise<StoryItemModel[]> {
    return stories.fetchHighlightStories(this, highlightId);
  }

  /** Transport failures and 5xx reach the caller. */
  createStory(draft: StoryDraft, options?: { allowSessionRetry?: boolean }): Promise<SimpleActionResponse> {
    return stories.createStory(this, draft, options);
  }

  deleteStory(storyId: number): Promise<boolean> {
    return stories.deleteStory(this, storyId);
  }

  markStoryViewed(storyId: number): Promise<void> {
    return stories.markStoryViewed(this, storyId);
  }

  reactToStory(storyId: number, emoji: string): Promise<boolean> {
    return stories.reactToStory(this, storyId, emoji);
  }

  replyToStory(
    storyId: number,
    message: string,
    isHighlight: boolean,
    ownerId: number,
  ): Promise<StoryReplyOutcome> {
    return stories.replyToStory(this, storyId, message, isHighlight, ownerId);
  }

  voteStoryPoll(storyId: number, optionIndex: number): Promise<StoryPollResultsModel | null> {
    return stories.voteStoryPoll(this, storyId, optionIndex);
  }

  submitStoryQuestionResponse(storyId: number, response: string): Promise<boolean> {
    return stories.submitStoryQuestionResponse(this, storyId, response);
  }

  fetchStoryViews(storyId: number): Promise<StoryViewerModel[]> {
    return stories.fetchStoryViews(this, storyId);
  }

  fetchStoryQuestionResponses(storyId: number): Promise<StoryQuestionResponseItem[]> {
    return stories.fetchStoryQuestionResponses(this, storyId);
  }

  fetchStoryInsights(storyId: number): Promise<StoryInsightsApiResponse | null> {
    return stories.fetchStoryInsights(this, storyId);
  }

  fetchStoriesArchive(filter: string): Promise<StoriesArchiveApiResponse | null> {
    return stories.fetchStoriesArchive(this, filter);
  }

  republishArchivedStory(storyId: number): Promise<boolean> {
    return stories.republishArchivedStory(this, storyId);
  }

  fetchMyStoriesForHighlight(): Promise<ArchivedStoryModel[]> {
    return stories.fetchMyStoriesForHighlight(this);
  }

  saveHighlight(
    coverUrl: string,
    highlightId: number,
    storyIds: readonly number[],
    title: string,
  ): Promise<boolean> {
    return stories.saveHighlight(this, coverUrl, highlightId, storyIds, title);
  }

  deleteHighlight(highlightId: number): Promise<boolean> {
    return stories.deleteHighlight(this, highlightId);
  }

  /** A failed removal falls back to saving the highlight with its own title and cover. */
  removeStoryFromHighlight(
    remainingStoryIds: readonly number[],
    highlight: StoryHighlightModel,
    storyId: number,
  ): Promise<boolean> {
    return stories.removeStoryFromHighlight(this, remainingStoryIds, highlight, storyId);
  }

  addStoryToHighlightDirect(highlightId: number, newTitle: string, storyId: number): Promise<boolean> {
    return stories.addStoryToHighlightDirect(this, highlightId, newTitle, storyId);
  }

  updateStoryPrivacy(storyId: number, hiddenUserIds: Iterable<number>): Promise<boolean> {
    return stories.updateStoryPrivacy(this, storyId, hiddenUserIds);
  }

  fetchPrivacyUsers(): Promise<PrivacyUserModel[]> {
    return stories.fetchPrivacyUsers(this);
  }

  fetchCloseFriends(): Promise<CloseFriendCandidateModel[]> {
    return stories.fetchCloseFriends(this);
  }

  fetchCloseFriendsOutcome(): Promise<Outcome<CloseFriendCandidateModel[]>> {
    return stories.fetchCloseFriendsOutcome(this);
  }

  saveCloseFriends(friendIds: Iterable<number>): Promise<boolean> {
    return stories.saveCloseFriends(this, friendIds);
  }

  // chat inbox and chat preferences

  /** Never fails: a failure or an error reply keeps the inbox shown. */
  loadChatInbox(): Promise<void> {
    return loadChatInbox(this);
  }

  isChatMuted(partnerId: number): boolean {
    return this.mutedChatUserIds.has(partnerId);
  }

  isChatPinned(partnerId: number): boolean {
    return this.pinnedChatUserIds.includes(partnerId);
  }

  toggleMuteChat(partnerId: number): Promise<void> {
    return toggleMuteChat(this, partnerId);
  }

  togglePinChat(partnerId: number): Promise<void> {
    return togglePinChat(this, partnerId);
  }

  /** With `onlyFor` it goes out under that account's session or not at all. */
  setChatPreference(
    partnerId: number,
    options: { isMuted?: boolean; isPinned?: boolean; onlyFor?: AccountSnapshot },
  ): Promise<boolean> {
    return setChatPreference(this, partnerId, options);
  }

  markConversationUnread(partnerId: number): Promise<boolean> {
    return markConversationUnread(this, partnerId);
  }

  chatDraft(partnerId: number): string {
    return this.chatDrafts.get(partnerId) ?? '';
  }

  setChatDraft(partnerId: number, text: string): Promise<void> {
    return setChatDraft(this, partnerId, text);
  }

  reloadChatPrefsForCurrentAccount(options: { prefs?: Preferences } = {}): Promise<void> {
    return reloadChatPrefsForCurrentAccount(this, options);
  }

  forgetChatPrefsOf(username: string): Promise<void> {
    return forgetChatPrefsOf(username);
  }

  syncChatPrefsFromInbox(items: readonly ChatInboxItemModel[]): Promise<void> {
    return syncChatPrefsFromInbox(this, items);
  }

  // conversation calls (failures come back as values, never thrown)

  fetchMessagesPage(
    partnerId: number,
    beforeId: number,
    limit: number,
    options: { lastId?: number } = {},
  ): Promise<ChatMessagesPage> {
    return fetchMessagesPage(this, partnerId, beforeId, limit, options);
  }

  /** The page, or a failure: no reply, an error page, a refusal, messages that are no list. */
  fetchMessagesPageOutcome(
    partnerId: number,
    beforeId: number,
    limit: number,
    options: { lastId?: number } = {},
  ): Promise<Outcome<ChatMessagesPage>> {
    return fetchMessagesPageOutcome(this, partnerId, beforeId, limit, options);
  }

  async fetchMessages(partnerId: number, lastId: number): Promise<ChatMessageModel[]> {
    return (await this.fetchMessagesPage(partnerId, 0, 180, { lastId })).messages;
  }

  fetchChatPulse(
    afterId: number,
    partnerId: number,
    stateSignature: string,
  ): Promise<ChatPulseResult | null> {
    return fetchChatPulse(this, afterId, partnerId, stateSignature);
  }

  fetchChatPartnerStatus(partnerId: number): Promise<ChatStatusApiResponse | null> {
    return fetchChatPartnerStatus(this, partnerId);
  }

  /**
   * Null means no usable answer: the message may have arrived and belongs in the outbox. With
   * `account` (the snapshot the send was made under) it goes out under that account or not at
   * all (null).
   */
  sendMessageDetailed(
    clientMsgId: string | null,
    receiverId: number,
    replyToId: number | null,
    body: string,
    options: ChatSendOptions & ChatSendControl = {},
  ): Promise<ChatSendResult | null> {
    const { allowSessionRetry, account, reloadInbox, ...attachments } = options;
    return sendMessageDetailed(
      this,
      { ...attachments, clientMsgId, receiverId, replyToId, body },
      {
        ...(allowSessionRetry === undefined ? {} : { allowSessionRetry }),
        ...(account === undefined ? {} : { account }),
        ...(reloadInbox === undefined ? {} : { reloadInbox }),
      },
    );
  }

  async sendMessage(receiverId: number, body: string, options: ChatSendOptions = {}): Promise<boolean> {
    return (await this.sendMessageDetailed(null, receiverId, null, body, options))?.success === true;
  }

  forwardMessage(message: ChatMessageModel, partnerId: number): Promise<boolean> {
    return forwardMessage(this, message, partnerId);
  }

  reactToChatMessage(messageId: number, reaction: string): Promise<ChatReactionResult> {
    return reactToChatMessage(this, messageId, reaction);
  }

  deleteChatMessage(messageId: number, deleteType: 'for_me' | 'for_everyone'): Promise<boolean> {
    return deleteChatMessage(this, messageId, deleteType);
  }

  editChatMessage(messageId: number, body: string): Promise<boolean> {
    return editChatMessage(this, messageId, body);
  }

  pinChatMessage(messageId: number, partnerId: number): Promise<ChatPinnedMessageModel | null> {
    return pinChatMessage(this, messageId, partnerId);
  }

  unpinChatMessage(partnerId: number): Promise<boolean> {
    return unpinChatMessage(this, partnerId);
  }

  setChatWallpaperDetailed(
    partnerId: number,
    type: string,
    options: ChatWallpaperOptions = {},
  ): Promise<ChatWallpaperResult> {
    return setChatWallpaperDetailed(this, partnerId, type, options);
  }

  sendChatTyping(receiverId: number, typing: boolean): Promise<void> {
    return sendChatTyping(this, receiverId, typing);
  }

  deleteConversation(
    partnerId: number,
    options: { deleteType?: 'for_me' | 'for_everyone' } = {},
  ): Promise<boolean> {
    return deleteConversation(this, partnerId, options);
  }

  clearChatMessages(partnerId: number): Promise<boolean> {
    return clearChatMessages(this, partnerId);
  }

  setChatTimer(seconds: number, partnerId: number): Promise<number | null> {
    return setChatTimer(this, seconds, partnerId);
  }

  // chat outbox

  /** Queues under `author`, the account the send was made under (the signed-in one when not given). */
  enqueueOutboxItem(item: PendingOutboxChatItem, author?: AccountSnapshot): Promise<void> {
    return enqueueOutboxItem(this, item, author);
  }

  /** Follows what becomes of each queued message, while its account is signed in; the result stops it. */
  onOutboxOutcome(listener: OutboxOutcomeListener): () => void {
    return onOutboxOutcome(this, listener);
  }

  /** Replays the queue once; a flush asked for while one runs does nothing. */
  flushChatOutboxQueue(): Promise<void> {
    return flushChatOutboxQueue(this);
  }

  removeOutboxItem(clientMsgId: string, username: string): Promise<void> {
    return removeOutboxItem(this, clientMsgId, username);
  }

  // syncs

  /** Fills the inbox, notifications and feed in one request; tray and discover load beside it. */
  performUnifiedBootstrapSync(): Promise<void> {
    return performUnifiedBootstrapSync(this);
  }

  /** Reloads only the lists whose digest counters moved. */
  performSmartDigestSync(): Promise<void> {
    return performSmartDigestSync(this);
  }

  /** Reloads what a foreground push message concerns; the realtime stream hands each one here. */
  handleRealtimePushRefresh(data: JsonMap): Promise<void> {
    return handleRealtimePushRefresh(this, data);
  }

  loadDiscoverUsers(): Promise<void> {
    return loadDiscoverUsers(this);
  }

  // notifications

  loadNotifications(): Promise<void> {
    return loadNotifications(this);
  }

  /** Throws a JsonFormatError, before anything changes, when a list key holds no list. */
  applyNotificationsJson(map: JsonMap, options?: NotificationsApplyOptions): void {
    applyNotificationsJson(this, map, options);
  }

  /** The id in decimal, or "all". */
  markNotificationRead(id: string): Promise<void> {
    return markNotificationRead(this, id);
  }

  markNotificationUnread(id: number): Promise<void> {
    return markNotificationUnread(this, id);
  }

  deleteNotification(id: number): Promise<void> {
    return deleteNotification(this, id);
  }

  // personal events

  loadPersonalEventsInbox(): Promise<void> {
    return loadPersonalEventsInbox(this);
  }
}
