/*
 * Checks the table through which screens open one another. The first part calls each listed opener
 * on a mounted navigator and waits for a route with the expected label, then compares the list
 * with the module's exports so that neither can grow alone. The second part changes the account
 * while a screen's code is still loading and checks whether the route may still open. The first
 * part shares one statically imported table, whose loaded code carries over between cases; the
 * second needs a fresh one each time.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ArchivedStoryModel,
  ChatMessageModel,
  FragmentPostModel,
  NotificationItemModel,
  StoryHighlightModel,
  StoryItemModel,
  UserProfileModel,
} from '../models/veltharin_models';
import { installNodePlatform } from '../platform/node';
import { VeltharinApiClient } from '../services/api_client';
import { Navigator, NavigatorKey, preloadRouteLayers, type NavigatorState } from '../ui/navigator';
import { ChatWallpaperState } from '../screens/chat/wallpaper/wallpaper_state';
import * as routes from './routes';

/**
 * Mounts a navigator under strict mode, where React's development build runs effects, cleans them
 * up and runs them again. The navigator must therefore still be attached and able to push after
 * that extra round.
 */
async function mountStrict(): Promise<NavigatorState> {
  // The route layers are awaited before rendering, so a missing layer does not delay the first
  // push.
  await preloadRouteLayers();
  const key = new NavigatorKey();
  render(
    <StrictMode>
      <Navigator navigatorKey={key} home={<p>inicio</p>} />
    </StrictMode>,
  );
  const state = key.currentState;
  // Fails here with a clear message; otherwise each case would fail later on a null navigator. It
  // also narrows the type for the return.
  if (state === null) throw new Error('navigator not attached');
  return state;
}

const story = StoryItemModel.fromJson({ id: 7, user_id: 2, username: 'bruno', media_url: 'media/s.jpg' });
const photo = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const draft = {
  id: 'd1',
  isVideo: false,
  bytes: photo,
  fileName: 'foto.jpg',
  localPath: null,
  quarterTurns: 0,
  hd: false,
  muted: false,
};
/**
 * A function, not a constant: it reads the shared client when the opener runs, after beforeEach
 * has reset it. A constant built as the module loads would hold the client from before the reset.
 */
const wallpaper = () =>
  new ChatWallpaperState(
    { partnerId: 2, alive: true, runPulseDelta: () => Promise.resolve(), onStatus: () => () => undefined },
    VeltharinApiClient.shared,
  );

// every entry of the table, called as a screen calls it, and the route it must put on top
const entries: [string, (navigator: NavigatorState) => Promise<unknown>, string][] = [
  ['ProfileScreen.push', (n) => routes.ProfileScreen.push(n, 'bruno'), 'perfil'],
  [
    'ChatConversationScreen.push',
    (n) =>
      routes.ChatConversationScreen.push(n, {
        partnerId: 2,
        username: 'bruno',
        displayName: 'Bruno',
        avatar: null,
        verified: false,
      }),
    'conversación',
  ],
  [
    'ChatPartnerDetailScreen.push',
    (n) =>
      routes.ChatPartnerDetailScreen.push(n, {
        partnerId: 2,
        username: 'bruno',
        displayName: 'Bruno',
        avatar: null,
        isVerified: false,
        statusText: '',
        blockedStatus: 'none',
        hasCustomWallpaper: false,
        timerSeconds: 0,
        messages: [],
        lightMode: true,
        // The callbacks only complete the argument type. The case ends once the route is pushed,
        // so it says nothing about what they do.
        onOpenProfile: () => undefined,
        onSearchInChat: () => undefined,
        onOpenWallpaperPicker: () => undefined,
        onRemoveWallpaper: () => Promise.resolve(),
        onSetTimer: () => Promise.resolve(),
        onClearChat: () => Promise.resolve(),
        onToggleBlock: () => Promise.resolve(true),
        onDeleteForMe: () => Promise.resolve(),
        onDeleteForEveryone: () => undefined,
        onReport: () => undefined,
      }),
    'detalles del chat',
  ],
  [
    'ChatMediaGalleryOverlay.open',
    (n) =>
      routes.ChatMediaGalleryOverlay.open(
        n,
        0,
        [ChatMessageModel.fromJson({ id: 1, message_type: 'image', media_url: 'media/a.jpg' })],
        'bruno',
      ),
    'galería',
  ],
  [
    'openChatMediaComposer',
    (n) => routes.openChatMediaComposer(n, '', [draft], 'Bruno'),
    'chat-media-composer',
  ],
  ['openCreativePhotoEditor', (n) => routes.openCreativePhotoEditor(n, photo), 'photo-editor'],
  ['openChatWallpaperSheet', (n) => routes.openChatWallpaperSheet(n, wallpaper(), true), 'fondo del chat'],
  [
    'PostDetailScreen.push',
    (n) => routes.PostDetailScreen.push(n, { postId: 4, echoId: null, highlight: false }),
    'post',
  ],
  ['CreatePostSheet.open', (n) => routes.CreatePostSheet.open(n, true), 'nueva publicación'],
  [
    'EditPostSheet.open',
    (n) => routes.EditPostSheet.open(n, true, FragmentPostModel.fromJson({ id: 4 })),
    'editar publicación',
  ],
  ['ReportSheet.open', (n) => routes.ReportSheet.open(n, true, 4, routes.ReportTargetType.post), 'reportar'],
  ['SavedPostsSheet.open', (n) => routes.SavedPostsSheet.open(n, true), 'guardados'],
  ['showReactionsListSheet', (n) => routes.showReactionsListSheet(n, true, 4), 'reacciones'],
  [
    'runPostMenu',
    (n) =>
      routes.runPostMenu(n, true, FragmentPostModel.fromJson({ id: 4 }), true, {
        onEdited: () => undefined,
        onDeleted: () => undefined,
      }),
    'menú',
  ],
  ['pickPostPrivacy', (n) => routes.pickPostPrivacy(n, true, 'public', false), 'privacidad'],
  ['handleEventLink', (n) => routes.handleEventLink(n, 'feed.php#frag-4', true), 'post'],
  ['StoryViewerScreen.openUser', (n) => routes.StoryViewerScreen.openUser(n, 2), 'historia'],
  [
    'StoryViewerScreen.openHighlight',
    (n) =>
      routes.StoryViewerScreen.openHighlight(n, StoryHighlightModel.fromJson({ id: 40, title: 'verano' })),
    'historia',
  ],
  [
    'StoryViewerScreen.openSingleStory',
    (n) => routes.StoryViewerScreen.openSingleStory(n, story),
    'historia',
  ],
  ['StoryCameraComposerScreen.open', (n) => routes.StoryCameraComposerScreen.open(n, true), 'nueva historia'],
  ['StoriesArchiveSheet.open', (n) => routes.StoriesArchiveSheet.open(n, true), 'archivo'],
  [
    'StoryArchiveDetailSheet.open',
    (n) =>
      routes.StoryArchiveDetailSheet.open(n, true, () => undefined, ArchivedStoryModel.fromJson({ id: 9 })),
    'historia archivada',
  ],
  [
    'HighlightEditorSheet.open',
    (n) => routes.HighlightEditorSheet.open(n, true, () => undefined),
    'nueva destacada',
  ],
  ['AddToHighlightSheet.open', (n) => routes.AddToHighlightSheet.open(n, true, 7), 'agregar a destacada'],
  ['CloseFriendsManagerSheet.open', (n) => routes.CloseFriendsManagerSheet.open(n, true), 'mejores amigos'],
  [
    'StoryPrivacyPickerSheet.open',
    (n) => routes.StoryPrivacyPickerSheet.open(n, [], true, () => undefined),
    'ocultar historia',
  ],
  ['StoryViewersSheet.open', (n) => routes.StoryViewersSheet.open(n, true, story), 'actividad de historia'],
  [
    'EditProfileSheet.open',
    (n) =>
      routes.EditProfileSheet.open(
        n,
        true,
        () => undefined,
        UserProfileModel.fromJson({ id: 1, username: 'ana' }),
      ),
    'editar perfil',
  ],
  ['ProfileVisitorsSheet.open', (n) => routes.ProfileVisitorsSheet.open(n, true), 'visitas'],
  ['LocationPickerSheet.open', (n) => routes.LocationPickerSheet.open(n, '', true), 'elegir ubicación'],
  [
    'ZoomableImageOverlay.open',
    (n) => routes.ZoomableImageOverlay.open(n, 'media/a.jpg', '', 'ana'),
    'visor de foto',
  ],
  [
    'VeltharinVideoPlayerOverlay.open',
    (n) => routes.VeltharinVideoPlayerOverlay.open(n, 'media/a.mp4', 'ana'),
    'visor de video',
  ],
  [
    'InteractiveImageCropperScreen.open',
    (n) => routes.InteractiveImageCropperScreen.open(n, 'avatarSquare', photo),
    'encuadrar foto.',
  ],
  [
    'MusicPickerSheet.open',
    (n) => routes.MusicPickerSheet.open(n, true, () => undefined, { label: 'música', heightFactor: 0.82 }),
    'música',
  ],
  ['FriendRequestsSheet.open', (n) => routes.FriendRequestsSheet.open(n, true), 'solicitudes'],
  [
    'VerificationNotificationSheet.open',
    (n) => routes.VerificationNotificationSheet.open(n, true, NotificationItemModel.fromJson({ id: 3 })),
    'verificación',
  ],
  [
    'FriendshipAnniversaryModal.open',
    (n) => routes.FriendshipAnniversaryModal.open(n, null, NotificationItemModel.fromJson({ id: 3 })),
    'aniversario',
  ],
  [
    'SettingsSheet.open',
    (n) =>
      routes.SettingsSheet.open(
        n,
        () => undefined,
        () => undefined,
        () => undefined,
      ),
    'ajustes',
  ],
  ['AccountSwitcherSheet.open', (n) => routes.AccountSwitcherSheet.open(n, true), 'cuentas'],
];

beforeEach(() => {
  // jsdom decodes no pictures: the editors' decoding fails as a broken file would
  vi.stubGlobal('createImageBitmap', () => Promise.reject(new Error('no decoder here')));
  // An empty class is enough for code that names ImageBitmap, for example in an instanceof check;
  // without a global of that name the reference would throw.
  vi.stubGlobal('ImageBitmap', class {});
  installNodePlatform({ documentsDir: '/nonexistent', serviceOrigin: 'https://service.invalid' });
  // A new shared client for each case, then signed in as ana, so that no account or flag carries
  // over from the case before.
  VeltharinApiClient.resetSharedForTests();
  VeltharinApiClient.shared.username = 'ana';
  VeltharinApiClient.shared.isSignedIn = true;
});

afterEach(() => {
  // Unmounting comes before the globals are restored, so the cleanup of a screen still finds the
  // stubs it ran with.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the route table', () => {
  it.each(entries)('%s loads its screen and opens it on top', async (_name, open, label) => {
    const navigator = await mountStrict();
    // the labels pushed, read from the push itself: a viewer whose load fails closes again at once
    const pushed = vi.spyOn(navigator, 'push');
    // The opener's promise is not awaited, since it may stay pending for as long as the route is
    // open. The case waits for the push itself.
    act(() => {
      void open(navigator);
    });
    // a first import of a screen's chunk transforms its code, which takes a while under the test runner
    await vi.waitFor(
      () => {
        // Looks for the label among all pushes, so an opener may push more than one route and
        // still pass.
        expect(pushed.mock.calls.map(([route]) => route.options.label)).toContain(label);
      },
      { timeout: 15_000 },
    );
  });

  it('tries every opener it exports', () => {
    const openers = Object.entries(routes).flatMap(([name, value]: [string, unknown]) => {
      // Plain functions count as openers when their name starts with a small letter, which leaves
      // out components such as FeedScreen. The two preloads are named here because they push no
      // route; another export of that kind needs the same exception.
      if (typeof value === 'function')
        return /^[a-z]/.test(name) && name !== 'preloadFeed' && name !== 'preloadHiddenPages' ? [name] : [];
      if (typeof value !== 'object' || value === null) return [];
      // An object contributes its function members: ProfileScreen with push gives
      // 'ProfileScreen.push'. The members of ReportTargetType are plain objects, so it adds
      // nothing.
      return Object.entries(value)
        .filter(([, member]) => typeof member === 'function')
        .map(([member]) => `${name}.${member}`);
    });
    // Sorted, because the order of exports and of cases does not matter. The lists must match
    // exactly, so an opener without a case fails, and so does a case listed twice or left behind
    // after its export is removed.
    expect(openers.sort()).toEqual(entries.map(([name]) => name).sort());
  });
});

describe('a route asked for under one account', () => {
  // Each change runs between the request and the arrival of the code; the number is how many
  // routes the navigator must hold afterwards.
  it.each<[string, (client: VeltharinApiClient) => void, number]>([
    [
      'opens nothing once another account signed in while its chunk came',
      (c) => {
        c.username = 'bruno';
        // The generation moves together with the name, as in a real change of account: either
        // difference alone makes another account key.
        c.sessionGeneration += 1;
      },
      0,
    ],
    [
      'opens nothing after a sign-out while its chunk came',
      (c) => {
        c.isSignedIn = false;
        c.username = '';
        c.sessionGeneration += 1;
      },
      0,
    ],
    [
      'opens for the same account, whatever the capitals of its name',
      (c) => {
        // The generation stays and the name differs only in capitals, so the account counts as the
        // same one and the route opens.
        c.username = 'Ana';
      },
      1,
    ],
  ])('%s', async (_name, change, opened) => {
    // a fresh table, so the profile's chunk has yet to arrive when the account changes
    vi.resetModules();
    // Everything is imported again after the reset, so these modules share one new set of
    // instances. The statically imported client would be a different object from the one the fresh
    // table reads, and changing it would have no effect on the outcome.
    const fresh = {
      platform: await import('../platform/node'),
      client: (await import('../services/api_client')).VeltharinApiClient,
      routes: await import('./routes'),
      navigator: (await import('../ui/navigator')).NavigatorState,
    };
    // The platform and client that beforeEach prepared belong to the earlier instances, so both
    // are set up again here.
    fresh.platform.installNodePlatform({
      documentsDir: '/nonexistent',
      serviceOrigin: 'https://service.invalid',
    });
    fresh.client.resetSharedForTests();
    const client = fresh.client.shared;
    client.username = 'ana';
    client.isSignedIn = true;
    // Not mounted in React: the case only counts entries, so no screen has to render.
    const navigator = new fresh.navigator();
    // Not awaited on purpose. The opener runs synchronously up to its wait for the code, so ana's
    // account is already recorded when the call returns, and the change on the next line falls
    // before the check.
    const opening = fresh.routes.ProfileScreen.push(navigator, 'carla');
    change(client);
    // settled: refused (the push resolves at once) or pushed (it stays open, the navigator tells)
    const pushed = new Promise<void>((resolve) => {
      navigator.addListener(resolve);
    });
    // Waiting for the opener alone could hang in the case that opens, as its promise waits on the
    // open route; waiting for the navigator alone would hang in the refused cases, which never
    // notify it. Whichever comes first settles the outcome.
    await Promise.race([opening, pushed]);
    expect(navigator.entries).toHaveLength(opened);
  });
});
