/*
 * Shows a bottom sheet of the people who reacted to a post, with chips that narrow the list by
 * emotion. The sheet fetches the list once on mount and derives its counts, title and visible rows
 * from that one array and the chosen filter. It does not navigate by itself: tapping a row closes
 * the sheet with a username as its result, and the function that opened it then pushes the
 * profile.
 */
import { useState } from 'react';
import type { ReactorUserModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import {
  oneLine,
  primaryText,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VerifiedSoulBadge,
} from '../../theme/veltharin_theme';
import { CircularSpinner, showModalBottomSheet, useRefresh, type NavigatorState } from '../../ui';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { ProfileScreen } from '../../app/routes';

/** Each emotion with how many chose it, most first; ties keep their first appearance. */
export function reactionCountsOf(list: readonly ReactorUserModel[]): [string, number][] {
  // A Map iterates in insertion order and the sort is stable, which is what keeps ties in order of
  // first appearance. For the emotions a, b, b, c, a the counts are a 2, b 2, c 1, and a stays
  // ahead of b.
  const counts = new Map<string, number>();
  for (const reactor of list) counts.set(reactor.emotion, (counts.get(reactor.emotion) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/** The badge after a reactor's name: the viewer first, then a friend. */
export function reactorRole(reactor: ReactorUserModel, ownUsername: string): 'tú' | 'amigo' | null {
  // Only the reactor's name is lowered here, so `ownUsername` must already be in lower case; "Ana"
  // matches "ana", but an own name passed as "Ana" would match nothing.
  if (reactor.username.toLowerCase() === ownUsername) return 'tú';
  // Two status values count as friendship; any other gives no badge.
  if (reactor.friend_status === 'accepted' || reactor.friend_status === 'friends') return 'amigo';
  return null;
}

/**
 * The selected chip is filled with the theme's text colour, so its label takes the text colour of
 * the opposite theme to stay readable. The unselected one is a glass card with the normal text
 * colour.
 */
function ReactionChip({
  selected,
  light,
  label,
  onTap,
}: {
  selected: boolean;
  light: boolean;
  label: string;
  onTap: () => void;
}) {
  const text = VeltharinPalette.font(11.5, {
    weight: 700,
    color: selected ? primaryText(!light) : primaryText(light),
  });
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{ flex: 'none', border: 'none', background: 'none', padding: 0, cursor: 'pointer' }}
    >
      {selected ? (
        <div style={{ borderRadius: 999, padding: '7px 12px', backgroundColor: primaryText(light), ...text }}>
          {label}
        </div>
      ) : (
        <VeltharinGlassCard light={light} radius={20} padding="7px 12px" shadow={false}>
          <span style={text}>{label}</span>
        </VeltharinGlassCard>
      )}
    </button>
  );
}

/**
 * One colour serves twice: at full strength for the label and mixed at 16% with transparent for
 * the background, so a new badge needs just a single colour.
 */
function RoleBadge({ label, colour }: { label: string; colour: string }) {
  return (
    <span
      style={{
        borderRadius: 10,
        padding: '1px 6px',
        backgroundColor: `color-mix(in srgb, ${colour} 16%, transparent)`,
        ...VeltharinPalette.font(9.5, { weight: 700, color: colour }),
      }}
    >
      {label}
    </span>
  );
}

/**
 * Reports closing and profile taps through callbacks, which leaves the route and its result to
 * `showReactionsListSheet`.
 */
function ReactionsListSheet({
  light,
  postId,
  onClose,
  onOpenProfile,
}: {
  light: boolean;
  postId: number;
  onClose: () => void;
  onOpenProfile: (username: string) => void;
}) {
  const client = VeltharinApiClient.shared;
  // Read once when the sheet mounts and lowered there, as `reactorRole` requires.
  const [ownUsername] = useState(() => client.username.toLowerCase());
  // Null means no result has arrived and shows the spinner; an empty array is an answer and shows
  // the message that there are no reactions.
  const [list, setList] = useState<ReactorUserModel[] | null>(null);
  // Null selects everyone; otherwise it holds the emotion to match exactly.
  const [filter, setFilter] = useState<string | null>(null);
  // `runOnMount` makes this the initial fetch, with the result handed straight to `setList`.
  useRefresh(() => client.fetchReactionsList(postId), { onResult: setList, runOnMount: true });
  const primary = primaryText(light);
  const grey = secondaryGrey(light);
  // Counted from the whole list rather than the filtered rows, so the chips and their numbers stay
  // put while a filter is on.
  const counts = reactionCountsOf(list ?? []);
  // Filtering keeps the order of the fetched list. A list still missing is treated as empty, so
  // the code below needs no null check.
  const shown = filter === null ? (list ?? []) : (list ?? []).filter((reactor) => reactor.emotion === filter);
  // The number is the full total and does not follow the filter: with 12 reactions, 3 of them
  // matching, the title still says 12.
  const title = list === null || list.length === 0 ? 'reacciones.' : `reacciones · ${String(list.length)}`;

  return (
    <div
      data-testid="reactions-sheet"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          height: '100%',
          padding: '10px 16px 0',
        }}
      >
        <div
          style={{
            alignSelf: 'center',
            width: 36,
            height: 4,
            borderRadius: 999,
            backgroundColor: grey,
            opacity: 0.35,
            marginBottom: 10,
          }}
        />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ width: 36 }} />
          <div
            style={{
              flex: 1,
              textAlign: 'center',
              ...VeltharinPalette.font(14.5, { weight: 700, color: primary }),
            }}
          >
            {title}
          </div>
          <VeltharinCheckButton light={light} size={32} onTap={onClose} label="cerrar" />
        </div>
        {list === null ? (
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularSpinner size={24} strokeWidth={2.4} color={grey} />
          </div>
        ) : list.length === 0 ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              ...VeltharinPalette.font(13, { color: grey }),
            }}
          >
            aún no hay reacciones.
          </div>
        ) : (
          <>
            <div
              data-testid="reaction-chips"
              style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: '12px 0' }}
            >
              <ReactionChip
                light={light}
                selected={filter === null}
                label={`todas · ${String(list.length)}`}
                onTap={() => {
                  setFilter(null);
                }}
              />
              {counts.map(([emotion, count]) => (
                <ReactionChip
                  key={emotion}
                  light={light}
                  selected={filter === emotion}
                  label={`${emotion} ${String(count)}`}
                  onTap={() => {
                    // Tapping the chip that is already selected clears the filter, the same result
                    // as tapping the first chip.
                    setFilter(filter === emotion ? null : emotion);
                  }}
                />
              ))}
            </div>
            <div
              style={{
                flex: 1,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                gap: 6,
                paddingBottom: 16,
              }}
            >
              {shown.map((reactor, index) => {
                const role = reactorRole(reactor, ownUsername);
                // The key includes the index, so rows stay distinct even if one username appears
                // twice in the list.
                return (
                  <button
                    type="button"
                    data-testid="reactor-row"
                    key={`${reactor.username}_${String(index)}`}
                    onClick={() => {
                      onOpenProfile(reactor.username);
                    }}
                    style={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 10,
                      padding: 10,
                      border: 'none',
                      textAlign: 'left',
                      cursor: 'pointer',
                      borderRadius: 16,
                      backgroundColor: VeltharinPalette.cardTint(light),
                    }}
                  >
                    <VeltharinAvatar url={reactor.avatar ?? ''} size={38} />
                    <div style={{ flex: 1, minWidth: 0 }}>
                      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
                        <span
                          style={{
                            ...oneLine,
                            ...VeltharinPalette.font(13, { weight: 700, color: primary }),
                          }}
                        >
                          {reactor.displayName}
                        </span>
                        {reactor.is_verified && <VerifiedSoulBadge username={reactor.username} size={12} />}
                        {role === 'tú' && <RoleBadge label="tú" colour={accent.blue} />}
                        {role === 'amigo' && <RoleBadge label="amigo" colour={accent.green} />}
                      </div>
                      <div style={{ ...oneLine, ...VeltharinPalette.font(11, { color: grey }) }}>
                        @{reactor.username}
                      </div>
                    </div>
                    <span style={{ fontSize: 21 }}>{reactor.emotion}</span>
                  </button>
                );
              })}
            </div>
          </>
        )}
      </div>
    </div>
  );
}

/** Lists who reacted to a post, with chips that filter by emoji; resolves when it closes. */
export async function showReactionsListSheet(
  navigator: NavigatorState,
  light: boolean,
  postId: number,
): Promise<void> {
  // The sheet's result carries the next step: a username after a tap on a row, undefined when it
  // closes without one.
  const picked = await showModalBottomSheet<string>(
    navigator,
    (route) => (
      <ReactionsListSheet
        light={light}
        postId={postId}
        onClose={() => {
          // Pops without a value, so no profile follows.
          route.pop();
        }}
        onOpenProfile={(username) => {
          // Closes the sheet first and passes the name on as its result, instead of pushing a
          // profile on top of an open sheet.
          route.pop(username);
        }}
      />
    ),
    { label: 'reacciones', heightFactor: 0.56, radius: 26 },
  );
  // Runs after the sheet has delivered its result. When a reactor was picked, the returned promise
  // also waits for the profile push, so a caller may wait longer than the sheet is open.
  if (picked !== undefined) await ProfileScreen.push(navigator, picked);
}
