/*
 * Draws a horizontal row of story bubbles from the shared API client's tray, own story and
 * profile, and routes taps to the story viewer, the composer or a small choice sheet. The widget
 * reduces the tray to other people, derives from them the id queue the viewer receives, and hands
 * each bubble plain flags from which it works out its ring. The own bubble stands apart: its tap
 * opens the sheet only when there is something to watch, otherwise the composer. A module-level
 * flag outlives the component, so a later mount can draw its bubbles at once.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import { VList } from 'virtua';
import { useListenable } from '../../foundation/use_listenable';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons/vl_icon';
import { VeltharinAvatar, VeltharinGlassCard, VeltharinUIState } from '../../theme/veltharin_theme';
import { showModalBottomSheet, useNavigator, type NavigatorState } from '../../ui';
import type { StoryTrayUserModel } from '../../models/veltharin_models';
import { StoryCameraComposerScreen, StoryViewerScreen } from '../../app/routes';
import { usePaintedOnce } from '../../ui/after_first_use';

/**
 * The value picks the bubble's decoration and is also written to its data-ring attribute, so
 * renaming one changes the rendered markup too.
 */
export type StoryRing = 'none' | 'new' | 'close_friends' | 'seen';

/** The ring around a bubble: grey once all is seen, green for close friends, else the gradient. */
export function storyRing(hasStory: boolean, allViewed: boolean, isCloseFriends: boolean): StoryRing {
  // Tested first, so the other two flags count for nothing without a story: (false, true, true)
  // gives 'none'.
  if (!hasStory) return 'none';
  // Being seen outranks close friends: (true, true, true) gives 'seen', and green appears only
  // while something is unwatched.
  if (allViewed) return 'seen';
  return isCloseFriends ? 'close_friends' : 'new';
}

/**
 * Gradients for the two unwatched rings only. The Exclude type makes the compiler ask for a fill
 * when another ring is added to StoryRing, and forces callers to deal with 'none' and 'seen'
 * before indexing.
 */
const ringFill: Record<Exclude<StoryRing, 'none' | 'seen'>, string> = {
  close_friends: 'linear-gradient(135deg, #2EE07A, #14B86B)',
  new: 'linear-gradient(135deg, #29C7FF, #8F5CF9, #FA4794)',
};

/** The other people of the tray, in the server's order, each once (at their first entry): never the own entry. */
export function trayPeople(tray: readonly StoryTrayUserModel[]): StoryTrayUserModel[] {
  // The set is made anew on each call, so no ids carry over from an earlier tray. With entries 7,
  // 9 (own), 7, 5 the result is 7, 5.
  const seen = new Set<number>();
  return tray.filter((entry) => {
    if (entry.is_self || seen.has(entry.user_id)) return false;
    // Recorded as the entry is kept, which is why the first one wins and later ones with the same
    // id fail the test above.
    seen.add(entry.user_id);
    return true;
  });
}

/** Whether the own bubble has stories to watch; before the own profile is known it never has. */
export function ownBubbleHasStories(own: StoryTrayUserModel | null, ownId: number): boolean {
  // An ownId of 0 is what the widget passes while no profile is loaded, so the id test keeps the
  // viewer from being opened for user 0.
  return own !== null && own.stories_count >= 1 && ownId >= 1;
}

/**
 * Keeps no state: everything shown follows from the props, and the own bubble and the others'
 * bubbles share this one layout.
 */
function StoryBubble({
  allViewed,
  avatar,
  hasStory,
  isCloseFriends,
  label,
  onTap,
  showAddBadge,
  isLight,
}: {
  allViewed: boolean;
  avatar: string | null;
  /**
   * When false the ring is 'none', which also drops the padding between ring and avatar.
   */
  hasStory: boolean;
  isCloseFriends: boolean;
  label: string;
  onTap: () => void;
  /**
   * Draws the green plus over the lower right corner; it is part of the same button, so tapping it
   * runs onTap like the rest of the bubble.
   */
  showAddBadge: boolean;
  isLight: boolean;
}) {
  const ring = storyRing(hasStory, allViewed, isCloseFriends);
  const gap = VeltharinUIState.shared.lightMode ? '#fff' : '#000';
  // The gradient is a background that shows only through the padding, since the inner span covers
  // the middle. For a gradient ring the sizes add up to 58 + 2 × 2 + 2 × 2.8 = 67.6, just inside
  // the 68 pixel box.
  const ringStyle =
    ring === 'none'
      ? {}
      : ring === 'seen'
        ? { border: '1.8px solid rgba(128,128,128,0.48)', padding: 2 }
        : { background: ringFill[ring], padding: 2.8 };
  return (
    <button
      type="button"
      data-testid="story-bubble"
      data-ring={ring}
      aria-label={label}
      style={{
        flex: 'none',
        width: 74,
        padding: 0,
        background: 'none',
        border: 'none',
        cursor: 'pointer',
        font: 'inherit',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
      onClick={onTap}
    >
      <span
        style={{
          position: 'relative',
          width: 68,
          height: 68,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ borderRadius: '50%', display: 'flex', boxSizing: 'border-box', ...ringStyle }}>
          <span
            style={{
              borderRadius: '50%',
              display: 'flex',
              padding: ring === 'none' ? 0 : 2,
              background: ring === 'none' ? 'transparent' : gap,
            }}
          >
            <VeltharinAvatar url={avatar} size={58} />
          </span>
        </span>
        {showAddBadge && (
          <span
            style={{
              position: 'absolute',
              right: 0,
              bottom: 0,
              width: 22,
              height: 22,
              boxSizing: 'border-box',
              borderRadius: '50%',
              background: '#38D980',
              border: `2px solid ${isLight ? '#fff' : '#000'}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <VlIcon icon="plus" size={14} color="#000" />
          </span>
        )}
      </span>
      <span
        style={{
          marginTop: 4,
          width: '100%',
          fontSize: 10.5,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          color: isLight ? '#000' : '#fff',
        }}
      >
        {label}
      </span>
    </button>
  );
}

/**
 * Asks whether to watch or to add, then navigates on the answer. The queue passed in holds the
 * other people only; the own id is put in front here, so own id 4 with queue 7, 9 gives the viewer
 * 4, 7, 9.
 */
async function openOwnSheet(navigator: NavigatorState, isLight: boolean, ownId: number, queue: number[]) {
  const choice = await showModalBottomSheet<'watch' | 'new'>(
    navigator,
    (route) => (
      <div style={{ padding: 14, paddingBottom: 'calc(14px + env(safe-area-inset-bottom))' }}>
        <VeltharinGlassCard light={isLight} radius={20} padding={6}>
          {(
            [
              ['watch', 'eye', 'ver mi historia'],
              ['new', 'plusCircleFilled', 'nueva historia'],
            ] as const
          ).map(([token, icon, text]) => (
            <button
              key={token}
              type="button"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                width: '100%',
                padding: '13px 14px',
                background: 'none',
                border: 'none',
                font: 'inherit',
                fontSize: 13.5,
                fontWeight: 700,
                color: isLight ? '#000' : '#fff',
                cursor: 'pointer',
              }}
              onClick={() => {
                // Closes the sheet with the token as its result, which is the value the await
                // receives.
                route.pop(token);
              }}
            >
              <VlIcon icon={icon} size={20} color={isLight ? '#000' : '#fff'} />
              {text}
            </button>
          ))}
        </VeltharinGlassCard>
      </div>
    ),
    { label: 'tu historia' },
  );
  // Both tokens are compared explicitly, so a sheet that ends with any other result opens nothing.
  if (choice === 'watch')
    void StoryViewerScreen.openUser(navigator, ownId, { queueUserIds: [ownId, ...queue] });
  else if (choice === 'new') void StoryCameraComposerScreen.open(navigator, isLight);
}

// whether the page has shown the tray's bubbles
let bubblesShown = false;

/** The row of people with live stories under the feed's header, the own bubble first. */
export function StoriesTrayWidget({ isLight }: { isLight: boolean }) {
  const navigator = useNavigator();
  const client = VeltharinApiClient.shared;
  const tray = useListenable(client, (c) => c.storyTray);
  const own = useListenable(client, (c) => c.ownStory);
  const profile = useListenable(client, (c) => c.myProfile);
  // Zero stands for a profile that is not loaded yet; ownBubbleHasStories relies on that.
  const ownId = profile?.id ?? 0;
  // Memoised on the tray, so people and the queue built from it keep their identity across renders
  // that leave the tray unchanged.
  const people = useMemo(() => trayPeople(tray), [tray]);
  // the bubbles come on the frame after the tray's first, which carries the feed's first post; a
  // tray built again once they have shown (the feed's list taking over its first rows) starts with them
  const painted = usePaintedOnce() || bubblesShown;
  // Written in an effect, after the bubbles were committed, rather than during render. The flag is
  // never set back, so it holds until the module is loaded again.
  useEffect(() => {
    if (painted) bubblesShown = true;
  }, [painted]);
  // Same order as the bubbles on screen, so the viewer's queue follows the row.
  const queue = useMemo(() => people.map((entry) => entry.user_id), [people]);
  // The own id is not in this queue, because trayPeople dropped it; only the own sheet adds it.
  const openUser = (userId: number) => StoryViewerScreen.openUser(navigator, userId, { queueUserIds: queue });
  // a bubble with the gap after it; the row builds only the bubbles in view
  const slot = (key: string, child: ReactNode, first = false) => (
    <div
      key={key}
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        paddingLeft: first ? 14 : 0,
        paddingRight: 10,
      }}
    >
      {child}
    </div>
  );
  // The height is fixed at 102 even while the bubbles are held back, so their arrival does not
  // push down the content below.
  return (
    <div data-testid="stories-tray" data-light={isLight ? 'true' : 'false'} style={{ height: 102 }}>
      {painted && (
        <VList horizontal style={{ height: '100%', scrollbarWidth: 'none' }}>
          {slot(
            'own',
            <StoryBubble
              label="tu historia"
              avatar={profile?.avatar ?? null}
              hasStory={own !== null && own.stories_count >= 1}
              allViewed={own?.all_viewed ?? false}
              isCloseFriends={own?.has_close_friends ?? false}
              showAddBadge
              isLight={isLight}
              onTap={() => {
                // With no story, or before the profile is known, the tap skips the sheet and goes
                // straight to the composer.
                if (ownBubbleHasStories(own, ownId)) void openOwnSheet(navigator, isLight, ownId, queue);
                else void StoryCameraComposerScreen.open(navigator, isLight);
              }}
            />,
            true,
          )}
          {people.map((entry) =>
            slot(
              String(entry.user_id),
              <StoryBubble
                label={entry.displayName}
                avatar={entry.avatar}
                hasStory
                allViewed={entry.all_viewed}
                isCloseFriends={entry.has_close_friends || entry.ring_type === 'close_friends'}
                showAddBadge={false}
                isLight={isLight}
                onTap={() => {
                  void openUser(entry.user_id);
                }}
              />,
            ),
          )}
        </VList>
      )}
    </div>
  );
}
