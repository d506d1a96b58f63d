import type { ReactElement } from 'react';
import type { FragmentPostModel, StoryHighlightModel, UserProfileModel } from '../../models/veltharin_models';
import type { NavigatorState, RefreshState } from '../../ui';
import type { ProfileData } from './profile_load';
import type { PreviewMode } from './use_profile_state';

export interface ProfilePageView {
  data: ProfileData;
  light: boolean;
  embeddedInTabs: boolean;
  own: boolean;
  effectiveOwn: boolean;
  previewMode: PreviewMode | null;
  effectivePosts: readonly FragmentPostModel[];
  effectiveLocked: boolean;
  navigator: NavigatorState;
  isShown: () => boolean;
}

export interface ProfilePageActions {
  loadAll: () => Promise<void>;
  /** The profile's load, which the pull to refresh runs. */
  refresh: RefreshState;
  back: () => void;
  openVisitors: () => void;
  openSettings: () => void;
  openEditProfile: () => void;
  openCover: (url: string) => void;
  tapAvatar: () => void;
  openNewHighlight: () => void;
  /** Resolves once the viewer has closed and the page reloaded. */
  openHighlight: (highlight: StoryHighlightModel) => Promise<void>;
  /** None where a hold on a highlight does nothing: another user's profile. */
  editHighlight: ((highlight: StoryHighlightModel) => void) | null;
  startPreview: () => void;
  tapBirthday: () => void;
  openFriends: () => void;
  topBarMenu: ReactElement | null;
  avatarButtons: ReactElement;
}

/** What the page and each of its parts draw from. */
export interface ProfilePageProps {
  view: ProfilePageView;
  actions: ProfilePageActions;
  profile: UserProfileModel;
}
