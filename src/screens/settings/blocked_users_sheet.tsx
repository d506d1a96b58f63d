/*
 * Lists the people the user has blocked and lets each be unblocked on the spot. The list is
 * fetched on mount into local state, and a row leaves it only once the client confirms the
 * unblock. Requests in progress are tracked by user id, so several people can be unblocked at the
 * same time while each row guards itself. With nobody left in the list, the sheet falls back to a
 * short explanation.
 */
import { useState } from 'react';
import { cleanDisplayName, type FriendItemModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinLiquidButton,
  VeltharinPalette,
  VeltharinSheetBackground,
} from '../../theme/veltharin_theme';
import { useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import { secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { scrollingColumn, pushSettingsSheet } from './settings_parts';
import { CentredTitleRow, sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/**
 * One blocked person with the unblock button. While the request runs the label turns to '...' and
 * onTap is left out of the props altogether, rather than passed as undefined, so the button has no
 * action.
 */
function BlockedRow({
  light,
  user,
  unblocking,
  onUnblock,
}: {
  light: boolean;
  user: FriendItemModel;
  unblocking: boolean;
  onUnblock: () => void;
}) {
  const ink = primaryText(light);
  return (
    <VeltharinGlassCard light={light} radius={18} padding="10px 12px">
      <div data-blocked={user.username} style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <VeltharinAvatar url={user.avatar} size={42} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...oneLine, ...VeltharinPalette.font(14.5, { weight: 700, color: ink }) }}>
            {cleanDisplayName(user.display_name, user.username)}
          </div>
          <div style={{ ...oneLine, ...VeltharinPalette.font(12, { color: secondaryGrey(light) }) }}>
            @{user.username}
          </div>
        </div>
        <VeltharinLiquidButton
          light={light}
          radius={12}
          padding="7px 12px"
          label={unblocking ? '...' : 'desbloquear'}
          {...(unblocking ? {} : { onTap: onUnblock })}
        >
          <span style={VeltharinPalette.font(12.5, { weight: 700, color: ink })}>
            {unblocking ? '...' : 'desbloquear'}
          </span>
        </VeltharinLiquidButton>
      </div>
    </VeltharinGlassCard>
  );
}

/** The people the user blocked, each with a button that unblocks them. */
export function BlockedUsersSheet({ light }: { light: boolean }) {
  const client = VeltharinApiClient.shared;
  const scopeOf = useAccountScope();
  const [users, setUsers] = useState<readonly FriendItemModel[]>([]);
  // Ids of the users whose unblock request is still running. It is a set rather than one id
  // because the rows work independently of each other.
  const [unblockingIds, setUnblockingIds] = useState<ReadonlySet<number>>(new Set());

  const { loading } = useRefresh(() => client.fetchBlockedUsers(), { runOnMount: true, onResult: setUsers });

  // Marks the user as busy, sends the request, clears the mark and drops the row on success. A
  // refused request leaves the person in the list with the button active again.
  const unblock = async (user: FriendItemModel) => {
    // A second line of defence behind the missing onTap: a repeated call for the same user ends
    // here once the set holds the id.
    if (unblockingIds.has(user.id)) return;
    const scope = scopeOf();
    // The set is copied, not changed in place, because React compares state by reference and would
    // skip the render for the same object. Working from the latest ids also keeps the marks of
    // other rows.
    setUnblockingIds((ids) => new Set(ids).add(user.id));
    const ok = await client.respondFriendRequest('unblock', user.id);
    if (!scope.current()) return;
    // Runs after success and failure alike; if it ran on success only, a refused request would
    // leave the row stuck on '...'. Only this id is removed, so with 4 and 9 in progress,
    // finishing 4 leaves 9 busy.
    setUnblockingIds((ids) => {
      const next = new Set(ids);
      next.delete(user.id);
      return next;
    });
    // Works on the list as it is now, so people removed by other replies in the meantime stay
    // removed.
    if (ok) setUsers((list) => list.filter((entry) => entry.id !== user.id));
  };

  const ink = primaryText(light);
  return (
    <div data-testid="blocked-users-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <CentredTitleRow
        light={light}
        title="usuarios bloqueados."
        leading={<VeltharinCloseButton light={light} size={34} />}
      />
      {loading ? (
        <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
      ) : users.length === 0 ? (
        <div
          style={{
            flex: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            padding: 24,
            position: 'relative',
          }}
        >
          <VeltharinGlassCard light={light} radius={22} padding="22px 20px">
            <div
              style={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 8,
                textAlign: 'center',
              }}
            >
              <VlIcon icon="block" size={28} color={ink} />
              <div style={VeltharinPalette.font(15, { weight: 700, color: ink })}>
                ningún usuario bloqueado.
              </div>
              <div style={VeltharinPalette.font(12.5, { height: 1.4, color: secondaryGrey(light) })}>
                cuando bloquees a alguien, aparecerá aquí para que puedas desbloquearlo cuando quieras.
              </div>
            </div>
          </VeltharinGlassCard>
        </div>
      ) : (
        <div style={{ ...scrollingColumn, gap: 8, position: 'relative' }}>
          {users.map((user) => (
            <BlockedRow
              key={user.id}
              light={light}
              user={user}
              unblocking={unblockingIds.has(user.id)}
              onUnblock={() => void unblock(user)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export function openBlockedUsersSheet(navigator: NavigatorState, light: boolean): Promise<void> {
  return pushSettingsSheet(navigator, () => <BlockedUsersSheet light={light} />, {
    label: 'usuarios bloqueados',
    heightFactor: 0.8,
    radius: 26,
  });
}
