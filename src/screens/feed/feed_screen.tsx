import { memo, startTransition, useCallback, useEffect, useMemo, useState } from 'react';
import { useListenable } from '../../foundation/use_listenable';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  primaryText,
  OverPlainBackdrop,
  VeltharinBackground,
  VeltharinPalette,
  VeltharinUIState,
  VeltharinWordmark,
  white,
} from '../../theme/veltharin_theme';
import {
  CircularSpinner,
  PullToRefreshList,
  useNavigatorOrNull,
  useRefresh,
  type NavigatorState,
} from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { BirthdayWishesCard, DiscoverCarousel, PersonalEventCard } from './feed_cards';
import { feedEntries } from './feed_entries';
import {
  CreatePostSheet,
  handleEventLink,
  PostDetailScreen,
  ProfileScreen,
  StoriesTrayWidget,
} from '../../app/routes';
import { FragmentCardWidget } from './post_card/post_card';

const plain = { border: 'none', background: 'none', padding: 8, cursor: 'pointer', display: 'flex' } as const;

// Each post row is a layer of its own: a card mounted, or its photo arriving, repaints that row
// alone instead of the whole page, and the scroll only moves the rows' layers.
const postRow = { paddingBottom: 6, willChange: 'transform' } as const;
// about a post card with its photo: the first frame mounts the rows that fill the screen, not the
// many a small guess would take to fill it
const postRowGuess = 420;

type Stage = 'plain' | 'list' | 'full';

// the first frame's rows sit in boxes contained as the virtual list's own rows are, so their cards
// draw the same to the pixel when the list takes them over
const listRowBox = { contain: 'layout style', width: '100%' } as const;

/**
 * The feed's first frames. The first draws the top and the first post as plain elements: the
 * virtual list would build no row until it has measured its viewport, a frame's worth of script
 * and layout later. Once that has painted, the list takes over with the same rows at its top, so
 * nothing moves, and on the frame after it the rest of the posts join. A finger on the screen
 * holds the takeover until it lifts: the rows under it are built again at the takeover, and a
 * touch whose element leaves the page loses its moves, and with them a pull.
 */
function useFirstFrames(touched: boolean): Stage {
  const [stage, setStage] = useState<Stage>('plain');
  useEffect(() => {
    if (stage === 'full' || (stage === 'plain' && touched)) return;
    const frame = requestAnimationFrame(() => {
      // a transition: the frame that asked for it paints first, and taps are not kept waiting
      startTransition(() => {
        setStage(stage === 'plain' ? 'list' : 'full');
      });
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  }, [stage, touched]);
  return stage;
}

/** The header, the story tray, the personal events and the unseen wishes above the posts. */
const FeedTop = memo(function FeedTop({
  light,
  navigator,
}: {
  light: boolean;
  navigator: NavigatorState | null;
}) {
  const client = VeltharinApiClient.shared;
  const events = useListenable(client, (c) => c.personalEvents);
  const wishes = useListenable(client, (c) => c.birthdayWishes);
  const colour = primaryText(light);
  return (
    <div style={{ paddingTop: 'var(--vl-safe-top, 0px)' }}>
      <div style={{ display: 'flex', alignItems: 'center', padding: '6px 8px' }}>
        <button
          type="button"
          aria-label={light ? 'tema oscuro' : 'tema claro'}
          data-testid="theme-toggle"
          onClick={() => void VeltharinUIState.shared.setLightMode(!light)}
          style={plain}
        >
          <VlIcon icon={light ? 'moonFilled' : 'sun'} size={20} color={light ? black(1) : white(1)} />
        </button>
        <div style={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <VeltharinWordmark light={light} height={38} />
        </div>
        <button
          type="button"
          aria-label="nueva publicación"
          data-testid="compose-button"
          onClick={() => {
            if (navigator !== null) void CreatePostSheet.open(navigator, light);
          }}
          style={plain}
        >
          <VlIcon icon="plusCircle" size={24} color={colour} />
        </button>
      </div>
      <StoriesTrayWidget isLight={light} />
      {events.map((event) => (
        <PersonalEventCard
          key={event.id}
          event={event}
          light={light}
          onDismiss={(id) => void client.dismissPersonalEvent(id)}
          onOpenPost={(postId) => {
            if (navigator !== null)
              void PostDetailScreen.push(navigator, { postId, echoId: null, highlight: false });
          }}
          onLink={(url) => {
            if (navigator !== null) void handleEventLink(navigator, url, light);
          }}
        />
      ))}
      {wishes.length > 0 && (
        <BirthdayWishesCard
          wishes={wishes}
          light={light}
          onSeen={() => void client.markBirthdayWishesSeen(client.birthdayWishes.map((wish) => wish.id))}
        />
      )}
    </div>
  );
});

/**
 * The first page of the shell: everything it shows is the client's; it adds one load of its own,
 * the pull to refresh. Posts and the carousel are built as they scroll into view.
 */
export function FeedScreen() {
  const client = VeltharinApiClient.shared;
  const light = useListenable(VeltharinUIState.shared, (ui) => ui.lightMode);
  const feed = useListenable(client, (c) => c.feed);
  const discover = useListenable(client, (c) => c.discoverUsers);
  const loading = useListenable(client, (c) => c.isFeedLoading);
  const navigator = useNavigatorOrNull();
  const [discoverExpanded, setDiscoverExpanded] = useState(true);
  const grey = secondaryGrey(light);
  const entries = useMemo(() => feedEntries(feed, discover.length > 0), [feed, discover]);
  // the fingers on the screen while the first frame's plain rows are the ones under them
  const [touches, setTouches] = useState(0);
  const stage = useFirstFrames(touches > 0);
  const shownEntries = stage === 'full' ? entries : entries.slice(0, 1);
  // a finger lifts wherever it has moved to, also off the feed
  useEffect(() => {
    if (stage !== 'plain') return;
    const lift = () => {
      setTouches((count) => Math.max(0, count - 1));
    };
    window.addEventListener('pointerup', lift, true);
    window.addEventListener('pointercancel', lift, true);
    return () => {
      window.removeEventListener('pointerup', lift, true);
      window.removeEventListener('pointercancel', lift, true);
    };
  }, [stage]);
  const watchTouches =
    stage === 'plain'
      ? {
          onPointerDownCapture: () => {
            setTouches((count) => count + 1);
          },
        }
      : {};

  // the four loads start together; none reports to the screen, their lists arrive by notification
  const refresh = useRefresh(() =>
    Promise.all([
      client.loadFeed(),
      client.loadDiscoverUsers(),
      client.loadFeedStories(),
      client.loadPersonalEventsInbox(),
    ]),
  );
  const openProfile = useCallback(
    (username: string) => {
      if (navigator !== null) void ProfileScreen.push(navigator, username);
    },
    [navigator],
  );

  const discoverCard = (
    <DiscoverCarousel
      users={discover}
      light={light}
      expanded={discoverExpanded}
      onToggle={() => {
        setDiscoverExpanded(!discoverExpanded);
      }}
      onOpenProfile={openProfile}
    />
  );
  // one virtual list: the top cards, then the posts and the carousel built as they scroll into view
  const rows = [
    <FeedTop key="feed_top" light={light} navigator={navigator} />,
    ...(feed.length === 0
      ? [
          loading ? (
            <div
              key="feed_loading"
              data-testid="feed-loading"
              style={{ display: 'flex', justifyContent: 'center', padding: 40 }}
            >
              <CircularSpinner size={26} strokeWidth={2.5} color={grey} />
            </div>
          ) : (
            <div
              key="feed_empty"
              data-testid="feed-empty"
              style={{ textAlign: 'center', padding: 32, ...VeltharinPalette.font(13, { color: grey }) }}
            >
              aún no hay publicaciones por aquí.
            </div>
          ),
        ]
      : shownEntries.map((entry) =>
          entry.kind === 'discover' ? (
            <div key="feed_discover" data-entry="discover" style={{ paddingBottom: 6 }}>
              {discoverCard}
            </div>
          ) : (
            <div key={`feed_post_${String(entry.post.id)}`} data-entry="post" style={postRow}>
              {/* the posts lie on the page's plain background */}
              <OverPlainBackdrop>
                <FragmentCardWidget post={entry.post} light={light} />
              </OverPlainBackdrop>
            </div>
          ),
        )),
    <div key="feed_bottom" style={{ height: 112 }} />,
  ];

  return (
    <div
      data-testid="feed-screen"
      data-first-frames={stage}
      style={{ position: 'absolute', inset: 0 }}
      {...watchTouches}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinBackground light={light} />
      </div>
      {stage === 'plain' ? (
        <PullToRefreshList testId="feed-list" colour={grey} refresh={refresh}>
          {rows.map((row) => (
            <div key={row.key} style={listRowBox}>
              {row}
            </div>
          ))}
        </PullToRefreshList>
      ) : (
        <PullToRefreshList
          testId="feed-list"
          colour={grey}
          refresh={refresh}
          rows={rows}
          rowSizeGuess={postRowGuess}
        />
      )}
    </div>
  );
}
