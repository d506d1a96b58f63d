/*
 * Shows a profile's friends in a bottom sheet with two tabs, all friends and those in common, and
 * a search field over the chosen tab. Tab and query are the state that changes; the visible rows
 * are derived from them on each render by `filterPeople`, and when none are left `emptyListTexts`
 * words the message. Tapping a row pops the route with that person's username, which is how
 * `openFriendsList` hands the choice to its caller. The close button pops without a value.
 */
import { useState } from 'react';
import type { FriendItemModel } from '../../models/veltharin_models';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  black,
  GlassTextField,
  oneLine,
  PersonLines,
  primaryText,
  secondaryGrey,
  SheetHead,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
  white,
} from '../../theme/veltharin_theme';
import { modalBottomSheetRoute, type NavigatorState, type Route } from '../../ui';

/** The people of a list whose shown name or username contains the query; all of them for a blank one. */
export function filterPeople(people: readonly FriendItemModel[], query: string): readonly FriendItemModel[] {
  // Both sides are compared in lower case and a match may sit anywhere in the name, so " Ana "
  // finds "Mariana".
  const q = query.trim().toLowerCase();
  // A blank query returns the very array passed in, not a copy; the readonly type keeps callers
  // from changing it by accident.
  if (q === '') return people;
  return people.filter(
    (person) => person.displayName.toLowerCase().includes(q) || person.username.toLowerCase().includes(q),
  );
}

/**
 * Returns the bold line and the small line under it. The query is tested before the tab, so a
 * search without hits on tab 1 says that nothing matched instead of claiming there are no friends
 * in common.
 */
export function emptyListTexts(query: string, tab: number): [string, string] {
  if (query !== '') return ['no se encontraron coincidencias', 'prueba con otro nombre o usuario.'];
  if (tab === 1) return ['no tienen amigos en común', 'cuando compartan amistades aparecerán aquí.'];
  return ['aún no hay amigos en esta lista', 'cuando se agreguen amigos aparecerán aquí.'];
}

function FriendsListSheet({
  friends,
  mutual,
  title,
  light,
  route,
}: {
  friends: readonly FriendItemModel[];
  mutual: readonly FriendItemModel[];
  title: string;
  light: boolean;
  /**
   * The type argument is what the sheet resolves with: a username from a tapped row, undefined
   * from the close button.
   */
  route: Route<string | undefined>;
}) {
  // 0 is the full list and 1 the friends in common. The pills, the choice of list, the empty texts
  // and the row badge all rely on these two numbers, so they have to change together.
  const [tab, setTab] = useState(0);
  // Kept exactly as typed and shared by both tabs, so switching tabs filters the other list by the
  // same text.
  const [query, setQuery] = useState('');
  // Built once, by the lazy initialiser on the first render, so a row's badge check is a set
  // lookup instead of a scan of `mutual`. A different `mutual` given to a mounted sheet would not
  // reach this set; `openFriendsList` passes one fixed list per sheet.
  const [mutualIds] = useState(() => new Set(mutual.map((person) => person.id)));
  const shown = filterPeople(tab === 0 ? friends : mutual, query);
  const grey = secondaryGrey(light);
  // `count` is the length of the whole list, not of the filtered one: with 12 friends and a search
  // that leaves 3, the pill still reads 12. The active pill inverts the theme, black with white
  // text in light and white with black text in dark.
  const tabPill = (label: string, count: number, index: number) => {
    const active = tab === index;
    return (
      <button
        type="button"
        aria-pressed={active}
        onClick={() => {
          VeltharinUIState.shared.impactLight();
          setTab(index);
        }}
        style={{
          flex: 1,
          border: 'none',
          borderRadius: 999,
          padding: '8px 0',
          cursor: 'pointer',
          transition: 'background-color 180ms, color 180ms',
          backgroundColor: active ? (light ? black(1) : white(1)) : 'transparent',
          ...VeltharinPalette.font(12.5, {
            weight: active ? 700 : 500,
            color: active ? (light ? white(1) : black(1)) : primaryText(light),
          }),
        }}
      >
        {label} {count}
      </button>
    );
  };
  // Worked out on every render but drawn only when `shown` is empty.
  const [bold, small] = emptyListTexts(query, tab);
  // The "en común" badge is limited to tab 0, because on tab 1 it would repeat on every row. The
  // list has `minHeight: 0` so that it scrolls by itself below the fixed title, pills and search
  // field.
  return (
    <div
      data-testid="friends-list-sheet"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ position: 'absolute', inset: 0 }}>
        <VeltharinSheetBackground light={light} />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '10px 16px 0',
          minHeight: 0,
          flex: 1,
        }}
      >
        <SheetHead
          light={light}
          title={title}
          titleSize={15}
          onClose={() => {
            route.pop();
          }}
        />
        <VeltharinGlassCard light={light} radius={999} padding={3}>
          <div style={{ display: 'flex' }}>
            {tabPill('amigos', friends.length, 0)}
            {tabPill('en común', mutual.length, 1)}
          </div>
        </VeltharinGlassCard>
        <GlassTextField
          light={light}
          icon="search"
          hint="buscar por nombre o @usuario..."
          value={query}
          clearable
          onChange={(value) => {
            setQuery(value);
          }}
        />
        <div
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            paddingBottom: 24,
          }}
        >
          {shown.length === 0 ? (
            <div
              style={{
                margin: 'auto',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 6,
                textAlign: 'center',
              }}
            >
              <div
                style={{
                  width: 56,
                  height: 56,
                  borderRadius: '50%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: VeltharinPalette.cardTint(light),
                }}
              >
                <VlIcon icon={query !== '' ? 'searchOff' : 'friends'} size={24} color={grey} />
              </div>
              <div style={VeltharinPalette.font(13.5, { weight: 700, color: primaryText(light) })}>
                {bold}
              </div>
              <div style={VeltharinPalette.font(11.5, { color: grey })}>{small}</div>
            </div>
          ) : (
            shown.map((person) => (
              <button
                key={person.id}
                type="button"
                onClick={() => {
                  // The sheet does not open the profile itself; it gives the username to whoever
                  // awaits `openFriendsList`, and that caller decides where to go.
                  route.pop(person.username);
                }}
                style={{
                  border: 'none',
                  background: 'none',
                  padding: 0,
                  textAlign: 'left',
                  cursor: 'pointer',
                }}
              >
                <VeltharinGlassCard light={light} radius={16} padding={10}>
                  <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
                    <PersonLines
                      light={light}
                      avatar={person.avatar}
                      name={person.displayName}
                      nameSize={13}
                      badge={person.is_verified ? { username: person.username, size: 13 } : null}
                      subtitle={`@${person.username}`}
                    />
                    {tab === 0 && mutualIds.has(person.id) && (
                      <span
                        style={{ ...oneLine, ...VeltharinPalette.font(10, { weight: 600, color: grey }) }}
                      >
                        en común
                      </span>
                    )}
                    <VlIcon icon="chevronRight" size={16} color={grey} />
                  </div>
                </VeltharinGlassCard>
              </button>
            ))
          )}
        </div>
      </div>
    </div>
  );
}

/** Opens the friends of a profile; resolves with the username of a row tapped, after the sheet closed. */
export function openFriendsList(
  navigator: NavigatorState,
  friends: readonly FriendItemModel[],
  light: boolean,
  mutual: readonly FriendItemModel[],
  title: string,
): Promise<string | undefined> {
  return navigator.push(
    modalBottomSheetRoute<string | undefined>(
      (route) => (
        <FriendsListSheet friends={friends} mutual={mutual} title={title} light={light} route={route} />
      ),
      { label: 'amigos', heightFactor: 0.78, radius: 26 },
    ),
  );
}
