/*
 * Lets the user tick which friends count as close friends and stores that choice on the server.
 * Opening the sheet fetches the candidates, and the ones already marked as close friends seed a
 * set of selected ids. Row taps and the two pills change only that local set, the search text
 * narrows only which rows are drawn, and the header count follows the set. The check button sends
 * the whole set; on success the sheet closes, otherwise it stays open with an error line. The
 * opener at the end shows the sheet as a modal route and hands it the callback that pops that
 * route.
 */
import { useState } from 'react';
import type { CloseFriendCandidateModel } from '../../models/veltharin_models';
import { VeltharinApiClient } from '../../services/api_client';
import { VlIcon } from '../../theme/veltharin_icons';
import {
  argb,
  primaryText,
  VeltharinAvatar,
  VeltharinCheckButton,
  VeltharinCloseButton,
  VeltharinGlassCard,
  VeltharinPalette,
  VeltharinSheetBackground,
  VeltharinUIState,
} from '../../theme/veltharin_theme';
import { accent, secondaryGrey } from '../../theme/veltharin_theme/accent_colours';
import { modalBottomSheetRoute, useAccountScope, useRefresh, type NavigatorState } from '../../ui';
import {
  centredBody,
  filterPeople,
  peopleColumn,
  PeopleSearchField,
  PersonToggleRow,
  toggledIn,
} from '../../ui/sheet_parts';
import { countText } from '../../models/count_text';
import { StatusLine, sheetFrame } from '../../ui/sheet_parts';
import { CircularSpinner } from '../../ui/spinner';

/**
 * Kept as a number because argb() mixes it with an opacity, as in argb(green, 0.45) for the ring
 * of a selected row; the solid parts use accent.green instead.
 */
const green = 0xff4caf50;

export const closeFriendsTexts = {
  loadFailed: 'no se pudo cargar la lista.',
  saveFailed: 'no se pudo guardar la lista.',
  noFriends: 'aún no tienes amigos para agregar.',
};

/**
 * The noun is passed in both its singular and plural forms so that countText can choose by the
 * number.
 */
export const peopleCount = (count: number): string => countText(count, 'persona', 'personas');

/**
 * Draws one candidate with no state of its own; the parent's set decides `selected`. The avatar
 * ring keeps its 1.8px width and merely turns transparent when off, so toggling never moves the
 * text beside it. The trailing circle uses border-box for the same reason: it measures 26px both
 * with its 1.6px border and without it.
 */
function FriendRow({
  light,
  friend,
  selected,
  onToggle,
}: {
  light: boolean;
  friend: CloseFriendCandidateModel;
  selected: boolean;
  onToggle: () => void;
}) {
  return (
    <PersonToggleRow
      light={light}
      person={friend}
      on={selected}
      onToggle={onToggle}
      radius={18}
      sizes={[14, 11.5]}
      cardStyle={selected ? { boxShadow: `inset 0 0 0 1px ${argb(green, 0.45)}` } : undefined}
      avatar={
        <span
          style={{
            flex: 'none',
            padding: 1.5,
            borderRadius: '50%',
            border: `1.8px solid ${selected ? accent.green : 'transparent'}`,
            display: 'flex',
          }}
        >
          <VeltharinAvatar url={friend.avatar} size={42} />
        </span>
      }
      trailing={
        <span
          style={{
            flex: 'none',
            width: 26,
            height: 26,
            boxSizing: 'border-box',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: selected ? accent.green : 'transparent',
            border: selected ? 'none' : `1.6px solid ${argb(0xff9e9ea5, 0.5)}`,
          }}
        >
          {selected && <VlIcon icon="starFilled" size={15} color="#ffffff" />}
        </span>
      }
    />
  );
}

/**
 * Small rounded button used for the bulk actions. The caller supplies finished CSS colours, so the
 * pill knows nothing of the light or dark theme.
 */
function Pill({
  label,
  colour,
  fill,
  border,
  onTap,
}: {
  label: string;
  colour: string;
  fill: string;
  border: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      onClick={() => {
        // The shared UI feedback runs before the action, so each pill gives it without its caller
        // having to ask.
        VeltharinUIState.shared.selectionClick();
        onTap();
      }}
      style={{
        padding: '6px 12px',
        borderRadius: 999,
        cursor: 'pointer',
        backgroundColor: fill,
        border: `1px solid ${border}`,
        ...VeltharinPalette.font(12, { weight: 700, color: colour }),
      }}
    >
      {label}
    </button>
  );
}

/**
 * Edits the list of close friends, the only people who see the stories published to them;
 * the whole list is saved in one request. After a failed load nothing can be saved, since a
 * save would replace the stored list with an empty one.
 */
export function CloseFriendsManagerSheet({ light, close }: { light: boolean; close: () => void }) {
  const client = VeltharinApiClient.shared;
  const scopeOf = useAccountScope();
  // Stays in the order the server sent; the search never changes it, since the filtered list is
  // worked out anew on each render.
  const [candidates, setCandidates] = useState<readonly CloseFriendCandidateModel[]>([]);
  // Holds ids rather than models, so a choice survives while its row is hidden by the search.
  const [selected, setSelected] = useState<ReadonlySet<number>>(new Set());
  const [query, setQuery] = useState('');
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // The outcome object carries its own `ok` flag, so a refused load arrives as an ordinary result.
  // isFailure is what turns it into the failure text that the body shows in place of the list.
  const friendsLoad = useRefresh(() => client.fetchCloseFriendsOutcome(), {
    runOnMount: true,
    isFailure: (outcome) => !outcome.ok,
    failureText: closeFriendsTexts.loadFailed,
    onResult: (outcome) => {
      // A failed outcome has no list to read, so the candidates and the selection stay untouched.
      if (!outcome.ok) return;
      setCandidates(outcome.value);
      // The starting selection is what the server holds now: candidates 1, 2 and 3 with only 2
      // marked give the set {2} and a count of one person.
      setSelected(
        new Set(outcome.value.filter((friend) => friend.is_close_friend).map((friend) => friend.id)),
      );
    },
  });
  const loading = friendsLoad.loading;
  const loadFailed = friendsLoad.failure !== null;

  const save = async () => {
    if (saving) return;
    // The scope is taken before the request and asked again after it. If it is no longer current
    // by then, the reply is dropped: nothing closes and no state is set.
    const scope = scopeOf();
    setSaving(true);
    setSaveFailed(false);
    // The complete selection goes out, including friends the current search hides, because the
    // request replaces the list and does not add to it.
    const saved = await client.saveCloseFriends([...selected]);
    if (!scope.current()) return;
    if (saved) {
      // `saving` stays true on this path, so the check button remains busy until the sheet is
      // gone.
      close();
      return;
    }
    // The selection is left as it was, so the user can press the check button again without
    // picking anyone twice.
    setSaving(false);
    setSaveFailed(true);
  };

  const toggle = (id: number) => {
    // The updater form works on the latest set, so two quick taps on different rows both count.
    setSelected((current) => toggledIn(current, id));
  };

  const muted = secondaryGrey(light);
  const count = selected.size;
  // An empty result has three readings in the body below, tested in this order: a failed load
  // shows its failure text, a blank query means there are no friends to add, and otherwise the
  // search found no one.
  const shown = filterPeople(candidates, query);
  // While the list is loading the selection is still empty, so a save at that moment would send no
  // ids at all. The check button gets no onTap until this turns true.
  const canSave = !loading && !loadFailed;
  return (
    <div data-testid="close-friends-sheet" style={sheetFrame}>
      <VeltharinSheetBackground light={light} />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '12px 12px 8px',
        }}
      >
        <VeltharinCloseButton light={light} size={34} />
        <div style={{ flex: 1, textAlign: 'center' }}>
          <div style={VeltharinPalette.font(15.5, { weight: 700, color: primaryText(light) })}>
            mejores amigos.
          </div>
          <div
            data-testid="close-friends-count"
            style={VeltharinPalette.font(11, { weight: 600, color: count > 0 ? accent.green : muted })}
          >
            {peopleCount(count)}
          </div>
        </div>
        <VeltharinCheckButton
          light={light}
          size={34}
          label="guardar"
          busy={saving}
          {...(canSave ? { onTap: () => void save() } : {})}
        />
      </div>
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          padding: '4px 16px 8px',
        }}
      >
        <VeltharinGlassCard light={light} radius={16} padding="10px 12px">
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <span
              style={{
                flex: 'none',
                width: 32,
                height: 32,
                borderRadius: '50%',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                backgroundColor: argb(green, 0.16),
              }}
            >
              <VlIcon icon="starFilled" size={18} color={accent.green} />
            </span>
            <span style={VeltharinPalette.font(11.5, { color: muted })}>
              solo las personas que elijas aquí verán tus historias de mejores amigos.
            </span>
          </div>
        </VeltharinGlassCard>
        <PeopleSearchField
          light={light}
          radius={16}
          hint="buscar amigo..."
          value={query}
          onChange={setQuery}
          onClear={() => {
            setQuery('');
          }}
        />
        {saveFailed && <StatusLine text={closeFriendsTexts.saveFailed} colour={accent.red} />}
        {!loading && candidates.length > 0 && (
          <div style={{ display: 'flex', gap: 8 }}>
            <Pill
              label="seleccionar todos"
              colour={accent.green}
              fill={argb(green, 0.14)}
              border={argb(green, 0.35)}
              onTap={() => {
                // Adds every candidate, not just the rows the search shows. The set drops repeats:
                // {2} with candidates 1, 2 and 3 becomes {2, 1, 3}.
                setSelected((current) => new Set([...current, ...candidates.map((friend) => friend.id)]));
              }}
            />
            {count > 0 && (
              <Pill
                label={`limpiar (${count})`}
                colour={muted}
                fill={VeltharinPalette.cardTint(light)}
                border={VeltharinPalette.border(light)}
                onTap={() => {
                  // Also drops choices hidden by the search. The stored list changes only once the
                  // user saves.
                  setSelected(new Set());
                }}
              />
            )}
          </div>
        )}
      </div>
      {loading ? (
        <CircularSpinner centred size={26} strokeWidth={2.4} color={primaryText(light)} />
      ) : shown.length === 0 ? (
        <div style={centredBody}>
          <span style={VeltharinPalette.font(13, { color: loadFailed ? accent.red : muted })}>
            {friendsLoad.failure ??
              (query === '' ? closeFriendsTexts.noFriends : `sin resultados para "${query}".`)}
          </span>
        </div>
      ) : (
        <div style={peopleColumn('2px 16px 24px')}>
          {shown.map((friend) => (
            <FriendRow
              key={friend.id}
              light={light}
              friend={friend}
              selected={selected.has(friend.id)}
              onToggle={() => {
                toggle(friend.id);
              }}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * The returned promise follows the one from push and drops its value, so callers can wait for it
 * but learn nothing about whether a save happened.
 */
export const openCloseFriendsManager = (navigator: NavigatorState, light: boolean): Promise<void> =>
  navigator
    .push(
      modalBottomSheetRoute(
        (route) => (
          <CloseFriendsManagerSheet
            light={light}
            close={() => {
              route.pop();
            }}
          />
        ),
        { label: 'mejores amigos', heightFactor: 0.85, radius: 24 },
      ),
    )
    .then(() => undefined);
