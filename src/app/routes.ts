import { VeltharinApiClient } from '../services/api_client';
import { accountSnapshot, stillCurrent } from '../services/api_client/account_guard';
import { lazyModule } from '../ui/lazy_module';

/*
 * How screens open one another. Each entry loads its screen's chunk on first use, then opens it;
 * no screen imports another screen's module, so the screens form no import circle. The names are
 * the ones the screens are known by (`ProfileScreen.push`, `StoryCameraComposerScreen.open`).
 */

type Code<M> = ReturnType<typeof lazyModule<M>>;

/**
 * An entry that opens what `pick` takes from the loaded module. A screen whose chunk is in opens
 * at once; otherwise it opens once the chunk arrives, and only if the account that asked is still
 * signed in: a route never opens over the next account. A chunk that cannot arrive leaves the tap
 * without effect (undefined), and the next call fetches it again.
 */
function opens<M, A extends unknown[], R>(
  code: Code<M>,
  pick: (module: M) => (...args: A) => Promise<R>,
): (...args: A) => Promise<R | undefined> {
  return async (...args) => {
    const ready = code.module;
    if (ready !== null) return pick(ready)(...args);
    const client = VeltharinApiClient.shared;
    const askedUnder = accountSnapshot(client);
    let module: M;
    try {
      module = await code.preload();
    } catch {
      return undefined;
    }
    if (!stillCurrent(client, askedUnder)) return undefined;
    return pick(module)(...args);
  };
}

/** An entry whose screen answers null when closed without a result answers null when it cannot open. */
const orNull =
  <A extends unknown[], R>(open: (...args: A) => Promise<R | undefined>) =>
  async (...args: A): Promise<R | null> =>
    (await open(...args)) ?? null;

// pieces one area shows inside another's page, fetched with the page that shows them
const storiesTray = lazyModule(() => import('../screens/stories/stories_tray'));
const postCard = lazyModule(() => import('../screens/feed/post_card/post_card'));

/** A page's module once it and the pieces it shows from other areas have arrived. */
async function withPieces<M>(page: Promise<M>, ...pieces: Code<unknown>[]): Promise<M> {
  const [module] = await Promise.all([page, ...pieces.map((piece) => piece.preload())]);
  return module;
}

// ---- chat

const conversation = lazyModule(() => import('../screens/chat/conversation_screen'));
const partnerDetail = lazyModule(() => import('../screens/chat/chat_partner_detail_screen'));
const mediaGallery = lazyModule(() => import('../screens/chat/chat_media_gallery'));
const mediaComposer = lazyModule(() => import('../screens/chat/chat_media_composer'));
const photoEditor = lazyModule(() => import('../screens/chat/photo_editor_screen'));
const wallpaperPicker = lazyModule(() => import('../screens/chat/wallpaper_picker_sheet'));

export const ChatConversationScreen = { push: opens(conversation, (m) => m.pushConversation) };
export const ChatPartnerDetailScreen = { push: opens(partnerDetail, (m) => m.pushPartnerDetail) };
export const ChatMediaGalleryOverlay = { open: opens(mediaGallery, (m) => m.openMediaGallery) };
export const openChatMediaComposer = orNull(opens(mediaComposer, (m) => m.openChatMediaComposer));
export const openCreativePhotoEditor = orNull(opens(photoEditor, (m) => m.openCreativePhotoEditor));
export const openChatWallpaperSheet = opens(wallpaperPicker, (m) => m.openChatWallpaperSheet);

// ---- feed and posts

const postDetail = lazyModule(() => import('../screens/feed/post_detail_screen'));
const createPost = lazyModule(() => import('../screens/feed/create_post_sheet'));
const editPost = lazyModule(() => import('../screens/feed/edit_post_sheet'));
const report = lazyModule(() => import('../screens/feed/report_sheet'));
const savedPosts = lazyModule(() => import('../screens/feed/saved_posts_screen'));
// what a post card leads to besides screens: its menu, its reactions, its links
const postActions = lazyModule(() => import('../screens/feed/post_routes'));

export const PostDetailScreen = { push: opens(postDetail, (m) => m.pushPostDetail) };
export const CreatePostSheet = { open: opens(createPost, (m) => m.openCreatePost) };
export const EditPostSheet = { open: opens(editPost, (m) => m.openEditPost) };
export const ReportSheet = { open: opens(report, (m) => m.openReport) };
export const SavedPostsSheet = { open: opens(savedPosts, (m) => m.openSavedPosts) };
export const runPostMenu = opens(postActions, (m) => m.runPostMenu);
export const pickPostPrivacy = orNull(opens(postActions, (m) => m.pickPostPrivacy));
export const showReactionsListSheet = opens(postActions, (m) => m.showReactionsListSheet);
export const handleEventLink = opens(postActions, (m) => m.handleEventLink);

/** What is reported: its wire value and the word the title uses. */
export const ReportTargetType = {
  profile: { wire: 'profile', label: 'perfil' },
  post: { wire: 'post', label: 'publicación' },
  reply: { wire: 'reply', label: 'comentario' },
  story: { wire: 'story', label: 'historia' },
} as const;
export type ReportTargetType = (typeof ReportTargetType)[keyof typeof ReportTargetType];

// ---- stories

const storyViewer = lazyModule(() => import('../screens/stories/story_viewer_screen'));
const storyComposer = lazyModule(() => import('../screens/stories/story_camera_composer'));
const storiesArchive = lazyModule(() => import('../screens/stories/stories_archive_sheet'));
const archivedStory = lazyModule(() => import('../screens/stories/story_archive_detail_sheet'));
const highlightEditor = lazyModule(() => import('../screens/stories/highlight_editor_sheet'));
const addToHighlight = lazyModule(() => import('../screens/stories/add_to_highlight_sheet'));
const closeFriends = lazyModule(() => import('../screens/stories/close_friends_manager_sheet'));
const privacyPicker = lazyModule(() => import('../screens/stories/story_privacy_picker_sheet'));
const storyViewers = lazyModule(() => import('../screens/stories/story_viewers_sheet'));

export const StoryViewerScreen = {
  openUser: opens(storyViewer, (m) => m.openStoriesOfUser),
  openHighlight: opens(storyViewer, (m) => m.openHighlightStories),
  openSingleStory: opens(storyViewer, (m) => m.openSingleStory),
};
export const StoryCameraComposerScreen = { open: opens(storyComposer, (m) => m.openStoryComposer) };
export const StoriesArchiveSheet = { open: opens(storiesArchive, (m) => m.openStoriesArchive) };
export const StoryArchiveDetailSheet = { open: opens(archivedStory, (m) => m.openArchivedStory) };
export const HighlightEditorSheet = { open: opens(highlightEditor, (m) => m.openHighlightEditor) };
export const AddToHighlightSheet = { open: opens(addToHighlight, (m) => m.openAddToHighlight) };
export const CloseFriendsManagerSheet = { open: opens(closeFriends, (m) => m.openCloseFriendsManager) };
export const StoryPrivacyPickerSheet = { open: opens(privacyPicker, (m) => m.openStoryPrivacyPicker) };
export const StoryViewersSheet = { open: opens(storyViewers, (m) => m.openStoryViewers) };

// ---- profile

const profile = lazyModule(() => withPieces(import('../screens/profile/profile_screen'), postCard));
const editProfile = lazyModule(() => import('../screens/profile/edit_profile_sheet'));
const visitors = lazyModule(() => import('../screens/profile/visitors_sheet'));
const locationPicker = lazyModule(() => import('../screens/profile/location_picker_sheet'));

export const ProfileScreen = { push: opens(profile, (m) => m.pushProfile) };
export const EditProfileSheet = { open: opens(editProfile, (m) => m.openEditProfile) };
export const ProfileVisitorsSheet = { open: opens(visitors, (m) => m.openVisitors) };
export const LocationPickerSheet = { open: opens(locationPicker, (m) => m.openLocationPicker) };

// ---- media

const imageViewer = lazyModule(() => import('../screens/media/zoomable_image_overlay/image_overlay'));
const videoViewer = lazyModule(() => import('../screens/media/zoomable_image_overlay/video_overlay'));
const imageCropper = lazyModule(() => import('../screens/media/image_cropper_screen'));
const musicPicker = lazyModule(() => import('../screens/media/music_picker_sheet'));

export const ZoomableImageOverlay = { open: opens(imageViewer, (m) => m.openImageViewer) };
export const VeltharinVideoPlayerOverlay = { open: opens(videoViewer, (m) => m.openVideoViewer) };
export const InteractiveImageCropperScreen = {
  open: orNull(opens(imageCropper, (m) => m.openImageCropper)),
};
export const MusicPickerSheet = { open: opens(musicPicker, (m) => m.openMusicPicker) };

// ---- shell and notifications

const friendRequests = lazyModule(() => import('../screens/shell/friend_requests_sheet'));
const verification = lazyModule(() => import('../screens/shell/verification_sheet'));
// its animations load with the first anniversary, not with the shell
const anniversary = lazyModule(() => import('../screens/shell/anniversary_modal'));

export const FriendRequestsSheet = { open: opens(friendRequests, (m) => m.openFriendRequests) };
export const VerificationNotificationSheet = { open: opens(verification, (m) => m.openVerificationSheet) };
export const FriendshipAnniversaryModal = { open: opens(anniversary, (m) => m.openAnniversaryModal) };

// ---- settings

const settings = lazyModule(() => import('../screens/settings/settings_sheet'));
// fetched at the first long press on the avatar, never before the shell's first frame
const accountSwitcher = lazyModule(() => import('../screens/settings/account_switcher_sheet'));

export const SettingsSheet = { open: opens(settings, (m) => m.openSettings) };
export const AccountSwitcherSheet = { open: opens(accountSwitcher, (m) => m.openAccountSwitcher) };

// ---- pages and pieces one area shows inside another

const feed = lazyModule(() => withPieces(import('../screens/feed/feed_screen'), storiesTray, postCard));
// the shell's pages after the first: their code loads once the shell is usable, or as one opens
const hiddenPages = lazyModule(() => withPieces(import('./hidden_page_views'), postCard));

/** The stories tray at the top of the feed. */
export const StoriesTrayWidget = storiesTray.component((m) => m.StoriesTrayWidget);
/** The shell's first page. */
export const FeedScreen = feed.component((m) => m.FeedScreen);
/** A post as the feed shows it; the profile lists its posts with it. */
export const FragmentCardWidget = postCard.component((m) => m.FragmentCardWidget);
export const ChatInboxScreen = hiddenPages.component((m) => m.ChatInboxScreen);
export const SearchPeopleScreen = hiddenPages.component((m) => m.SearchPeopleScreen);
export const NotesTabScreen = hiddenPages.component((m) => m.NotesTabScreen);
/** The own profile as the shell's last page (`embeddedInTabs`). */
export const ProfileTabScreen = hiddenPages.component((m) => m.ProfileScreen);
/** Fetches the shell's other pages in idle time after its first usable frame. */
export const preloadHiddenPages = (): Promise<unknown> => hiddenPages.preload();

/** Fetches the feed with its tray and post cards, so the shell's first frame never waits for them. */
export const preloadFeed = (): Promise<void> => feed.preload().then(() => undefined);
