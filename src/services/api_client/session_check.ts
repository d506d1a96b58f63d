import {
  ChatInboxItemModel,
  cleanDisplayName,
  DiscoverUserModel,
  FragmentPostModel,
  isJsonMap,
  ProfileApiResponse,
  readCachedList,
  readList,
  StoryTrayUserModel,
  tryParse,
  type UserProfileModel,
} from '../../models/veltharin_models';
import { clock } from '../../platform/clock';
import { files, joinPath } from '../../platform/files';
import { browserKeepsCookies } from '../../platform/http';
import { cacheFiles, VeltharinAccountDiskStore } from '../account_disk_store';
import { PushNotificationsService } from '../push_notifications_service';
import { clearLocalSessionMemoryOnly, preloadAccountFiles, preloadAndHydrate } from './account_change';
import { accountSnapshot, stillCurrent, type AccountSnapshot } from './account_guard';
import { devicePreferences } from './device_preferences';
import { takeInbox } from './inbox_state';
import { subscribeRealtimeEvents } from './realtime';
import { apiGet, asJsonMap, resolveMediaUrl } from './requests';
import { noteSavedAccountsRead, savedAccountsReadHolds } from './saved_accounts_list';
import { cookieJarKey, VeltharinSecureStore } from './secure_store';
import type { VeltharinApiClient } from './index';

const profileFile = cacheFiles.ownProfile;
/** Where an older version kept its cookies as plain files; they held the session, so they go. */
const legacyCookieFolder = '.vl_cookies';

/** Runs work in the background: it reports its own outcome, so a failure must not escape here. */
function startInBackground(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

const disk = (): VeltharinAccountDiskStore => VeltharinAccountDiskStore.shared;

/**
 * The one-time start before the HTTP clients are built: disk store, jar, stored session, saved
 * accounts, cached lists. Preferences that cannot be read start it as a device without any.
 */
export async function initClient(client: VeltharinApiClient): Promise<void> {
  const documents = files().documentsDir;
  disk().initWithDocsDir(documents);
  startInBackground(files().delete(joinPath(documents, legacyCookieFolder)));
  // the cookie library is loaded only where the app keeps its own jar, not in the browser build
  client.cookieJar = browserKeepsCookies()
    ? null
    : await (
        await import('../../platform/http/cookie_jar')
      ).PersistentCookieJar.open({
        load: () => VeltharinSecureStore.read(cookieJarKey),
        save: async (serialized) => {
          await VeltharinSecureStore.write(cookieJarKey, serialized);
        },
      });

  // the token and the saved accounts are read from the secure store while the preferences load:
  // each read waits on storage, and neither needs the other
  const tokenRead = client.loadPersistentToken();
  tokenRead.catch(() => undefined);
  const savedAccountsRead = client.loadSavedAccounts();
  const preferences = await devicePreferences();
  client.username = preferences?.getString('vl_saved_username') ?? '';
  client.displayName = preferences?.getString('vl_saved_display_name') ?? client.username;
  await client.reloadChatPrefsForCurrentAccount(preferences ? { prefs: preferences } : {});
  await tokenRead;
  client.noteStoredSessionRead();
  client.loginId = preferences?.getString('vl_login_id') ?? null;
  if (preferences?.containsKey('vl_login_key')) await preferences.remove('vl_login_key');
  if (client.hasRecoveryCredentials) await client.installPersistentTokenCookie(client.persistentToken);
  await savedAccountsRead;
  await client.syncCurrentSessionToSavedAccounts();
  client.savedAccountsAtStart = noteSavedAccountsRead(client);

  // the signed-in shell shows the last known lists before any network reply
  if (
    client.hasRecoveryCredentials &&
    client.username !== '' &&
    (await preloadAndHydrate(client, client.username))
  ) {
    client.isSignedIn = true;
    client.isCheckingSession = false;
  }
  client.realtimeSubscription ??= subscribeRealtimeEvents(client);
}

/** Fills the cached lists of an account from its disk cache; a missing or unreadable file changes nothing. */
export function hydrateFromDiskSync(client: VeltharinApiClient, username: string): void {
  const name = username.trim();
  if (name === '') return;
  const read = (file: string) => disk().readMapSync(file, name);

  const profileMap = read(profileFile);
  const profileReply = profileMap === null ? null : tryParse(() => ProfileApiResponse.fromJson(profileMap));
  if (profileReply?.profile) {
    client.myProfile = profileReply.profile;
    if (profileReply.cover_csrf !== null) client.profileCsrf = profileReply.cover_csrf;
    client.friends = [...profileReply.friends];
    client.postCount = profileReply.ecos_count;
  }

  const feed = readCachedList(read(cacheFiles.feed), 'fragments', FragmentPostModel.fromJson);
  if (feed !== null) client.feed = feed;

  const tray = read(cacheFiles.storyTray);
  const trayUsers =
    tray === null ? null : tryParse(() => readList(tray, 'stories', StoryTrayUserModel.fromJson));
  if (tray !== null && trayUsers !== null) {
    client.storyTray = trayUsers;
    client.ownStory = isJsonMap(tray.own_story) ? StoryTrayUserModel.fromJson(tray.own_story) : null;
  }

  const inbox = readCachedList(read(cacheFiles.chatInbox), 'inbox', ChatInboxItemModel.fromJson);
  if (inbox !== null) takeInbox(client, inbox);

  const notifications = read(cacheFiles.notifications);
  if (notifications !== null)
    tryParse(() => {
      client.applyNotificationsJson(notifications, { saveToDisk: false, notify: false });
    });

  const discover = readCachedList(read(cacheFiles.discoverUsers), 'users', DiscoverUserModel.fromJson);
  if (discover !== null) client.discoverUsers = discover;
}

/**
 * The own profile. Errors of the request and format errors of the reply reach the caller. A reply
 * that comes after the signed-in account changed is still given, but never cached: it would
 * bring back the file of an account signed out, or land in the folder of the next one.
 */
export async function fetchMyProfile(client: VeltharinApiClient): Promise<ProfileApiResponse> {
  await client.init();
  const snapshot = accountSnapshot(client);
  const reply = await apiGet(client, 'api/profile.php');
  const map = asJsonMap(reply.data);
  const parsed = ProfileApiResponse.fromJson(map);
  const profile = parsed.profile;
  if (parsed.success && profile !== null && stillCurrent(client, snapshot)) {
    const owner = profile.username !== '' ? profile.username : client.username;
    if (owner !== '') startInBackground(disk().writeMap(profileFile, owner, map));
    disk().prefetchUrls([
      resolveMediaUrl(profile.avatar),
      profile.cover_url !== null ? resolveMediaUrl(profile.cover_url) : null,
    ]);
  }
  return parsed;
}

const hasProfile = (reply: ProfileApiResponse): boolean => reply.success && reply.profile !== null;

function applyOwnProfile(
  client: VeltharinApiClient,
  reply: ProfileApiResponse,
  profile: UserProfileModel,
): void {
  client.myProfile = profile;
  if (reply.cover_csrf !== null) client.profileCsrf = reply.cover_csrf;
  client.username = profile.username;
  client.displayName = cleanDisplayName(profile.display_name, profile.username);
  client.friends = [...reply.friends];
  client.postCount = reply.ecos_count;
}

/**
 * Checks the stored session against the server through the own profile, restoring it once from
 * the token when the server no longer knows it. Never fails: an unreachable server keeps a user
 * with a token and a username signed in with the lists already shown.
 */
export async function checkExistingSession(client: VeltharinApiClient): Promise<void> {
  let snapshot: AccountSnapshot | null = null;
  // a check that started under an account since left must not bring that account back
  const overtaken = () => snapshot !== null && !stillCurrent(client, snapshot);
  try {
    await client.init();
    snapshot = accountSnapshot(client);
    if (!client.isSignedIn) {
      client.isCheckingSession = true;
      client.notifyListeners();
    }
    // the start has just installed the token and read the saved accounts: while nothing they were
    // merged with changed, doing it again would give the same
    const atStart = client.savedAccountsAtStart;
    client.savedAccountsAtStart = null;
    if (atStart === null || !savedAccountsReadHolds(client, atStart)) {
      if (client.hasRecoveryCredentials) await client.installPersistentTokenCookie(client.persistentToken);
      await client.loadSavedAccounts();
      await client.syncCurrentSessionToSavedAccounts();
    }

    // a sign-out or switch during those waits ends the check before it asks the server
    if (overtaken()) return;
    let reply = await client.fetchMyProfile();
    if (!hasProfile(reply) && client.hasRecoveryCredentials && (await client.restoreSessionSilently())) {
      reply = await client.fetchMyProfile();
    }
    if (overtaken()) return;
    const profile = reply.profile;
    if (!reply.success || profile === null) {
      client.isSignedIn = false;
      client.isCheckingSession = false;
      client.notifyListeners();
      return;
    }

    const accountChanged = client.username.toLowerCase() !== profile.username.toLowerCase();
    // the session is another account's: nothing of the stored one may stay, but the cookies the
    // check has just confirmed are the new account's own
    if (accountChanged) await clearLocalSessionMemoryOnly(client, { keepCookies: true });
    applyOwnProfile(client, reply, profile);
    snapshot = accountSnapshot(client);
    // on every way to signed in the account's files are in memory before anything reads them
    // synchronously (its lists, its chat outbox)
    const stillOurs = accountChanged
      ? await preloadAndHydrate(client, client.username)
      : await preloadAccountFiles(client, client.username);
    if (!stillOurs) return;
    client.isSignedIn = true;
    client.isCheckingSession = false;
    await client.saveLocalUser(client.username, client.displayName);
    client.notifyListeners();

    if (!client.hasRecoveryCredentials) {
      const refreshFor = accountSnapshot(client);
      startInBackground(
        client
          .requestPersistentTokenRefresh()
          .then((refresh) =>
            client.savePersistentAuthToken(refresh?.auth_token ?? null, { onlyFor: refreshFor }),
          ),
      );
    }
    startInBackground(client.performUnifiedBootstrapSync());
    startInBackground(client.loadPersonalEventsInbox());
    startInBackground(client.flushChatOutboxQueue());
    startInBackground(PushNotificationsService.shared.syncTokenWithServer());
  } catch {
    // no connection, a time-out, a 5xx or an unreadable reply: keep what is shown
    if (overtaken()) return;
    client.isSignedIn = client.hasRecoveryCredentials && client.username !== '';
    client.isCheckingSession = false;
    client.notifyListeners();
  }
}

/** Re-validates the session when the app comes back, at most once every two seconds. Never fails. */
export async function ensureSessionAliveOnForeground(client: VeltharinApiClient): Promise<void> {
  if (!client.isSignedIn) return;
  const now = clock().now();
  if (Math.trunc((now - client.lastForegroundCheck) / 1000) < 2) return;
  client.lastForegroundCheck = now;
  try {
    const snapshot = accountSnapshot(client);
    if (client.hasRecoveryCredentials) await client.installPersistentTokenCookie(client.persistentToken);
    await client.syncCurrentSessionToSavedAccounts();
    client.realtimeSubscription ??= subscribeRealtimeEvents(client);
    const refresh = await client.requestPersistentTokenRefresh();
    if (refresh?.success === true) {
      await client.savePersistentAuthToken(refresh.auth_token, { onlyFor: snapshot });
    } else {
      const profile = await client.fetchMyProfile().catch(() => null);
      if (profile === null || !profile.success) await client.restoreSessionSilently();
    }
    await Promise.all([
      client.performSmartDigestSync(),
      client.loadPersonalEventsInbox(),
      client.flushChatOutboxQueue(),
    ]);
  } catch {
    // the shell goes on with what it shows; the next resume checks again
  }
}

/** Tells the server the user is online; the reply and every failure are ignored. */
export async function pingOnlineStatus(client: VeltharinApiClient): Promise<void> {
  if (!client.initialized) return;
  try {
    await client.init();
    await apiGet(client, 'api/status.php');
  } catch {
    // being seen online is best effort
  }
}
