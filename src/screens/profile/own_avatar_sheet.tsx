/*
 * Builds a bottom sheet from one short list of rows and hands back the row that was tapped. The
 * two flags decide which rows exist, and each row carries the value to return, its icon and its
 * label, so the buttons need no branching of their own. A tap closes the sheet's route with that
 * value, which becomes the result of the returned promise. Nothing is opened here; acting on the
 * choice is left to the caller.
 */
import type { VeltharinIconName } from '../../theme/veltharin_icons';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  primaryText,
  SheetGrabHandle,
  VeltharinPalette,
  VeltharinSheetSurface,
} from '../../theme/veltharin_theme';
import { showModalBottomSheet, type NavigatorState } from '../../ui';

/**
 * Each value also serves as the React key of its row, so no two rows may share one.
 */
export type OwnAvatarChoice = 'stories' | 'new' | 'photo';

/**
 * The sheet of a tap on the own avatar: the own stories when there are any, a new story, and the
 * profile picture when there is one. Resolves with the choice once the sheet has closed.
 */
export function openOwnAvatarSheet(
  navigator: NavigatorState,
  light: boolean,
  { hasStory, hasAvatar }: { hasStory: boolean; hasAvatar: boolean },
): Promise<OwnAvatarChoice | undefined> {
  // The order here is the order on screen. With no story but an avatar, the first spread adds
  // nothing and the rows are 'new' then 'photo'; with neither, only 'new' is left, so the sheet is
  // never empty.
  const rows: (readonly [OwnAvatarChoice, VeltharinIconName, string])[] = [
    ...(hasStory ? [['stories', 'eye', 'ver mis historias'] as const] : []),
    ['new', 'plusCircleFilled', 'nueva historia'],
    ...(hasAvatar ? [['photo', 'userCircle', 'ver foto de perfil'] as const] : []),
  ];
  const ink = primaryText(light);
  return showModalBottomSheet<OwnAvatarChoice>(
    navigator,
    (route) => (
      <VeltharinSheetSurface
        light={light}
        radius={26}
        padding="10px 8px calc(14px + env(safe-area-inset-bottom))"
      >
        <div data-testid="own-avatar-sheet" style={{ display: 'flex', flexDirection: 'column' }}>
          <SheetGrabHandle light={light} marginBottom={8} />
          {rows.map(([choice, icon, label]) => (
            <button
              key={choice}
              type="button"
              onClick={() => {
                // Popping with the choice closes the sheet and delivers the value in one step.
                route.pop(choice);
              }}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '13px 14px',
                border: 'none',
                background: 'none',
                cursor: 'pointer',
                ...VeltharinPalette.font(13.5, { weight: 700, color: ink }),
              }}
            >
              <VlIcon icon={icon} size={20} color={ink} />
              {label}
            </button>
          ))}
        </div>
      </VeltharinSheetSurface>
    ),
    { label: 'tu perfil' },
  );
}
