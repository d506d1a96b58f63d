import { startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { VeltharinApiClient } from '../../services/api_client';
import { PushNotificationsService } from '../../services/push_notifications_service';
import { VeltharinUIState, black, white } from '../../theme/veltharin_theme';
import { useNavigatorOrNull } from '../../ui';
import { afterFirstUse, useFirstUseFrame } from '../../ui/after_first_use';
import { dropHiddenCaret } from '../../ui/hidden_caret';
import { useForegroundWork } from './home_shell/foreground_work';
import { LiquidGlassBottomBar } from './home_shell/tab_bar';
import {
  AccountSwitcherSheet,
  ChatInboxScreen,
  FeedScreen,
  NotesTabScreen,
  preloadHiddenPages,
  ProfileTabScreen,
  SearchPeopleScreen,
} from '../../app/routes';

const pageNames = ['inicio', 'chat', 'amigos', 'notas', 'perfil'] as const;

/**
 * The screen of a signed-in user: five pages that all stay mounted, one shown at a time, under a
 * floating glass tab bar, while the shell keeps the client fresh in the foreground.
 */
export function SessionHomeScreen() {
  const client = VeltharinApiClient.shared;
  const ui = VeltharinUIState.shared;
  // the shell draws only these: each page and the tab bar follow their own slices
  const username = useListenable(client, (state) => state.username);
  // the account the pages belong to, the key the root's routes follow too; none once it has left
  const session = useListenable(client, (state) =>
    state.isSignedIn && state.username !== ''
      ? `${String(state.sessionGeneration)}:${state.username.toLowerCase()}`
      : null,
  );
  const light = useListenable(ui, (state) => state.lightMode);
  const tabBarHidden = useListenable(ui, (state) => state.isTabBarHidden);
  // null only in a component test that shows the shell on its own
  const navigator = useNavigatorOrNull();
  const [selectedPage, setSelectedPage] = useState(0);
  // the first frame draws the page it shows; the hidden ones mount once it is usable, one at a time
  // in idle time (a page opened before then mounts as it opens), and stay
  const [hiddenPagesMounted, setHiddenPagesMounted] = useState(1);
  useFirstUseFrame();
  useEffect(() => {
    let left = false;
    afterFirstUse(preloadHiddenPages);
    for (let page = 1; page < pageNames.length; page++)
      afterFirstUse(() => {
        // built in slices between frames, so no task of it holds a tap
        if (!left)
          startTransition(() => {
            setHiddenPagesMounted((mounted) => Math.max(mounted, page + 1));
          });
      });
    return () => {
      left = true;
    };
  }, []);

  // a new shell shows its bar, whatever tokens earlier screens left behind
  useLayoutEffect(() => {
    ui.resetTabBarHidden();
  }, [ui]);
  useForegroundWork(client);
  // a caret left in the page just hidden would lay it out on every frame of the one shown; the
  // first page has none to leave, and asking the selection would lay out the whole new shell
  // inside its first commit
  const pageShown = useRef(selectedPage);
  useLayoutEffect(() => {
    if (pageShown.current === selectedPage) return;
    pageShown.current = selectedPage;
    dropHiddenCaret();
  }, [selectedPage]);
  useEffect(() => {
    // a notification tap from before the shell existed opens on top of it, after its first frame
    const frame = requestAnimationFrame(() => {
      PushNotificationsService.shared.consumePendingDeepLinkIfReady();
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, []);

  // each account gets new pages, so nothing typed under one shows under the next
  const pages = [
    <FeedScreen key={`feed_${String(session)}`} />,
    <ChatInboxScreen key={`chat_${String(session)}`} />,
    <SearchPeopleScreen key={`people_${String(session)}`} />,
    <NotesTabScreen key={`notes_${String(session)}`} />,
    <ProfileTabScreen key={`profile_tab_${String(session)}`} username={username} embeddedInTabs />,
  ];
  return (
    <div
      data-testid="home-shell"
      data-page={pageNames[selectedPage]}
      // the tab bar's glass takes a flat fill while a tab's list moves under it
      data-glass-over-list=""
      style={{ position: 'absolute', inset: 0, backgroundColor: light ? white(1) : black(1) }}
    >
      {pages.map((page, index) => (
        <div
          key={pageNames[index]}
          data-shell-page={pageNames[index]}
          inert={index !== selectedPage}
          style={{
            position: 'absolute',
            inset: 0,
            // hidden pages keep their layout, so their scroll positions survive; their rendering
            // is skipped, so the page in view pays nothing per frame for their rows
            visibility: index === selectedPage ? 'visible' : 'hidden',
            ...(index === selectedPage ? {} : { contentVisibility: 'hidden' }),
          }}
        >
          {/* the shell fading out after a sign-out shows no page: none may ask the server for the account gone */}
          {session !== null && (index < hiddenPagesMounted || index === selectedPage) && page}
        </div>
      ))}
      {!tabBarHidden && (
        <LiquidGlassBottomBar
          client={client}
          ui={ui}
          light={light}
          selectedPage={selectedPage}
          onSelect={setSelectedPage}
          onHoldAvatar={() => {
            if (navigator !== null) void AccountSwitcherSheet.open(navigator, light);
          }}
        />
      )}
    </div>
  );
}
