import type { ChatMessageModel } from '../../../models/veltharin_models';
import { argb, black, white } from '../../../theme/veltharin_theme/palette';
import type { ConversationController } from './conversation_controller';

/**
 * What every row of one conversation shares: the controller, the partner, the theme and the
 * screen's openers. One object per screen build, so rows redraw only when it truly changes.
 */
export interface RowEnv {
  readonly controller: ConversationController;
  readonly partnerName: string;
  readonly partnerAvatar: string | null;
  readonly light: boolean;
  readonly hasCustomWallpaper: boolean;
  readonly openProfile: (username: string) => void;
  readonly openImage: (message: ChatMessageModel) => void;
  readonly openVideo: (message: ChatMessageModel) => void;
  readonly openStory: (message: ChatMessageModel) => void;
  readonly openGallery: (index: number, items: readonly ChatMessageModel[]) => void;
}

export const mutedGrey = (light: boolean): string => (light ? argb(0xff66666c) : argb(0xff9e9ea5));
export const blueAccent = argb(0xff0a84ff);

/** A message's colours follow its side, not the theme. */
export interface SideColours {
  readonly bubble: string;
  readonly text: string;
  readonly secondary: string;
  readonly darkBubble: boolean;
}

export function sideColours(own: boolean): SideColours {
  return own
    ? { bubble: black(1), text: white(1), secondary: white(0.6), darkBubble: true }
    : { bubble: white(1), text: black(1), secondary: black(0.54), darkBubble: false };
}

export { clampLines } from '../../../ui/layout';
