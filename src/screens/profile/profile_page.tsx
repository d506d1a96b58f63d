import { useRef, type ReactElement } from 'react';
import {
  OverPlainBackdrop,
  secondaryGrey,
  VeltharinGlassCard,
  VeltharinPalette,
} from '../../theme/veltharin_theme';
import { PullToRefreshList } from '../../ui';
import { FragmentCardWidget } from '../../app/routes';
import { Body } from './profile_body';
import { Header } from './profile_header';
import type { ProfilePageProps } from './profile_page_view';
import { PrivateProfileLockCard } from './restricted_views';

// a post card with its photo on a phone; the header row is taller, so the first frame mounts fewer
const postRowGuess = 420;

/** The page of a loaded profile: the cover, the person, the highlights and the posts. */
export function ProfilePage({ view, actions, profile }: ProfilePageProps) {
  const anchor = useRef<HTMLDivElement>(null);
  const { light } = view;
  const inset = { padding: '0 16px' } as const;
  const rows: ReactElement[] = [
    <div key="header">
      <Header view={view} actions={actions} profile={profile} />
      <Body view={view} actions={actions} profile={profile} anchor={anchor} />
    </div>,
  ];
  if (view.effectiveLocked) {
    rows.push(
      <div key="lock" style={inset}>
        <PrivateProfileLockCard name={profile.displayName} light={light} />
      </div>,
    );
  } else if (view.effectivePosts.length === 0) {
    rows.push(
      <div key="empty" style={inset}>
        <VeltharinGlassCard light={light} radius={16} padding={16}>
          <span style={VeltharinPalette.font(12.5, { color: secondaryGrey(light) })}>
            sin publicaciones todavía.
          </span>
        </VeltharinGlassCard>
      </div>,
    );
  } else {
    for (const post of view.effectivePosts) {
      rows.push(
        <div key={`post-${String(post.id)}`} style={{ paddingBottom: 6 }}>
          {/* below the cover the posts lie on the page's plain background */}
          <OverPlainBackdrop>
            <FragmentCardWidget post={post} light={light} onChanged={() => void actions.loadAll()} />
          </OverPlainBackdrop>
        </div>,
      );
    }
  }
  rows.push(<div key="bottom" style={{ height: view.embeddedInTabs ? 112 : 34 }} />);
  return (
    <div data-testid="profile-page" style={{ position: 'absolute', inset: 0 }}>
      <PullToRefreshList
        testId="profile-list"
        rowSizeGuess={postRowGuess}
        colour={secondaryGrey(light)}
        refresh={actions.refresh}
        rows={rows}
      />
    </div>
  );
}
