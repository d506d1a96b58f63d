/*
 * Builds the full-screen conversation page and ties its lifetime to a controller. The outer
 * component registers the open partner, waits for the controller's preparation, then creates,
 * opens and later disposes the controller. The inner view listens to narrow slices of it and
 * chooses between spinner, failure notice, intro and message list, with bars and banners laid over
 * them. Measured heights of those overlays become the list's paddings, and one memoised
 * environment object gives the rows their openers.
 */
import { useCallback, useEffect, useId, useMemo, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import type { ChatMessageModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { PushNotificationsService } from '../../services/push_notifications_service';
import { argb, VeltharinUIState } from '../../theme/veltharin_theme';
import { pageRoute, useCurrentRoute, useKeyboardInset, useNavigator, type NavigatorState, type Route } from '../../ui';
import { CircularSpinner } from '../../ui/spinner';
import { showSnackBar } from '../../ui/snack_bar';
import { Composer } from './conversation/composer';
import { ConversationController, type ConversationPartner } from './conversation/conversation_controller';
import {
  BlockedNotice,
  ConversationHeader,
  ConversationSearchBar,
  FirstPageFailure,
  isRestricted,
  JumpToNewestButton,
  statusLine,
} from './conversation/conversation_chrome';
import { chatMediaAddress, formatTime } from './conversation/display_rules';
import { blockedStatusOf, IntroCard } from './conversation/intro_card';
import { ConversationMessageList } from './conversation/message_list';
import { forwardMessage } from './conversation/pending_features';
import { mutedGrey, type RowEnv } from './conversation/row_env';
import { ChatProgressiveEdgeBlur } from './conversation/typing_and_edges';
import { openPartnerDetailScreen } from './chat_partner_detail/partner_callbacks';
import { pendingDeletionOf } from './chat_partner_detail/delete_countdown';
import { DeleteCountdownBanner } from './chat_partner_detail/delete_countdown_banner';
import { PinnedMessageBanner } from './chat_actions/pinned_message_banner';
import { SelectionBottomBar, SelectionHeaderBar } from './selection/selection_bars';
import { ChatWallpaperBackground } from './wallpaper/wallpaper_background';
import { wallpaperFor } from './wallpaper/wallpaper_state';
import {
  ChatMediaGalleryOverlay,
  ProfileScreen,
  StoryViewerScreen,
  VeltharinVideoPlayerOverlay,
  ZoomableImageOverlay,
} from '../../app/routes';


/**
 * Each of these five is a dependency of the effect that builds the controller, so a change in any
 * one disposes the current controller and opens another.
 */
export interface ChatConversationScreenProps {
  partnerId: number;
  username: string;
  displayName: string;
  avatar: string | null;
  verified: boolean;
}

/**
 * Used both when a message has no usable story id and when the server returns no story.
 */
const storyGone = 'esta historia ya no está disponible';

/** The screen's openers handed to every row. */
function useRowEnv(controller: ConversationController, light: boolean, wallpaper: boolean): RowEnv {
  const navigator = useNavigator();
  const { partner } = controller;
  // Rows compare this object, so it must keep its identity between draws; only a change in the
  // listed dependencies builds a new one.
  return useMemo<RowEnv>(() => {
    // The name shown over opened media: "tú" for own messages, otherwise the partner's display
    // name.
    const label = (message: ChatMessageModel) => (message.sender_id === controller.ownId ? 'tú' : partner.displayName);
    return {
      controller,
      partnerName: partner.displayName,
      partnerAvatar: partner.avatar,
      light,
      hasCustomWallpaper: wallpaper,
      openProfile: (username) => {
        void ProfileScreen.push(navigator, username);
      },
      openImage: (message) => {
        void ZoomableImageOverlay.open(navigator, chatMediaAddress(message), formatTime(message.created_at), label(message), {
          onForward: () => {
            forwardMessage(controller, message);
          },
        });
      },
      openVideo: (message) => {
        void VeltharinVideoPlayerOverlay.open(navigator, chatMediaAddress(message), label(message), {
          subtitle: formatTime(message.created_at),
        });
      },
      openStory: (message) => {
        // A missing id becomes 0 and falls under the check below, so no request is made for it.
        const storyId = message.story_id ?? 0;
        if (storyId < 1) {
          if (!controller.disposed) showSnackBar(storyGone, 2000);
          return;
        }
        void VeltharinApiClient.shared.fetchSingleStory(storyId).then((story) => {
          // The story arrives after a wait. If the conversation closed meanwhile, neither a
          // message nor a viewer may appear over whatever is on screen now.
          if (controller.disposed) return;
          if (story === null) showSnackBar(storyGone, 2000);
          else void StoryViewerScreen.openSingleStory(navigator, story);
        });
      },
      openGallery: (index, items) => {
        const first = items[0];
        // An empty list has no first item to name, so the title is then an empty string.
        void ChatMediaGalleryOverlay.open(navigator, index, items, first === undefined ? '' : label(first));
      },
    };
  }, [controller, light, wallpaper, navigator, partner]);
}

/** The height of an element as it changes; the ref goes on the element. */
function useBoxHeight(): [(element: HTMLElement | null) => void, number] {
  // Zero until the observer first reports, and the paddings below must work with that value.
  const [height, setHeight] = useState(0);
  // The empty dependency list keeps the ref's identity, so React does not detach and observe the
  // element again on each draw.
  const ref = useCallback((element: HTMLElement | null) => {
    if (element === null) return;
    const observer = new ResizeObserver(() => {
      // offsetHeight includes padding, so the bottom bar's measure already contains its safe-area
      // padding.
      setHeight(element.offsetHeight);
    });
    observer.observe(element);
    // React calls this returned function when the element leaves, in place of calling the ref with
    // null.
    return () => {
      observer.disconnect();
    };
  }, []);
  return [ref, height];
}

/** Room under the list's last row beyond the bar over it, so its time stamp shows above the bar. */
const roomOverBottomBarPx = 22;
/** Room between the banners under the header and the list's first row. */
const roomUnderBannersPx = 12;
/** Where the banners under the header start. */
const bannersTopPx = 58;

/**
 * The conversation's frame. It listens to the slices it draws (which part stands where); each
 * piece it holds listens to its own, so a keystroke, a scroll or a poll that brings nothing new
 * redraws only what shows it.
 */
function ConversationView({ controller }: { controller: ConversationController }) {
  const light = useListenable(VeltharinUIState.shared, (ui) => ui.lightMode);
  const loading = useListenable(controller, (c) => c.loading);
  const loadFailed = useListenable(controller, (c) => c.loadFailed);
  // Listens to a yes or no and not to the list, so a message added to a conversation that already
  // has some does not redraw the frame.
  const empty = useListenable(controller, (c) => c.messages.length === 0);
  const selectionMode = useListenable(controller, (c) => c.selectionMode);
  const searchMode = useListenable(controller, (c) => c.searchMode);
  const pinnedMessage = useListenable(controller, (c) => c.pinnedMessage);
  // The selector is passed by itself; the value decides below between the composer and the blocked
  // notice, and goes along to the partner's screen.
  const blockedStatus = useListenable(controller, blockedStatusOf);
  const wallpaperState = wallpaperFor(controller);
  const wallpaper = useListenable(wallpaperState, (state) => state.hasCustomWallpaper);
  // One object for all rows, built anew when the theme or the presence of a wallpaper changes.
  const env = useRowEnv(controller, light, wallpaper);
  const navigator = useNavigator();
  const route = useCurrentRoute();
  // The keyboard's height lifts the bottom edge of the box holding the list and the bottom bar.
  // The header and banners stand outside that box and stay where they are.
  const keyboard = useKeyboardInset();
  const openProfile = () => {
    void ProfileScreen.push(navigator, controller.partner.username);
  };
  // Dismisses this page's own route, not simply the topmost one; it is also handed to the deletion
  // countdown and the partner's screen.
  const closeConversation = () => {
    route?.dismiss();
  };
  const pendingDeletion = pendingDeletionOf(controller, closeConversation);
  // the list's ends follow what stands over them: the composer with its reply or song card, the
  // selection bar, the banners under the header
  const [bottomBar, bottomBarHeight] = useBoxHeight();
  // The wrapper is always mounted, so its height drops to 0 when none of its banners draws
  // anything.
  const [banners, bannersHeight] = useBoxHeight();
  // With banners 44 px high the list starts at 58 + 44 + 12 = 114 px below the safe area; without
  // banners it starts at 64 px.
  const topPadding =
    bannersHeight > 0
      ? `calc(var(--vl-safe-top, 0px) + ${bannersTopPx + bannersHeight + roomUnderBannersPx}px)`
      : 'calc(var(--vl-safe-top, 0px) + 64px)';
  // The larger of a fixed floor and the measured bar wins. With no safe-area inset, a 60 px bar
  // gives max(92, 82) = 92, and a 100 px bar gives 122. The inset is added only to the floor,
  // since the measured height already holds it.
  const bottomPadding = `max(calc(var(--vl-safe-bottom, 0px) + 92px), ${bottomBarHeight + roomOverBottomBarPx}px)`;
  // The order of the branches matters: loading hides everything else, and the list is reached only
  // when there are messages.
  let content;
  if (loading) {
    content = (
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularSpinner size={26} strokeWidth={2.4} color={mutedGrey(light)} />
      </div>
    );
  } else if (loadFailed && empty) {
    // Needs an empty conversation as well as a failed load, so messages that are already there
    // stay visible when a load fails.
    content = <FirstPageFailure controller={controller} light={light} />;
  } else if (empty) {
    content = (
      <div style={{ padding: 'calc(var(--vl-safe-top, 0px) + 72px) 20px 0' }}>
        <IntroCard compact env={env} />
      </div>
    );
  } else {
    content = (
      <ConversationMessageList
        controller={controller}
        env={env}
        topPadding={topPadding}
        bottomPadding={bottomPadding}
      />
    );
  }
  return (
    <div
      data-testid="chat-conversation-screen"
      data-glass-over-list=""
      data-partner={controller.partnerId}
      data-username={controller.partner.username}
      data-verified={controller.partner.verified}
      style={{ position: 'relative', height: '100%', overflow: 'hidden', background: light ? argb(0xfff3f4f6) : argb(0xff16171b) }}
    >
      <ChatWallpaperBackground state={wallpaperState} light={light} />
      <div style={{ position: 'absolute', inset: `0 0 ${String(keyboard)}px 0` }}>
        {content}
        <ChatProgressiveEdgeBlur top light={light} wallpaper={wallpaper} height="calc(var(--vl-safe-top, 0px) + 76px)" />
        <ChatProgressiveEdgeBlur top={false} light={light} wallpaper={wallpaper} height="calc(var(--vl-safe-bottom, 0px) + 112px)" />
        <JumpToNewestButton controller={controller} light={light} />
        <div
          ref={bottomBar}
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, paddingBottom: 'var(--vl-safe-bottom, 0px)', zIndex: 2 }}
        >
          {selectionMode ? (
            <SelectionBottomBar controller={controller} light={light} navigator={navigator} />
          ) : isRestricted(blockedStatus) ? (
            <BlockedNotice controller={controller} light={light} />
          ) : (
            <Composer controller={controller} light={light} wallpaper={wallpaper} />
          )}
        </div>
      </div>
      <div style={{ position: 'absolute', left: 14, right: 14, top: 'calc(var(--vl-safe-top, 0px) + 6px)', zIndex: 2 }}>
        {selectionMode ? (
          <SelectionHeaderBar controller={controller} light={light} wallpaper={wallpaper} />
        ) : (
          <ConversationHeader
            controller={controller}
            light={light}
            wallpaper={wallpaper}
            onBack={() => {
              // The route can be absent, in which case the back button does nothing.
              route?.dismiss();
            }}
            onOpenProfile={openProfile}
            onOpenPartnerScreen={() => {
              // The theme, status text and blocked state are taken as they stand at the tap and
              // passed as plain values, while the controller itself is passed live.
              void openPartnerDetailScreen(navigator, controller, {
                lightMode: light,
                statusText: statusLine(controller),
                blockedStatus,
                closeConversation,
              });
            }}
          />
        )}
      </div>
      <div
        ref={banners}
        style={{
          position: 'absolute',
          left: 12,
          right: 12,
          top: `calc(var(--vl-safe-top, 0px) + ${bannersTopPx}px)`,
          zIndex: 2,
          display: 'flex',
          flexDirection: 'column',
          gap: 6,
        }}
      >
        {searchMode && <ConversationSearchBar controller={controller} light={light} />}
        {pinnedMessage !== null && !selectionMode && !searchMode && (
          <PinnedMessageBanner controller={controller} pinned={pinnedMessage} light={light} />
        )}
        <DeleteCountdownBanner pending={pendingDeletion} displayName={controller.partner.displayName} light={light} />
      </div>
    </div>
  );
}

/**
 * One conversation. While it is open its partner's pushes are not shown and the tab bar is
 * hidden; a realtime event that may concern it makes it poll at once. Its first frame holds the
 * cached messages: the cache is read before the conversation is built.
 */
export function ChatConversationScreen(props: ChatConversationScreenProps) {
  const { partnerId, username, displayName, avatar, verified } = props;
  // useId makes the token differ between mounted screens, so with two conversations stacked,
  // closing one does not release the other's hold on the tab bar.
  const token = `chat_conversation_${useId()}`;
  const [controller, setController] = useState<ConversationController | null>(null);
  // Separate from the controller's effect, so a changed display name or picture does not touch the
  // push and tab bar state; only the partner or token does.
  useEffect(() => {
    const push = PushNotificationsService.shared;
    const ui = VeltharinUIState.shared;
    push.activeChatPartnerId = partnerId;
    ui.pushTabBarHidden(token);
    return () => {
      // a conversation opened above this one already holds the field
      if (push.activeChatPartnerId === partnerId) push.activeChatPartnerId = null;
      ui.popTabBarHidden(token);
    };
  }, [partnerId, token]);
  useEffect(() => {
    const partner: ConversationPartner = { partnerId, username, displayName, avatar, verified };
    // Guards the gap before the controller exists. If the screen goes during the preparation, none
    // is created and there is nothing to dispose.
    let live = true;
    let made: ConversationController | null = null;
    void ConversationController.prepare(partnerId).then(() => {
      if (!live) return;
      made = new ConversationController(partner);
      // Opened before it is put into state, so the view's first draw already sees what open sets
      // synchronously.
      made.open();
      setController(made);
    });
    return () => {
      live = false;
      // Disposing is also what the openers and other delayed work check through
      // controller.disposed before they touch the screen.
      made?.dispose();
    };
  }, [partnerId, username, displayName, avatar, verified]);
  // After a change of partner the state still holds the previous controller for a while; the empty
  // page stands in so the wrong conversation is not drawn.
  if (controller === null || controller.partnerId !== partnerId) {
    return <div data-testid="chat-conversation-screen" data-preparing="" style={{ height: '100%' }} />;
  }
  return <ConversationView controller={controller} />;
}

/** The conversation as a page. */
const conversationRoute = (props: ChatConversationScreenProps): Route<unknown> =>
  pageRoute<unknown>(() => <ChatConversationScreen {...props} />, { label: 'conversación' });

/**
 * Settles together with the promise of the navigator's push and drops the route's result, so
 * callers can wait without receiving a value.
 */
export const pushConversation = (
  navigator: NavigatorState,
  props: ChatConversationScreenProps,
): Promise<void> => navigator.push(conversationRoute(props)).then(() => undefined);
