/*
 * Turns the loaded state of one user into a page, a spinner, a not-found view or a block notice,
 * and supplies the handlers that page calls. The state hook owns the data and its reload; the
 * screen derives ownership, visible posts and locking from it on render and passes them down as
 * `view` and `actions`. Handlers that change something on the server or open an editor usually end
 * in `loadAll`, so the page is redrawn from fresh data. A profile pushed as a route first passes a
 * gate that loads the device's copy, and only then mounts the screen.
 */
import { useEffect, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon, showVeltharinGlassMenu } from '../../theme/veltharin_icons';
import {
  accent,
  primaryText,
  secondaryGrey,
  VeltharinBackground,
  VeltharinCircleGlass,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  pageRoute,
  showConfirmDialog,
  useMountedRef,
  useNavigator,
  type NavigatorState,
  type Route,
} from '../../ui';
import { FriendButtons, FriendshipDetailsOverlay } from './friendship_views';
import { openFriendsList } from './friends_list_sheet';
import { BirthdayEmojiRainOverlay } from './birthday_rain';
import { ProfileButton } from '../../theme/veltharin_theme/profile_buttons';
import { ProfilePage } from './profile_page';
import type { ProfilePageActions, ProfilePageView } from './profile_page_view';
import { effectivePosts, effectiveProfileLocked } from './preview_rules';
import { isOwnProfile, resolvedUsername } from './profile_load';
import { BlockedByMeModal, UserNotFoundView, ViewAsPreviewBanner } from './restricted_views';
import { useProfileScreenState } from './use_profile_state';
import { openOwnAvatarSheet } from './own_avatar_sheet';
import { FriendStatusResponse } from '../../models/veltharin_models';
import {
  ChatConversationScreen,
  CloseFriendsManagerSheet,
  EditProfileSheet,
  HighlightEditorSheet,
  ProfileVisitorsSheet,
  ReportSheet,
  ReportTargetType,
  SettingsSheet,
  StoriesArchiveSheet,
  StoryCameraComposerScreen,
  StoryViewerScreen,
  ZoomableImageOverlay,
} from '../../app/routes';

/**
 * Re-exported so that importers of the screen can take the sheet from the same module.
 */
export { ProfileVisitorsSheet };

export interface ProfileScreenProps {
  username: string;
  /**
   * True inside the tabs: the not-found view then gets no back handler, and the post list ends in
   * a taller spacer, 112 px instead of 34.
   */
  embeddedInTabs: boolean;
}

/** One user's profile; embedded in the shell it is the own profile page, without a back button. */
export function ProfileScreen({ username, embeddedInTabs }: ProfileScreenProps) {
  const client = VeltharinApiClient.shared;
  // a merged listener: the look and the client's own lists (friends, own profile) rebuild the page
  const light = useListenable(VeltharinUIState.shared, (ui) => ui.lightMode);
  // The selected values are not used here; these two calls are made for the re-render, since
  // ownership below is computed from the client itself.
  useListenable(client, (c) => c.myProfile);
  useListenable(client, (c) => c.friends);
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const { data, setData, previewMode, setPreviewMode, loadAll, refresh } = useProfileScreenState(username);
  const [showDetails, setShowDetails] = useState(false);
  const [unblocking, setUnblocking] = useState(false);
  const reply = data.profileResponse;
  // Null both before a reply exists and when a reply carries no profile, so the handlers below
  // check it before using it.
  const profile = reply?.profile ?? null;
  const own = isOwnProfile(client, data, username);
  // During a preview `own` stays true while this turns false. That keeps the preview banner on
  // screen while the owner's editing buttons give way to what a visitor would see.
  const effectiveOwn = own && previewMode === null;
  const shownUsername = resolvedUsername(data, username);
  // Reads the ref at call time, so a callback kept from an earlier render still gets the current
  // answer.
  const isShown = () => mounted.current;
  const back = () => {
    navigator.pop();
  };

  // A missing profile becomes id 0 and sends nothing. The request's result is not inspected: the
  // reload afterwards decides what the page shows, whether or not the action was accepted.
  const handleFriendAction = async (action: string) => {
    const id = profile?.id ?? 0;
    if (id <= 0) return;
    await client.respondFriendRequest(action, id);
    await loadAll();
  };
  // The list resolves with the username that was picked, or undefined when none was, in which case
  // the user stays on this page.
  const openFriends = () => {
    if (profile === null) return;
    void openFriendsList(
      navigator,
      reply?.friends ?? [],
      light,
      reply?.mutual_friends ?? [],
      `amigos de ${profile.displayName}`,
    ).then((picked) => {
      if (picked !== undefined) void pushProfile(navigator, picked);
    });
  };
  const openMessage = () => {
    if (profile === null) return;
    void ChatConversationScreen.push(navigator, {
      partnerId: profile.id,
      username: profile.username,
      displayName: profile.displayName,
      avatar: profile.avatar,
      verified: profile.is_verified,
    });
  };
  const openMenu = async () => {
    if (profile === null) return;
    // "ver amistad" is offered to friends alone, through a spread that adds either one item or
    // none, so the menu has three entries for a friend and two otherwise.
    const items = [
      ...(data.friendStatus.status === 'friends'
        ? [{ value: 'details', label: 'ver amistad', icon: 'heart' as const, iconColor: accent.pink }]
        : []),
      { value: 'block', label: 'bloquear', icon: 'block' as const, color: accent.red },
      { value: 'report', label: 'reportar perfil', icon: 'flag' as const, iconColor: accent.red },
    ];
    const picked = await showVeltharinGlassMenu(navigator, {
      light,
      items,
      margin: { left: 14, bottom: 80 },
      width: 220,
    });
    if (picked === 'details') {
      VeltharinUIState.shared.impactLight();
      setShowDetails(true);
    } else if (picked === 'block') {
      // Blocking waits for an explicit yes; cancelling leaves the friendship untouched and
      // triggers no reload.
      const yes = await showConfirmDialog(navigator, {
        title: `¿bloquear a ${profile.displayName}?`,
        message: 'no podrá enviarte mensajes ni interactuar contigo hasta que lo desbloquees.',
        confirmLabel: 'bloquear',
        cancelLabel: 'cancelar',
        destructive: true,
        filledConfirm: true,
      });
      if (yes) await handleFriendAction('block');
    } else if (picked === 'report') {
      await ReportSheet.open(navigator, light, profile.id, ReportTargetType.profile);
    }
  };
  const unblock = async () => {
    const id = profile?.id ?? 0;
    if (id < 1) return;
    // Set before the request so the block notice can show that work is under way, and cleared
    // before the result is examined, so a refused unblock leaves the notice ready for another try.
    setUnblocking(true);
    const done = await client.respondFriendRequest('unblock', id);
    // The screen may have been closed during the request; stopping here avoids state updates and a
    // reload for a page that is gone.
    if (!mounted.current) return;
    setUnblocking(false);
    if (!done) return;
    // The flag is cleared locally before the reload, because the render below keeps showing the
    // block notice while `blockedByMe` is true. Since a valid id implies a profile, the page can
    // appear at once and the reload then corrects the details.
    setData((old) => ({ ...old, blockedByMe: false, friendStatus: FriendStatusResponse.none() }));
    await loadAll();
  };
  const showAvatar = () => {
    // An address of spaces counts as no photo, matching the `hasAvatar` test in `tapAvatar`.
    const avatar = (profile?.avatar ?? '').trim();
    if (avatar === '') return;
    void ZoomableImageOverlay.open(
      navigator,
      VeltharinApiClient.resolveMediaUrl(avatar),
      'foto de perfil',
      profile?.displayName ?? '',
    );
  };
  // For someone else, a story takes precedence over the photo, and with neither the tap does
  // nothing. For the own profile a sheet asks first, since the same tap may mean watching,
  // creating or viewing; dismissing it matches no branch.
  const tapAvatar = async () => {
    const id = profile?.id ?? 0;
    const hasStory = data.storyStatus?.has_story === true;
    if (!own) {
      if (hasStory) void StoryViewerScreen.openUser(navigator, id);
      else showAvatar();
      return;
    }
    const choice = await openOwnAvatarSheet(navigator, light, {
      hasStory,
      hasAvatar: (profile?.avatar ?? '').trim() !== '',
    });
    if (choice === 'stories') void StoryViewerScreen.openUser(navigator, id);
    else if (choice === 'new') void StoryCameraComposerScreen.open(navigator, light);
    else if (choice === 'photo') showAvatar();
  };
  const openEditProfile = () => {
    if (profile !== null) void EditProfileSheet.open(navigator, light, () => void loadAll(), profile);
  };

  // Both rules receive the real `own` along with the preview mode, not `effectiveOwn`, which would
  // make a preview look the same as a visit to another person's profile.
  const posts = effectivePosts(data, own, previewMode);
  const locked = effectiveProfileLocked(data, own, previewMode);
  const view: ProfilePageView = {
    data,
    light,
    embeddedInTabs,
    own,
    effectiveOwn,
    previewMode,
    effectivePosts: posts,
    effectiveLocked: locked,
    navigator,
    isShown,
  };
  // Three cases: the owner gets working buttons, the owner in preview gets look-alikes without
  // `onTap`, and a visitor gets the real friendship buttons. The preview ones must stay without
  // handlers, since they would otherwise act on the owner's own account.
  const avatarButtons = effectiveOwn ? (
    <div style={{ display: 'flex', gap: 6, flexWrap: 'wrap', justifyContent: 'flex-end' }}>
      <ProfileButton
        light={light}
        text="vista externa"
        onTap={() => {
          VeltharinUIState.shared.impactLight();
          setPreviewMode('public');
        }}
      />
      <ProfileButton light={light} icon="edit" text="editar perfil" onTap={openEditProfile} />
    </div>
  ) : own ? (
    <div
      data-testid="preview-buttons"
      style={{ display: 'flex', gap: 6, flexWrap: 'wrap', justifyContent: 'flex-end' }}
    >
      {previewMode === 'public' ? (
        <ProfileButton light={light} icon="userAdd" text="agregar" />
      ) : (
        <>
          <ProfileButton light={light} icon="check" text={`amigos · ${String(reply?.friends.length ?? 0)}`} />
          <ProfileButton light={light} text="mensaje" />
        </>
      )}
    </div>
  ) : (
    <FriendButtons
      status={data.friendStatus.status}
      reply={reply}
      light={light}
      actions={{
        onAction: (action) => void handleFriendAction(action),
        onMessage: openMessage,
        onFriends: openFriends,
      }}
    />
  );
  const actions: ProfilePageActions = {
    loadAll,
    refresh,
    back,
    openVisitors: () => void ProfileVisitorsSheet.open(navigator, light, { onChanged: () => void loadAll() }),
    openSettings: () =>
      void SettingsSheet.open(
        navigator,
        () => void StoriesArchiveSheet.open(navigator, light),
        () => void CloseFriendsManagerSheet.open(navigator, light),
        openEditProfile,
      ),
    openEditProfile,
    openCover: (url) =>
      void ZoomableImageOverlay.open(navigator, url, 'foto de portada', profile?.displayName ?? ''),
    tapAvatar: () => void tapAvatar(),
    openNewHighlight: () => void HighlightEditorSheet.open(navigator, light, () => void loadAll()),
    // The promise stays pending until the viewer has closed and the reload is done, so a caller
    // can wait for both. The mounted check covers a page that went away while the viewer was open.
    openHighlight: async (highlight) => {
      await StoryViewerScreen.openHighlight(navigator, highlight);
      if (mounted.current) await loadAll();
    },
    editHighlight: own
      ? (highlight) =>
          void HighlightEditorSheet.open(navigator, light, () => void loadAll(), { existing: highlight })
      : null,
    startPreview: () => {
      setPreviewMode('public');
    },
    tapBirthday: () => {
      VeltharinUIState.shared.impactMedium();
      // Counting up instead of setting a flag gives every tap a distinct trigger: the first goes
      // from 0 to 1 and brings the overlay in, the next passes 2 to it. The updater form keeps
      // quick taps from overwriting each other.
      setData((old) => ({ ...old, birthdayRainTrigger: old.birthdayRainTrigger + 1 }));
      if (own) void StoriesArchiveSheet.open(navigator, light, { initialSection: 1 });
    },
    openFriends,
    topBarMenu: (
      <button
        type="button"
        aria-label="más"
        data-testid="profile-menu"
        onClick={() => void openMenu()}
        style={{ border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
      >
        <VeltharinCircleGlass
          light={light}
          size={40}
          icon={<VlIcon icon="moreHoriz" size={22} color={primaryText(light)} />}
        />
      </button>
    ),
    avatarButtons,
  };

  let content;
  // Branch order matters. A known block is shown even while loading, and being blocked by the
  // other person wins over having blocked them, so the unblock notice appears only when it is the
  // sole block. A missing profile counts as not found unless `blockedByMe` is set, as that notice
  // can fall back to the username.
  if (data.loading && !data.blockedByMe && !data.blockedByThem) {
    content = (
      <div
        data-testid="profile-loading"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularSpinner size={26} strokeWidth={2.5} color={secondaryGrey(light)} />
      </div>
    );
  } else if (data.blockedByThem || (profile === null && !data.blockedByMe)) {
    content = <UserNotFoundView light={light} onBack={embeddedInTabs ? null : back} />;
  } else if (data.blockedByMe) {
    content = (
      <BlockedByMeModal
        light={light}
        profile={profile}
        fallbackUsername={shownUsername}
        unblocking={unblocking}
        onUnblock={() => void unblock()}
        onBack={back}
      />
    );
  } else if (profile !== null) {
    content = <ProfilePage view={view} actions={actions} profile={profile} />;
  }

  // Later children paint over earlier ones, so the rain, the preview banner and the friendship
  // details lie above the page. They sit outside `content` and therefore do not depend on which
  // branch was chosen.
  return (
    <div
      data-testid="profile-screen"
      data-username={shownUsername}
      data-embedded={String(embeddedInTabs)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <VeltharinBackground light={light} />
      {content}
      {data.profileBirthdayToday && data.birthdayRainTrigger > 0 && (
        <BirthdayEmojiRainOverlay trigger={data.birthdayRainTrigger} />
      )}
      {own && previewMode !== null && (
        <div
          style={{ position: 'absolute', left: 14, right: 14, top: 'calc(var(--vl-safe-top, 0px) + 8px)' }}
        >
          <ViewAsPreviewBanner light={light} mode={previewMode} onChange={setPreviewMode} />
        </div>
      )}
      {showDetails && profile !== null && (
        <FriendshipDetailsOverlay
          profile={profile}
          reply={reply}
          friendStatus={data.friendStatus}
          light={light}
          onClose={() => {
            setShowDetails(false);
          }}
        />
      )}
    </div>
  );
}

/** Reads what the device keeps of a person into memory before the page's first frame. */
function VisitedProfileGate({ username }: { username: string }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    // Guards against a load that finishes after the gate has unmounted or moved to another
    // username: the cleanup turns this off and the late result is ignored.
    let live = true;
    void VeltharinApiClient.shared
      .ensureVisitedProfileLoaded(username)
      // an unreadable copy only means the page paints from the network
      .catch(() => undefined)
      .then(() => {
        if (live) setReady(true);
      });
    return () => {
      live = false;
    };
  }, [username]);
  // The screen is not mounted until the load has settled, because its state hook reads the cached
  // copy synchronously for the first render.
  return ready ? (
    <ProfileScreen username={username} embeddedInTabs={false} />
  ) : (
    <div data-testid="profile-screen-preparing" />
  );
}

/** A profile as a page with a back button. */
const profileRoute = (username: string): Route<unknown> =>
  pageRoute<unknown>(() => <VisitedProfileGate username={username} />, { label: 'perfil' });

/**
 * The route's result is dropped, so callers can wait on the navigation but receive no value from
 * it.
 */
export const pushProfile = (navigator: NavigatorState, username: string): Promise<void> =>
  navigator.push(profileRoute(username)).then(() => undefined);
